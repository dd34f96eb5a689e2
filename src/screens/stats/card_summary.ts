import { formatDate } from '../../theme/date_locales';
import type { LocaleCode } from '../../theme/locale_provider';
import type { Window } from './stats_rules';

/** "Battery: 3 Jun 2026 – 10 Jun 2026. MIN 12.1 V, MAX 14.2 V" for the screen reader. */
export function cardSummary(
  title: string,
  span: Window | null,
  figures: readonly string[],
  noData: string,
  language: LocaleCode,
): string {
  if (span === null) return `${title}: ${noData}`;
  const day = (time: number) => formatDate(time, 'PP', language);
  return `${title}: ${day(span[0])} – ${day(span[1])}. ${figures.join(', ')}`;
}
