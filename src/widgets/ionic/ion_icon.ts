import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

/**
 * `IonIcon` of `@ionic/react` (the `icon` and `src` forms; `ios`/`md` pairs are not picked), in
 * the chunk of the screen that uses it. The first screen draws `SvgIcon` instead.
 */
export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
