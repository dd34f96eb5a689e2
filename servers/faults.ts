import { ControlError } from './control_error';
import type { AnswerReply } from './reply';
import { isJsonObject, readJsonObject } from '../src/json';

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
  /** Send the status line and the headers (with the full Content-Length), then never the body. */
  stallAfterHeaders: boolean;
  /** Answer with 200 and an HTML sign-in page, as a captive portal does for any address. */
  captivePortal: boolean;
  /** Keys of a JSON object reply replaced by these values, whatever their type ("tankCapacity": "x"). */
  replaceKeys: Record<string, unknown> | null;
  /** Every number at the top of a JSON object reply sent as text (12.6 becomes "12.6"). */
  numbersAsText: boolean;
  /** The reply marked gzip, sent without a length and ended by closing the connection: not gzip. */
  notGzip: boolean;
  /** The status line and headers, then body bytes without end. */
  endlessBody: boolean;
}

export const noFaults: Faults = {
  delayMs: 0,
  status: null,
  malformedJson: false,
  down: false,
  stallAfterHeaders: false,
  captivePortal: false,
  replaceKeys: null,
  numbersAsText: false,
  notGzip: false,
  endlessBody: false,
};

const checks: { [K in keyof Faults]: [(value: unknown) => boolean, string] } = {
  delayMs: [(v) => typeof v === 'number' && Number.isFinite(v) && v >= 0, 'a number of 0 or more'],
  status: [
    (v) => v === null || (Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599),
    'an HTTP status or null',
  ],
  malformedJson: [(v) => typeof v === 'boolean', 'true or false'],
  down: [(v) => v === false || v === 'reset' || v === 'refused', 'false, "reset" or "refused"'],
  stallAfterHeaders: [(v) => typeof v === 'boolean', 'true or false'],
  captivePortal: [(v) => typeof v === 'boolean', 'true or false'],
  replaceKeys: [(v) => v === null || isJsonObject(v), 'a JSON object or null'],
  numbersAsText: [(v) => typeof v === 'boolean', 'true or false'],
  notGzip: [(v) => typeof v === 'boolean', 'true or false'],
  endlessBody: [(v) => typeof v === 'boolean', 'true or false'],
};

/** Checks a partial set of switches from a control command. */
export function checkFaults(what: string, patch: unknown): Partial<Faults> {
  if (!isJsonObject(patch)) throw new ControlError(`${what}: expected a JSON object`);
  for (const [key, value] of Object.entries(patch)) {
    const check = checks[key as keyof Faults];
    if (check === undefined) throw new ControlError(`${what}: unknown switch "${key}"`);
    if (!check[0](value)) throw new ControlError(`${what}: "${key}" must be ${check[1]}`);
  }
  return patch as Partial<Faults>;
}

/** What a captive portal answers for any address: 200 and a page, never the unit's JSON. */
export function captivePortalPage(): AnswerReply {
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: Buffer.from('<!DOCTYPE html><html><body><form action="/login">Sign in</form></body></html>'),
    isJson: false,
  };
}

/** A JSON object reply with `replaceKeys` and `numbersAsText` applied, in its own charset. */
export function alteredJsonReply(reply: AnswerReply, faults: Faults): AnswerReply {
  if (!reply.isJson || (faults.replaceKeys === null && !faults.numbersAsText)) return reply;
  const charset = /iso-8859-1/i.test(reply.headers['Content-Type'] ?? '') ? 'latin1' : 'utf8';
  const value = readJsonObject(reply.body.toString(charset));
  if (!value) return reply;
  const altered: Record<string, unknown> = { ...value, ...faults.replaceKeys };
  if (faults.numbersAsText) {
    for (const [key, item] of Object.entries(altered)) {
      if (typeof item === 'number') altered[key] = String(item);
    }
  }
  return { ...reply, body: Buffer.from(JSON.stringify(altered), charset) };
}
