import type { Series } from './stats_records';

/**
 * What a fetch adds to the series kept on the phone: every fetched entry, and every kept entry at a
 * time the fetch holds none at (the unit's record of a moment replaces the kept one). Nothing kept is
 * taken away: not by a day range shorter than the kept past, nor by a transfer cut short (the kept
 * entries after its last record stay), nor by one stray early stamp; an empty fetch (unit out of
 * reach) keeps everything.
 */
export function mergeFetched(kept: Series, fetched: Series): Series {
  const k = kept.time;
  const f = fetched.time;
  if (f.length === 0) return kept;
  if (k.length === 0) return fetched;
  const time = new Float64Array(k.length + f.length);
  const value = new Float64Array(k.length + f.length);
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < k.length || j < f.length) {
    if (j === f.length || (i < k.length && k[i] < f[j])) {
      time[n] = k[i];
      value[n++] = kept.value[i++];
      continue;
    }
    const at = f[j];
    while (i < k.length && k[i] === at) i++;
    while (j < f.length && f[j] === at) {
      time[n] = at;
      value[n++] = fetched.value[j++];
    }
  }
  return { time: time.subarray(0, n), value: value.subarray(0, n) };
}
