import { config } from '../config';

/** Upper-case letters without I, L and O, then the digits 2 to 9: nothing that reads like another. */
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const codeLength = 6;

const unitNamePattern = /OILVANTAGE-([0-9A-F]{4})/;
const keyPattern = /^([0-9a-f]{8})-([0-9a-f]{8})-([0-9a-f]{8})-([0-9a-f]{8})$/i;

interface CodeKey {
  readonly seedMultiplier: number;
  readonly seedMask: number;
  readonly stepMultiplier: number;
  readonly stepMask: number;
}

/** The four words of a key text; null when it is not four 8-digit hexadecimal words. */
function parseKey(text: string): CodeKey | null {
  const words = keyPattern.exec(text.trim());
  if (!words) return null;
  const [seedMultiplier, seedMask, stepMultiplier, stepMask] = words.slice(1).map((w) => parseInt(w, 16));
  // An even step multiplier would lose a bit of the state at every step.
  return { seedMultiplier, seedMask, stepMultiplier: (stepMultiplier | 1) >>> 0, stepMask };
}

/**
 * The service access code of a current unit, derived from the name it advertises. Staff read it
 * from their own list; the app compares what they type with it.
 */
export const ServiceCode = {
  alphabet,

  /**
   * Six characters of the alphabet; empty when the name carries no "OILVANTAGE-XXXX" or the key
   * (the build setting by default) is malformed, so that no entry matches.
   */
  forDeviceName(name: string, keyText: string = config.serviceCodeKey): string {
    const match = unitNamePattern.exec(name.toUpperCase());
    if (!match) return '';
    const key = parseKey(keyText);
    if (!key) {
      console.warn('[SERVICE] the service code key setting is malformed; no code is accepted');
      return '';
    }
    return generate(parseInt(match[1], 16), key);
  },
};

/** A seeded xorshift sequence, one character per step from its low bits. */
function generate(unitNumber: number, key: CodeKey): string {
  let state = (Math.imul(unitNumber, key.seedMultiplier) ^ key.seedMask) >>> 0;
  let code = '';
  for (let i = 0; i < codeLength; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state = (Math.imul(state >>> 0, key.stepMultiplier) ^ key.stepMask) >>> 0;
    code += alphabet[(state & 0xffff) % alphabet.length];
  }
  return code;
}
