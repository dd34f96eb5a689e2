/** Ionic's overlays that stand alone over the screens: a sheet and a question. */
const OVERLAYS = 'ion-modal, ion-alert';
const PRESENT_EVENTS = ['ionModalWillPresent', 'ionAlertWillPresent'];
// As the dismissal starts, so that Ionic can give the focus back to what is under it as it ends.
const DISMISS_EVENTS = ['ionModalWillDismiss', 'ionAlertWillDismiss'];

/**
 * Ionic traps the focus in its sheets and questions but leaves what is behind them in reach of a
 * screen reader's swipe (it hides only a router outlet, which this app has none of). While one is
 * shown outside `screens`, the screens are inert, and so is every overlay under the top one (a
 * sheet under its delete question). Returns the way to stop watching.
 */
export function inertBehindOverlays(screens: HTMLElement): () => void {
  const shown: HTMLElement[] = [];
  const update = () => {
    // An overlay taken out of the document without a dismissal holds nothing inert any longer.
    for (let i = shown.length - 1; i >= 0; i--) if (!shown[i].isConnected) shown.splice(i, 1);
    screens.inert = shown.length > 0;
    shown.forEach((overlay, index) => (overlay.inert = index < shown.length - 1));
  };
  const outside = (target: EventTarget | null): target is HTMLElement =>
    target instanceof HTMLElement && target.matches(OVERLAYS) && !screens.contains(target);
  const onPresent = (event: Event) => {
    if (!outside(event.target) || shown.includes(event.target)) return;
    shown.push(event.target);
    update();
  };
  const onDismiss = (event: Event) => {
    if (!outside(event.target)) return;
    const index = shown.indexOf(event.target);
    if (index >= 0) shown.splice(index, 1);
    event.target.inert = false;
    update();
  };
  for (const name of PRESENT_EVENTS) document.addEventListener(name, onPresent);
  for (const name of DISMISS_EVENTS) document.addEventListener(name, onDismiss);
  return () => {
    for (const name of PRESENT_EVENTS) document.removeEventListener(name, onPresent);
    for (const name of DISMISS_EVENTS) document.removeEventListener(name, onDismiss);
    for (const overlay of shown) overlay.inert = false;
    shown.length = 0;
    screens.inert = false;
  };
}
