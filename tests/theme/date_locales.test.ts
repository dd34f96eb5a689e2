import { describe, expect, it } from 'vitest';
import { formatDate, loadDateLocale } from '../../src/theme/date_locales';
import { localeCodes } from '../../src/theme/locale_provider';

describe('date-formatting data', () => {
  it('formats month and day names in each of the five languages once loaded', async () => {
    for (const code of localeCodes) await loadDateLocale(code);
    const friday = new Date(2026, 2, 6);
    expect(localeCodes.map((code) => formatDate(friday, 'EEEE d MMMM', code))).toEqual([
      'péntek 6 március',
      'Friday 6 March',
      'Freitag 6 März',
      'venerdì 6 marzo',
      'viernes 6 marzo',
    ]);
  });
});
