/** What a polite status last said while a long task runs. */
export interface SpokenStatus {
  readonly phase: string;
  /** The whole steps of `stepPercent` the phase's progress has passed; 0 for a phase without one. */
  readonly step: number;
  readonly text: string;
}

/**
 * The next thing a polite status says: a new phase once, as it starts; within a phase that counts
 * up, only each time its progress passes another `stepPercent`, so a screen reader is not read
 * every slice of an upload. Returns `last` itself when there is nothing new to say.
 */
export function nextSpokenStatus(
  last: SpokenStatus | null,
  phase: string,
  text: (percent: number) => string,
  fraction: number | null = null,
  stepPercent = 20,
): SpokenStatus {
  const step = fraction === null ? 0 : Math.floor((Math.min(1, Math.max(0, fraction)) * 100) / stepPercent);
  if (last !== null && last.phase === phase && last.step === step) return last;
  return { phase, step, text: text(step * stepPercent) };
}
