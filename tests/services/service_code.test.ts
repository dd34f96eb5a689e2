import { describe, expect, it } from 'vitest';
import { ServiceCode } from '../../src/services/service_code';

describe('ServiceCode', () => {
  it('has 31 characters without look-alikes', () => {
    expect(ServiceCode.alphabet).toHaveLength(31);
    expect(ServiceCode.alphabet).not.toMatch(/[ILO01]/);
  });

  it('gives six alphabet characters for every unit number', () => {
    const allowed = new RegExp(`^[${ServiceCode.alphabet}]{6}$`);
    for (let unit = 0; unit <= 0xffff; unit += 97) {
      const hex = unit.toString(16).padStart(4, '0').toUpperCase();
      expect(ServiceCode.forDeviceName(`OILVANTAGE-${hex}`)).toMatch(allowed);
    }
    expect(ServiceCode.forDeviceName('OILVANTAGE-FFFF')).toMatch(allowed);
  });

  it('reads the name after upper-casing it, wherever the pattern stands', () => {
    const code = ServiceCode.forDeviceName('OILVANTAGE-A1B2');
    expect(ServiceCode.forDeviceName('oilvantage-a1b2')).toBe(code);
    expect(ServiceCode.forDeviceName('My OILVANTAGE-A1B2 unit')).toBe(code);
  });

  it.each(['', 'OILVANTAGE', 'OILVANTAGE-12', 'OILVANTAGE-G123', 'OIL-A1B2', 'Africa Twin'])(
    'is empty without the pattern: %j',
    (name) => {
      expect(ServiceCode.forDeviceName(name)).toBe('');
    },
  );

  it('gives different units different codes', () => {
    const codes = new Set<string>();
    for (let unit = 0; unit < 4096; unit++) {
      codes.add(ServiceCode.forDeviceName(`OILVANTAGE-${unit.toString(16).padStart(4, '0')}`));
    }
    expect(codes.size).toBe(4096);
    expect(ServiceCode.forDeviceName('OILVANTAGE-A1B2')).not.toBe(
      ServiceCode.forDeviceName('OILVANTAGE-A1B3'),
    );
  });

  it('follows the key setting, and accepts no code under a malformed key', () => {
    const name = 'OILVANTAGE-A1B2';
    const other = ServiceCode.forDeviceName(name, '01234567-89abcdef-fedcba98-76543210');
    expect(other).toHaveLength(6);
    expect(other).not.toBe(ServiceCode.forDeviceName(name));
    for (const key of ['', '9e3779b1-5bd1e995-2c1b3c6d', 'zzzzzzzz-5bd1e995-2c1b3c6d-7f4a7c15']) {
      expect(ServiceCode.forDeviceName(name, key)).toBe('');
    }
  });
});
