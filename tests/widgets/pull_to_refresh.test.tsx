// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from '../../src/widgets/pull_to_refresh';
import { render } from './render';

/** A finger drawn down the list from y = 100 to y = 400, then lifted. */
function dragDown(scroller: HTMLElement) {
  const touch = (type: string, y?: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no touches, so they are defined by hand. On touchend the list is empty, as
    // the finger has left the screen.
    Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
    scroller.dispatchEvent(event);
  };
  touch('touchstart', 100);
  // Ten moves of 30 pixels each, so the pull grows in steps as a real drag does.
  for (let y = 130; y <= 400; y += 30) touch('touchmove', y);
  touch('touchend');
}

describe('PullToRefresh', () => {
  it.each([
    ['at its top, a pull down refreshes', 0, 1],
    ['scrolled down, the same drag only scrolls the list', 240, 0],
  ])('%s', async (_, scrolledTo, refreshes) => {
    // Never resolves, so the refresh stays busy and no second state change arrives after the
    // checks.
    const onRefresh = vi.fn(() => new Promise<void>(() => undefined));
    const view = render(
      <PullToRefresh onRefresh={onRefresh} busyLabel="Loading">
        card
      </PullToRefresh>,
    );
    const scroller = view.container.querySelector<HTMLElement>('.ov-pull-scroller')!;
    if (scrolledTo > 0) {
      // jsdom does no layout, so the offset is defined directly and the scroll event announces it.
      Object.defineProperty(scroller, 'scrollTop', { value: scrolledTo, configurable: true });
      scroller.dispatchEvent(new Event('scroll'));
    }
    await act(async () => dragDown(scroller));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    view.unmount();
  });
});
