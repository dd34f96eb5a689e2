/**
 * The value of `key` in a raw query string as the bytes it encodes, one character per byte, the
 * way a small embedded web server decodes it ("+" is a space). Null when the key is absent.
 */
export function queryValueBytes(search: string, key: string): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const equals = pair.indexOf('=');
    const name = equals < 0 ? pair : pair.slice(0, equals);
    if (name !== key) continue;
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    return value
      .replace(/\+/g, ' ')
      .replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  return null;
}
