import { firstAtOrAfter, type Series } from './stats_records';

/**
 * What a fetch adds to the series kept on the phone: the kept entries older than the first fetched
 * one, then everything fetched. A day range fetch thus refreshes its window and keeps the older
 * past; an empty fetch (unit out of reach) keeps everything.
 */
export function mergeFetched(kept: Series, fetched: Series): Series {
  if (fetched.time.length === 0) return kept;
  const end = firstAtOrAfter(kept.time, fetched.time[0]);
  if (end === 0) return fetched;
  const join = (a: Float64Array, b: Float64Array) => {
    const joined = new Float64Array(end + b.length);
    joined.set(a.subarray(0, end));
    joined.set(b, end);
    return joined;
  };
  return { time: join(kept.time, fetched.time), value: join(kept.value, fetched.value) };
}
