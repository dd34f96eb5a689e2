import type { ComponentType } from 'react';
import type { Components } from '@ionic/core/components';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { focusBehindDialogs } from './focus_trap';
import { announcePage } from './page_focus';
import { inertBehindOverlays } from './overlay_inert';

/**
 * The app's one navigation stack (an `IonNav` registered by the root) with results: a pushed
 * screen can close itself with a value, and whoever pushed it awaits that value. Screens closed
 * any other way (the back arrow, the Android back button, being removed from the stack) resolve
 * with `undefined`.
 */
type NavElement = HTMLElement & Components.IonNav;

interface OpenPage {
  resolve: (result: unknown) => void;
  result: unknown;
  /** What had the focus when the page was pushed; it gets the focus back when the page closes. */
  opener: HTMLElement | null;
}

let nav: NavElement | null = null;
let releaseOverlayWatch: (() => void) | undefined;
/** Pages above the root, bottom first, in step with the nav element's stack. */
const openPages: OpenPage[] = [];

/** The root calls this with its IonNav element. */
export function registerNav(element: NavElement | null): void {
  if (nav) nav.removeEventListener('ionNavDidChange', syncWithStack);
  releaseOverlayWatch?.();
  nav = element;
  if (nav) nav.addEventListener('ionNavDidChange', syncWithStack);
  releaseOverlayWatch = nav && typeof document !== 'undefined' ? inertBehindOverlays(nav) : undefined;
}

/** Resolves the pages that left the stack (popped, removed, swiped away) and moves the focus. */
async function syncWithStack(): Promise<void> {
  if (!nav) return;
  const above = (await nav.getLength()) - 1;
  let closed: OpenPage | undefined;
  while (openPages.length > Math.max(0, above)) {
    closed = openPages.pop()!;
    closed.resolve(closed.result);
  }
  const active = (await nav.getActive())?.element;
  // The first screen as the app starts keeps the page's natural focus order.
  if (active) announcePage(active, { moveFocus: above > 0 || closed !== undefined, opener: closed?.opener });
}

function requireNav(): NavElement {
  if (!nav) throw new Error('Navigation is not ready');
  return nav;
}

function focusedElement(): HTMLElement | null {
  return typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
    ? focusBehindDialogs(document.activeElement)
    : null;
}

function track<R>(opener = focusedElement()): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    openPages.push({ resolve: resolve as (result: unknown) => void, result: undefined, opener });
  });
}

/** A pushed screen inside its own error boundary, whose way back leads to the first screen. */
function guarded<P extends object>(Component: ComponentType<P>, props: P) {
  return (
    <ScreenErrorBoundary name={Component.displayName ?? Component.name} onBack={() => void popToRoot()}>
      <Component {...props} />
    </ScreenErrorBoundary>
  );
}

/** Pushes `Component` with `props`; resolves with the value it closes with. */
export function push<P extends object, R = unknown>(
  Component: ComponentType<P>,
  props: P,
): Promise<R | undefined> {
  const closed = track<R>();
  void requireNav().push(() => guarded(Component, props));
  return closed;
}

/** Closes the top screen, handing `result` to whoever pushed it. */
export async function pop(result?: unknown): Promise<void> {
  const top = openPages[openPages.length - 1];
  if (top && result !== undefined) top.result = result;
  await requireNav().pop();
}

/** Back to the first screen (the Devices screen). */
export async function popToRoot(): Promise<void> {
  await requireNav().popToRoot();
}

/**
 * Pushes `Component` and removes every screen between it and the first screen, so that going
 * back from it lands on the first screen.
 */
export async function pushAboveRoot<P extends object>(Component: ComponentType<P>, props: P): Promise<void> {
  const element = requireNav();
  // Take the screens being replaced out of the bookkeeping before the stack changes, so that the
  // change events in between count only the new screen above the root.
  const replaced = openPages.splice(0, openPages.length);
  // Going back from the new screen lands on the first screen, where the first replaced one was opened.
  void track(replaced[0]?.opener);
  await element.push(() => guarded(Component, props));
  const length = await element.getLength();
  if (length > 2) await element.removeIndex(1, length - 2);
  for (const page of replaced) page.resolve(page.result);
}

/** Number of screens above the first one. */
export function depth(): number {
  return openPages.length;
}

interface BackHandler {
  readonly run: () => void;
  /** Depth of the screen that registered it; it only runs while that screen is on top. */
  readonly depth: number;
}
const backHandlers: BackHandler[] = [];

/**
 * Registers what the Android back button does while the calling screen is on top (for example
 * the same as its app-bar back arrow). Call it when the screen mounts; call the returned function
 * when it unmounts.
 */
export function onBack(run: () => void): () => void {
  const handler: BackHandler = { run, depth: openPages.length };
  backHandlers.push(handler);
  return () => {
    const index = backHandlers.indexOf(handler);
    if (index >= 0) backHandlers.splice(index, 1);
  };
}

/** The question (an Ionic alert) shown over everything, if any; alerts live outside every screen. */
function shownAlert(): HTMLIonAlertElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const shown = [...document.querySelectorAll('ion-alert')].filter(
    (alert) => !alert.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1];
}

/** Handles one press of the hardware back button; false when nothing was there to go back to. */
export function handleHardwareBack(): boolean {
  // A question that a tap outside closes is closed the same way, and the screen under it stays:
  // going back would leave the question over the next screen, still acting for the one that is gone.
  const alert = shownAlert();
  if (alert?.backdropDismiss) {
    void alert.dismiss(undefined, 'backdrop');
    return true;
  }
  const handler = [...backHandlers].reverse().find((h) => h.depth === openPages.length);
  if (handler) {
    handler.run();
    return true;
  }
  if (openPages.length > 0) {
    void pop();
    return true;
  }
  return false;
}
