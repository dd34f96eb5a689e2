import { ControlError } from './control_error';
import { isPlainObject } from './world_patch';

/** Switches that make a server misbehave the ways a phone meets in the field. */
export interface Faults {
  /** Milliseconds to wait before answering. */
  delayMs: number;
  /** Answer every request with this status instead of the real reply; null for the real one. */
  status: number | null;
  /** Send JSON replies cut short, so that they do not decode. */
  malformedJson: boolean;
  /**
   * "reset": connections are accepted and reset without an answer. "refused": the port is closed,
   * so that connecting fails; it applies to the whole server, control endpoint included.
   */
  down: false | 'reset' | 'refused';
}

export const noFaults: Faults = { delayMs: 0, status: null, malformedJson: false, down: false };

const checks: { [K in keyof Faults]: [(value: unknown) => boolean, string] } = {
  delayMs: [(v) => typeof v === 'number' && Number.isFinite(v) && v >= 0, 'a number of 0 or more'],
  status: [
    (v) => v === null || (Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599),
    'an HTTP status or null',
  ],
  malformedJson: [(v) => typeof v === 'boolean', 'true or false'],
  down: [(v) => v === false || v === 'reset' || v === 'refused', 'false, "reset" or "refused"'],
};

/** Checks a partial set of switches from a control command. */
export function checkFaults(what: string, patch: unknown): Partial<Faults> {
  if (!isPlainObject(patch)) throw new ControlError(`${what}: expected a JSON object`);
  for (const [key, value] of Object.entries(patch)) {
    const check = checks[key as keyof Faults];
    if (check === undefined) throw new ControlError(`${what}: unknown switch "${key}"`);
    if (!check[0](value)) throw new ControlError(`${what}: "${key}" must be ${check[1]}`);
  }
  return patch as Partial<Faults>;
}
