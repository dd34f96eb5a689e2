/** Length of one shake of the password field. */
export const SHAKE_DURATION_MS = 350;

/** +1 or -1: four alternating half-swings over the shake. */
function sinShake(t: number): number {
  return (t * 12.566) % 6.283 > 3.141 ? -1 : 1;
}

/**
 * Sideways shift of the field in pixels at shake progress `t` (0..1), shrinking towards the end.
 * At rest (0, before any shake) the field sits in place rather than 8 px off.
 */
export function shakeOffset(t: number): number {
  if (t <= 0 || t >= 1) return 0;
  return (1 - t) * 8 * sinShake(t);
}
