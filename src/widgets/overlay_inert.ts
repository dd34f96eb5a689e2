/** Ionic's overlays that stand alone over the screens: a sheet and a question. */
const OVERLAYS = 'ion-modal, ion-alert';
const PRESENT_EVENTS = ['ionModalWillPresent', 'ionAlertWillPresent'];
// As the dismissal starts, so that Ionic can give the focus back to the screen as it ends.
const DISMISS_EVENTS = ['ionModalWillDismiss', 'ionAlertWillDismiss'];

/**
 * Ionic traps the focus in its sheets and questions but leaves the screens behind them in reach of
 * a screen reader's swipe (it hides only a router outlet, which this app has none of). While one is
 * shown outside `screens`, the screens are inert. Returns the way to stop watching.
 */
export function inertBehindOverlays(screens: HTMLElement): () => void {
  const outside = (target: EventTarget | null): target is HTMLElement =>
    target instanceof HTMLElement && target.matches(OVERLAYS) && !screens.contains(target);
  const onPresent = (event: Event) => {
    if (outside(event.target)) screens.inert = true;
  };
  const onDismiss = (event: Event) => {
    if (!outside(event.target)) return;
    screens.inert = [...document.querySelectorAll<HTMLElement>(OVERLAYS)].some(
      (overlay) =>
        overlay !== event.target && outside(overlay) && !overlay.classList.contains('overlay-hidden'),
    );
  };
  for (const name of PRESENT_EVENTS) document.addEventListener(name, onPresent);
  for (const name of DISMISS_EVENTS) document.addEventListener(name, onDismiss);
  return () => {
    for (const name of PRESENT_EVENTS) document.removeEventListener(name, onPresent);
    for (const name of DISMISS_EVENTS) document.removeEventListener(name, onDismiss);
    screens.inert = false;
  };
}
