import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n_gen/app_localizations';
import { formatDecimal } from '../../src/l10n_gen/number_format';

describe('formatDecimal', () => {
  it.each([
    ['en', 12.84, 1, '12.8'],
    ['de', 12.84, 1, '12,8'],
    ['hu', 0.3, 2, '0,30'],
    ['it', -0.25, 2, '-0,25'],
    ['es', 13, 1, '13,0'],
    // No grouping: a four-digit reading stays as the unit shows it.
    ['de', 1234.5, 1, '1234,5'],
  ])('%s %d with %d decimals: %s', (code, value, digits, text) => {
    expect(formatDecimal(value, digits, lookupAppLocalizations(code))).toBe(text);
  });
});
