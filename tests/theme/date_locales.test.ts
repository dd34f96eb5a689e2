import { describe, expect, it } from 'vitest';
import { formatDate } from '../../src/theme/date_locales';
import { loadDateLocale } from '../../src/theme/date_locale_loader';
import { localeCodes } from '../../src/theme/locale_provider';

describe('date-formatting data', () => {
  it('formats in English until a language is loaded, then in that language', async () => {
    const friday = new Date(2026, 2, 6);
    expect(formatDate(friday, 'EEEE d MMMM', 'hu')).toBe('Friday 6 March');
    for (const code of localeCodes) await loadDateLocale(code);
    expect(localeCodes.map((code) => formatDate(friday, 'EEEE d MMMM', code))).toEqual([
      'péntek 6 március',
      'Friday 6 March',
      'Freitag 6 März',
      'venerdì 6 marzo',
      'viernes 6 marzo',
    ]);
  });
});
