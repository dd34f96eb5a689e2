/**
 * What a fetch adds to the series kept on the phone: the kept entries older than the first fetched
 * one, then everything fetched. A day range fetch thus refreshes its window and keeps the older
 * past; an empty fetch (unit out of reach) keeps everything.
 */
export function mergeFetched<T extends { readonly time: number }>(
  kept: readonly T[],
  fetched: readonly T[],
): readonly T[] {
  if (fetched.length === 0) return kept;
  if (kept.length === 0) return fetched;
  const first = fetched[0].time;
  let end = 0;
  while (end < kept.length && kept[end].time < first) end++;
  return end === 0 ? fetched : [...kept.slice(0, end), ...fetched];
}
