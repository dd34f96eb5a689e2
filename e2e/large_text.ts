import { expect, type Page } from '@playwright/test';
import { waitForSettledScreen } from './settled';

/**
 * Sets the page's base text size to `percent` before the app starts, as a phone's font scale does
 * through the web view (every type size of the app is in rem).
 */
export async function useTextSize(page: Page, percent: number) {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${size}%`;
    });
  }, percent);
}

/**
 * Text on the page as it stands that is cut off (clipped by a box that does not scroll, or out of
 * the screen's width) or that overlaps other text. Text that ends in an ellipsis on purpose (a long
 * unit name) counts as fitting.
 */
export async function textLayoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { node: Node; text: string; rect: DOMRect };
    const problems: string[] = [];
    const boxes: Box[] = [];
    const width = window.innerWidth;
    const parentOf = (node: Node): Element | null =>
      (node as Element).assignedSlot ??
      node.parentElement ??
      ((node.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
      null;
    // Text kept for screen readers only sits in a box of a pixel or less.
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 1 &&
        box.height > 1 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    /** Whether the text at this point is what the screen shows there, not covered by a sheet or dialog. */
    const onTop = (element: Element, rect: DOMRect) => {
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x > width || y > window.innerHeight) return false;
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let node: Element | null = hit; node; node = parentOf(node)) if (node === element) return true;
      for (let node: Element | null = element; node; node = parentOf(node)) if (node === hit) return true;
      return false;
    };
    /**
     * The first box up the tree that clips without scrolling; null if a scroller comes first, and
     * 'ellipsis' if the text is shortened on purpose.
     */
    const clipOf = (start: Element): Element | 'ellipsis' | null => {
      for (let element: Element | null = start; element; element = parentOf(element)) {
        const style = getComputedStyle(element);
        if (style.textOverflow === 'ellipsis') return 'ellipsis';
        const overflows = [style.overflowX, style.overflowY];
        if (overflows.some((o) => o === 'auto' || o === 'scroll')) return null;
        if (overflows.some((o) => o === 'hidden' || o === 'clip')) return element;
      }
      return null;
    };

    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (!text || !element || !visible(element) || element.closest('textarea, select, style, script'))
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // Slotted text is laid out (and maybe clipped) by the shadow tree it is slotted into.
        const clip = clipOf((node as Text).assignedSlot ?? element);
        const ellipsized = clip === 'ellipsis';
        for (const rect of range.getClientRects()) {
          if (rect.width < 1 || rect.height < 1) continue;
          if (!ellipsized && (rect.left < -1 || rect.right > width + 1))
            problems.push(`"${text}" runs off the screen`);
          if (clip instanceof Element) {
            const bounds = clip.getBoundingClientRect();
            if (
              rect.left < bounds.left - 1 ||
              rect.right > bounds.right + 1 ||
              rect.top < bounds.top - 1 ||
              rect.bottom > bounds.bottom + 1
            )
              problems.push(`"${text}" is cut by its box`);
          }
          if (onTop(element, rect)) boxes.push({ node, text, rect });
        }
      }
    };
    walk(document.body);

    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        // The lines of one text may touch where the line height is tight; that is not an overlap.
        if (boxes[i].node === boxes[j].node) continue;
        const a = boxes[i].rect;
        const b = boxes[j].rect;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) problems.push(`"${boxes[i].text}" overlaps "${boxes[j].text}"`);
      }
    }
    return [...new Set(problems)];
  });
}

/** Records, as a soft failure, every piece of text that is cut or overlaps on the settled screen. */
export async function expectTextToFit(page: Page, name: string) {
  await waitForSettledScreen(page);
  expect.soft(await textLayoutProblems(page), `text that does not fit on "${name}"`).toEqual([]);
}
