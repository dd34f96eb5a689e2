import { describe, expect, it } from 'vitest';
import { shakeOffset } from '../../../src/screens/password_entry/password_entry_rules';

describe('shakeOffset', () => {
  it.each([
    [0, 0], // at rest the field sits in place
    [0.1, 7.2], // first half-swing to the right
    [0.3, -5.6], // second, to the left
    [0.55, 3.6],
    [0.8, -1.6],
    [1, 0],
  ])('at %d shifts %d px', (t, shift) => {
    expect(shakeOffset(t)).toBeCloseTo(shift, 9);
  });
});
