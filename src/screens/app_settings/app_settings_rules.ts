import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { AdapterState } from '../../platform/ble_central';
import type { PackageInfo, PermissionStatus } from '../../platform/ports';

/** One entry of the language picker. */
export interface LanguageChoice {
  readonly code: string;
  readonly tag: string;
  /** The shown name; the automatic entry's name comes from the catalogue. */
  name(l10n: AppLocalizations): string;
}

const fixedName = (name: string) => () => name;

/** The picker's entries, in the order shown. */
export const languageChoices: readonly LanguageChoice[] = [
  { code: 'auto', tag: 'AUTO', name: (l10n) => l10n.settings_language_auto },
  { code: 'hu', tag: 'HU', name: fixedName('Magyar') },
  { code: 'en', tag: 'EN', name: fixedName('English') },
  { code: 'de', tag: 'DE', name: fixedName('Deutsch') },
  { code: 'it', tag: 'IT', name: fixedName('Italiano') },
  { code: 'es', tag: 'ES', name: fixedName('Español') },
];

/** The entry for `code`; a code outside the table shows the code itself. */
export function languageChoiceOf(code: string): LanguageChoice {
  return (
    languageChoices.find((choice) => choice.code === code) ?? {
      code,
      tag: code.toUpperCase(),
      name: fixedName(code),
    }
  );
}

/** What a status row shows: its text and whether it is the good (green) state. */
export interface StatusRow {
  readonly text: string;
  readonly ok: boolean;
}

export function adapterStatusRow(state: AdapterState, l10n: AppLocalizations): StatusRow {
  const text: Record<AdapterState, string> = {
    on: l10n.perm_status_enabled,
    turningOff: l10n.perm_status_turning_off,
    off: l10n.perm_status_off,
    turningOn: l10n.perm_status_turning_on,
    unauthorized: l10n.perm_status_not_allowed,
    unavailable: l10n.perm_status_unavailable,
    unknown: l10n.perm_status_checking,
  };
  return { text: text[state], ok: state === 'on' };
}

export function permissionStatusRow(status: PermissionStatus | undefined, l10n: AppLocalizations): StatusRow {
  switch (status) {
    case 'granted':
      return { text: l10n.perm_status_enabled, ok: true };
    case 'permanentlyDenied':
      return { text: 'LETILTVA', ok: false };
    case 'denied':
      return { text: 'NINCS', ok: false };
    case 'restricted':
      return { text: l10n.perm_status_restricted, ok: false };
    default:
      return { text: 'ISMERETLEN', ok: false };
  }
}

/** The product name stands in when the platform reports none. */
export function applicationName(info: PackageInfo | undefined): string {
  const name = info?.appName.trim() ?? '';
  return name === '' ? 'OilVantage' : name;
}

/** "1.2.3  (45)": the version, two spaces and the build number in parentheses. */
export function versionLine(info: PackageInfo | undefined): string {
  return info ? `${info.version}  (${info.buildNumber})` : '';
}
