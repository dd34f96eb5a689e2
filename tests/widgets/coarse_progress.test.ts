/*
 * Checks how a run of progress reports is thinned to the few texts worth speaking. Each call gets
 * the status returned by the one before, so the tests carry that value through a loop and record a
 * text only when a new status comes back.
 */
import { describe, expect, it } from 'vitest';
import { nextSpokenStatus, type SpokenStatus } from '../../src/widgets/coarse_progress';

const uploading = (percent: number) => `Uploading: ${percent}%`;

/** Feeds `steps` (a phase and its progress, or its fixed text) and returns what was said, in order. */
function heard(steps: ReadonlyArray<readonly [phase: string, fraction: number | null]>): string[] {
  const said: string[] = [];
  let last: SpokenStatus | null = null;
  for (const [phase, fraction] of steps) {
    const next = nextSpokenStatus(last, phase, phase === 'upload' ? uploading : () => phase, fraction);
    // Compared by identity: getting the same object back means nothing new to say, so an unchanged
    // status must be returned as it is, not copied.
    if (next !== last) said.push(next.text);
    last = next;
  }
  return said;
}

describe('nextSpokenStatus', () => {
  it('says each phase once and an upload only at each fifth of it', () => {
    // 0.19 still counts as 0% and 0.999 as 80%, as progress is rounded down. From 0.37 to 0.737
    // the run jumps over 40%, which is then never said.
    const upload = [0, 0.004, 0.19, 0.2, 0.37, 0.737, 0.79, 0.8, 0.999, 1].map((f) => ['upload', f] as const);
    expect(
      heard([
        ['Preparing the device…', null],
        ['Preparing the device…', null],
        ...upload,
        ['Restarting…', null],
        ['Verifying new firmware…', null],
        ['Verifying new firmware…', null],
        ['Reconnecting to device…', null],
      ]),
    ).toEqual([
      'Preparing the device…',
      'Uploading: 0%',
      'Uploading: 20%',
      'Uploading: 60%',
      'Uploading: 80%',
      'Uploading: 100%',
      'Restarting…',
      'Verifying new firmware…',
      'Reconnecting to device…',
    ]);
  });

  it.each([
    [10, [0.05, 0.1, 0.15, 0.34], ['0', '10', '30']],
    [25, [0.1, 0.3, 0.49, 0.5, 0.74], ['0', '25', '50']],
    // A fraction outside 0…1 (a rounding of the last slice) is held at the ends.
    [20, [-0.01, 1.02], ['0', '100']],
  ])('with steps of %i %% a run of %j is heard at %j %%', (step, fractions, percents) => {
    let last: SpokenStatus | null = null;
    const said: string[] = [];
    for (const fraction of fractions) {
      // String as the text builder leaves the bare percentage. With a step of 10, 0.34 gives 30
      // and the skipped 20 is not made up for.
      const next = nextSpokenStatus(last, 'upload', String, fraction, step);
      if (next !== last) said.push(next.text);
      last = next;
    }
    expect(said).toEqual(percents);
  });
});
