import { useEffect, useRef, useState } from 'react';

/** What a keyboard can reach inside a dialog. */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Each open dialog and what had the focus before it. */
const openers = new WeakMap<HTMLElement, HTMLElement | null>();

/**
 * What the focus will return to once every dialog around `element` has closed: a screen opened
 * from a dialog (a unit opened from its connecting dialog) gives the focus back there.
 */
export function focusBehindDialogs(element: HTMLElement | null): HTMLElement | null {
  for (let node = element; node; node = node.parentElement) {
    if (openers.has(node)) return focusBehindDialogs(openers.get(node) ?? null);
  }
  return element;
}

/**
 * Makes everything of the dialog's screen outside `dialog` inert (unreachable by touch, keyboard and
 * screen reader), so a swipe from the dialog never lands on the page behind it. The other screens
 * are left alone: a dialog of a screen under the top one (a lost link noticed below a firmware
 * update) must not take the top one out of reach. Returns the way back, which leaves alone what was
 * inert before.
 */
function inertOutside(dialog: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  const screen = dialog.closest('.ion-page') ?? document.body;
  for (let inside: HTMLElement = dialog; inside.parentElement && inside !== screen;) {
    const parent: HTMLElement = inside.parentElement;
    for (const sibling of parent.children) {
      if (sibling === inside || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
    inside = parent;
  }
  return () => {
    for (const element of made) element.removeAttribute('inert');
  };
}

/**
 * For a modal dialog of the app's own drawing (Ionic's overlays do this themselves): while it is
 * shown, Tab and Shift+Tab cycle through its controls only; it takes the focus once its first frame
 * is drawn (unless one of its fields has it by then), the page behind it is inert, and it gives the
 * focus back to what had it before when it closes (or, where that is gone, to the page's heading).
 */
export function useFocusTrap<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // Read as the dialog first renders, before a field inside it can take the focus in its own effect.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    openers.set(dialog, opener);
    const page = dialog.closest<HTMLElement>('.ion-page');
    const releaseInert = inertOutside(dialog);
    // Focusing needs the dialog laid out: done once its first frame is drawn, that layout is the
    // frame's own and the tap that opened the dialog pays for none.
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      focusTimer = setTimeout(() => {
        if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
      }, 0);
    });

    const reachable = () =>
      [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (element) => !element.closest('[hidden], [aria-hidden="true"], [inert]'),
      );
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = reachable();
      if (controls.length === 0) {
        event.preventDefault();
        dialog.focus({ preventScroll: true });
        return;
      }
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && dialog.contains(active);
      if (event.shiftKey && (!inside || active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(focusTimer);
      document.removeEventListener('keydown', onKeyDown, true);
      releaseInert();
      const heading = page?.querySelector<HTMLElement>('h1');
      const target = opener?.isConnected && opener !== document.body ? opener : heading;
      if (target && target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      target?.focus({ preventScroll: true });
    };
  }, [opener]);

  return ref;
}
