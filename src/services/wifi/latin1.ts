/**
 * ISO-8859-1: every byte is the code point of the same value. TextDecoder("latin1") would not do,
 * because the web's "latin1" label means windows-1252, which remaps 0x80-0x9F.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, so that a large reply does not overflow the argument list of fromCharCode.
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}
