/** The page title a browser tab and a screen reader's window list show beside the screen's own. */
const APP_NAME = 'OilVantage';

const MAIN_HEADING = 'h1, [role="heading"][aria-level="1"]';

/** Whether a screen reader can reach `element`: connected, not hidden or inert, and laid out. */
function reachable(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    !element.closest('[hidden], [aria-hidden="true"], [inert]') &&
    element.getClientRects().length > 0
  );
}

function focus(target: HTMLElement): void {
  // A heading takes the focus only from script: it never joins the Tab order.
  if (!target.hasAttribute('tabindex') && !target.matches('button, input, a[href], [role="slider"]')) {
    target.tabIndex = -1;
  }
  target.focus({ preventScroll: true });
}

/** The document title follows the screen's main heading. */
function nameDocument(heading: HTMLElement | null): void {
  const title = heading?.textContent?.trim();
  document.title =
    title && title.toUpperCase() !== APP_NAME.toUpperCase() ? `${title} – ${APP_NAME}` : APP_NAME;
}

/**
 * Tells a screen reader which screen is now shown once the navigation stack settles: going back,
 * the focus returns to what opened the page that closed; otherwise it moves to the new screen's
 * main heading (a screen still loading its main heading shows its first one), which is then read
 * out, unless the screen focused a field of its own. The document title follows the main heading.
 */
export function announcePage(
  page: HTMLElement,
  { moveFocus, opener }: { moveFocus: boolean; opener?: HTMLElement | null },
): void {
  const main = page.querySelector<HTMLElement>(MAIN_HEADING);
  nameDocument(main);
  if (!moveFocus) return;
  if (opener && page.contains(opener) && reachable(opener)) return focus(opener);
  if (page.contains(document.activeElement)) return;
  focus(main ?? page.querySelector<HTMLElement>('h2') ?? page);
}

/**
 * A screen whose main heading came after it opened (once its data arrived) announces it, where the
 * focus was left on nothing or on the view that the heading replaced.
 */
export function announceLateHeading(heading: HTMLElement, replaced: string): void {
  nameDocument(heading);
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected || active.closest(replaced)) focus(heading);
}
