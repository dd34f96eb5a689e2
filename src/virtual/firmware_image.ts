/**
 * Firmware image format of the virtual world (the real units' images are opaque to the app).
 *
 *   offset  size  field
 *   0       4     magic "OVFW" (ASCII)
 *   4       1     format version, 1
 *   5       1     length L of the version text
 *   6       L     version text, ASCII (for example "V7.20")
 *   6+L     4     payload length P, little-endian
 *   10+L    4     CRC-32 (IEEE) of the payload, little-endian
 *   14+L    P     payload
 *
 * A virtual unit accepts an image only when its received length equals the announced size, the
 * magic and format version match, P fits exactly and the CRC of the payload is right.
 */
const MAGIC = [0x4f, 0x56, 0x46, 0x57];
const FORMAT_VERSION = 1;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) crc = CRC_TABLE[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A deterministic image for `version` with `payloadSize` bytes of payload. */
export function buildFirmwareImage(version: string, payloadSize = 64 * 1024): Uint8Array {
  const versionBytes = new TextEncoder().encode(version);
  if (versionBytes.length > 255) throw new Error('version text too long');
  const payload = new Uint8Array(payloadSize);
  let seed = 0x2545f491;
  for (let i = 0; i < payloadSize; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    payload[i] = seed >>> 24;
  }
  const header = 14 + versionBytes.length;
  const image = new Uint8Array(header + payloadSize);
  const view = new DataView(image.buffer);
  image.set(MAGIC, 0);
  image[4] = FORMAT_VERSION;
  image[5] = versionBytes.length;
  image.set(versionBytes, 6);
  view.setUint32(6 + versionBytes.length, payloadSize, true);
  view.setUint32(10 + versionBytes.length, crc32(payload), true);
  image.set(payload, header);
  return image;
}

/** The version text of a valid image, or null when the image is short or broken. */
export function parseFirmwareImage(image: Uint8Array): { version: string } | null {
  if (image.length < 14) return null;
  if (MAGIC.some((b, i) => image[i] !== b) || image[4] !== FORMAT_VERSION) return null;
  const versionLength = image[5];
  const header = 14 + versionLength;
  if (image.length < header) return null;
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const payloadLength = view.getUint32(6 + versionLength, true);
  if (image.length !== header + payloadLength) return null;
  if (view.getUint32(10 + versionLength, true) !== crc32(image.subarray(header))) return null;
  return { version: new TextDecoder().decode(image.subarray(6, 6 + versionLength)) };
}
