import type { AppLocalizations } from './app_localizations';

/**
 * `value` rounded to `digits` decimals and written with the language's decimal mark: "12.8" in
 * English, "12,8" in German. No grouping, so a value reads the same as the unit shows it.
 */
export function formatDecimal(
  value: number,
  digits: number,
  l10n: Pick<AppLocalizations, 'number_decimal_mark'>,
): string {
  const text = value.toFixed(digits);
  return l10n.number_decimal_mark === '.' ? text : text.replace('.', l10n.number_decimal_mark);
}
