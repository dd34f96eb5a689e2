/** Upper-case letters without I, L and O, then the digits 2 to 9: nothing that reads like another. */
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const codeLength = 6;

const seedMultiplier = 0x9e3779b1;
const seedMask = 0x5bd1e995;
const stepMultiplier = 0x2c1b3c6d;
const stepMask = 0x7f4a7c15;

const unitNamePattern = /OILVANTAGE-([0-9A-F]{4})/;

/**
 * The service access code of a current unit, derived from the name it advertises. Staff read it
 * from their own list; the app compares what they type with it.
 */
export const ServiceCode = {
  alphabet,

  /** Six characters of the alphabet; empty when the name carries no "OILVANTAGE-XXXX". */
  forDeviceName(name: string): string {
    const match = unitNamePattern.exec(name.toUpperCase());
    if (!match) return '';
    return generate(parseInt(match[1], 16));
  },
};

/** A seeded xorshift sequence, one character per step from its low bits. */
function generate(unitNumber: number): string {
  let state = (Math.imul(unitNumber, seedMultiplier) ^ seedMask) >>> 0;
  let code = '';
  for (let i = 0; i < codeLength; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state = (Math.imul(state >>> 0, stepMultiplier) ^ stepMask) >>> 0;
    code += alphabet[(state & 0xffff) % alphabet.length];
  }
  return code;
}
