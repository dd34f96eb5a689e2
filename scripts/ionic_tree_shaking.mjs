// The build's tree-shaking rule for Ionic, shared by the app and the start-up bench's starter.
// Ionic's component modules define their element only when the app asks for it (through
// @ionic/react's wrappers or `defineCustomElement`), so the ones no screen uses can go.
// `@ionic/react` builds its wrappers with calls the bundler cannot see through (its forward-ref
// helper, `React.memo`, classes extending `React.Component`): marked free of side effects, the
// wrappers no screen uses go too, with the tab, back-button and router-outlet elements they define.
/** @type {import('rolldown').TreeshakingOptions} */
export const ionicTreeshake = {
  manualPureFunctions: ['createForwardRef', 'React'],
  propertyReadSideEffects: false,
  moduleSideEffects: [
    { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
  ],
};
