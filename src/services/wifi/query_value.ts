/**
 * `value` percent-encoded as a query value in the bytes of `charset`, so that a name the unit
 * listed reaches it again in the bytes it listed. Latin-1 takes one byte per character; text with
 * characters beyond Latin-1 can only have come as UTF-8 and goes back so. ASCII comes out the
 * same either way.
 */
export function encodeQueryValue(value: string, charset: 'latin1' | 'utf-8'): string {
  const beyondLatin1 = [...value].some((c) => c.charCodeAt(0) > 0xff);
  if (charset === 'utf-8' || beyondLatin1) return encodeURIComponent(value);
  return value.replace(
    /[^A-Za-z0-9\-_.!~*'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}
