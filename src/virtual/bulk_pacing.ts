/**
 * The firmware hands the stack one notification of a bulk reply per connection event, so a long
 * history streams in over seconds and the phone's other traffic still gets through. `send` answers
 * false when the reply must stop (link gone, fault); `done` runs after the last one went out.
 */
export const BULK_NOTIFY_GAP_MS = 15;

export function sendPaced(
  count: number,
  send: (index: number) => boolean,
  done: () => void,
  gapMs = BULK_NOTIFY_GAP_MS,
): void {
  let index = 0;
  const next = () => {
    if (index >= count) {
      done();
      return;
    }
    if (!send(index++)) return;
    setTimeout(next, gapMs);
  };
  next();
}
