import { describe, expect, it } from 'vitest';
import { PULL_MAX_PX, PULL_TRIGGER_PX, PullGesture } from '../../src/widgets/pull_gesture';

/** Runs one gesture: down at 100, then each finger position; gives the offsets and the release. */
function pull(atTop: boolean, positions: number[], cancel = false) {
  const gesture = new PullGesture();
  gesture.begin(100, atTop);
  const offsets = positions.map((y) => gesture.move(y));
  const pulling = gesture.isPulling;
  if (cancel) gesture.cancel();
  return { offsets, pulling, refresh: cancel ? false : gesture.end(), after: gesture.offset };
}

describe('PullGesture', () => {
  it.each([
    ['a long pull from the top', true, [110, 200, 300], [3, 48, 98], true],
    ['a pull past the stop', true, [600], [PULL_MAX_PX], true],
    ['a pull short of the trigger', true, [150, 200], [23, 48], false],
    ['a pull while the list is scrolled', false, [200, 300], [0, 0], false],
    ['a finger that stays within a tap', true, [102, 97, 104], [0, 0, 0], false],
    ['a finger that scrolls up first', true, [90, 200, 300], [0, 0, 0], false],
  ])('%s', (_name, atTop, positions, offsets, refresh) => {
    const result = pull(atTop, positions);
    expect(result.offsets).toEqual(offsets);
    expect(result.refresh).toBe(refresh);
    expect(result.after).toBe(0);
  });

  it('refreshes from the trigger distance on, and never after a cancel', () => {
    const travelFor = (offset: number) => 100 + 4 + offset * 2;
    expect(pull(true, [travelFor(PULL_TRIGGER_PX - 1)]).refresh).toBe(false);
    expect(pull(true, [travelFor(PULL_TRIGGER_PX)]).refresh).toBe(true);
    const cancelled = pull(true, [300], true);
    expect([cancelled.pulling, cancelled.refresh]).toEqual([true, false]);
  });

  it('takes a pull that comes back up as a pull until the finger is lifted', () => {
    const result = pull(true, [300, 150, 90]);
    expect(result.offsets).toEqual([98, 23, 0]);
    expect([result.pulling, result.refresh]).toEqual([true, false]);
  });
});
