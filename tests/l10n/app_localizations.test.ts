import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsContext,
  isSupportedLanguageCode,
  lookupAppLocalizations,
  resolveLanguageCode,
  supportedLanguageCodes,
  useL10n,
  type AppLocalizations,
} from '../../src/l10n_gen/app_localizations';
import { appLocalizationsEn } from '../../src/l10n_gen/app_localizations_en';

type Entry = string | ((...args: never[]) => string);
const entries = (l10n: AppLocalizations) => l10n as unknown as Record<string, Entry>;
const englishKeys = Object.keys(appLocalizationsEn);

/** Distinct sample values, so a translation that drops or swaps an argument is caught. */
const sampleArgs = (arity: number): string[] => ['ARG_ONE_7341', 'ARG_TWO_5826'].slice(0, arity);
/** Texts whose only argument picks the word's form and is shown beside it, not in it. */
const formOnly = new Set(['devices_card_label_device']);

describe('resolveLanguageCode', () => {
  it.each([
    ['auto', ['hu-HU'], 'hu'],
    ['auto', ['fr-FR'], 'de'],
    ['auto', [], 'de'],
    ['auto', ['fr-FR', 'it-IT', 'en-US'], 'it'],
    ['auto', ['es_ES'], 'es'],
    ['auto', ['EN-gb'], 'en'],
    ['auto', ['zh-Hant-TW', 'de-AT'], 'de'],
    ['en', ['hu-HU'], 'en'],
    ['hu', ['fr-FR'], 'hu'],
    // A selection the holder would never store behaves like "auto".
    ['fr', ['it-IT'], 'it'],
  ])('selection %s with phone %j gives %s', (selection, phoneTags, expected) => {
    expect(resolveLanguageCode(selection, phoneTags)).toBe(expected);
  });
});

describe('catalogue lookup', () => {
  it('knows exactly the five languages, German first', () => {
    expect(supportedLanguageCodes).toEqual(['de', 'en', 'es', 'hu', 'it']);
    expect(supportedLanguageCodes.every(isSupportedLanguageCode)).toBe(true);
    expect(['fr', 'EN', 'en-US', 'auto', ''].some(isSupportedLanguageCode)).toBe(false);
  });

  it('selects each language by its code and refuses any other code by name', () => {
    expect(lookupAppLocalizations('hu').common_cancel).toBe('Mégse');
    expect(lookupAppLocalizations('de').wificonn_timeout_title).toBe('Zeitüberschreitung');
    expect(lookupAppLocalizations('en')).toBe(appLocalizationsEn);
    expect(() => lookupAppLocalizations('fr')).toThrow(/"fr"/);
  });
});

describe.each(supportedLanguageCodes)('the %s catalogue', (code) => {
  const l10n = entries(lookupAppLocalizations(code));

  it('has the same keys as English and a non-empty text for each, using every argument', () => {
    expect(Object.keys(l10n).sort()).toEqual([...englishKeys].sort());
    for (const key of englishKeys) {
      const english = entries(appLocalizationsEn)[key];
      const entry = l10n[key];
      expect(typeof entry, key).toBe(typeof english);
      if (typeof entry === 'string') {
        expect(entry.trim(), key).not.toBe('');
        continue;
      }
      const args = sampleArgs(entry.length);
      const text = (entry as (...values: string[]) => string)(...args);
      if (formOnly.has(key)) expect(text.trim(), key).not.toBe('');
      else for (const arg of args) expect(text, key).toContain(arg);
    }
  });
});

describe('translations', () => {
  // Texts that are the same in every language by design: names, units, codes.
  const sharedEverywhere = new Set([
    'appTitle',
    'csettings_brand',
    'csettings_service_point',
    'csettings_info_fw_label',
    'devices_serial_prefix',
    'stats_demo_action',
    'unit_volt',
    'service_seconds_unit',
  ]);
  // Words that happen to be spelt as in English.
  const sameWord: Record<string, string[]> = {
    de: [
      'contact_field_name',
      'contact_ok_btn',
      'control_metric_battery',
      'csettings_accel_state',
      'csettings_info_hw_label',
      'service_system_title',
      'settings_info_version',
    ],
    es: [
      'control_metric_on_short',
      'control_metric_off_short',
      'csettings_info_hw_label',
      'ota_error_title',
      'stats_total',
    ],
    hu: ['contact_ok_btn', 'service_log_title'],
    it: [
      'contact_ok_btn',
      'control_metric_battery',
      'control_metric_on_short',
      'control_metric_off_short',
      'csettings_info_hw_label',
      'passwordentry_field_hint',
      'wificonn_step_3_label',
      'wificonn_password_label',
    ],
  };

  it.each(Object.keys(sameWord))('leave no English text in %s', (code) => {
    const l10n = entries(lookupAppLocalizations(code));
    const english = entries(appLocalizationsEn);
    const untranslated = englishKeys.filter(
      (key) => typeof english[key] === 'string' && l10n[key] === english[key] && !sharedEverywhere.has(key),
    );
    expect(untranslated).toEqual(sameWord[code]);
  });

  it('keep the texts other features match on or quote in each language', () => {
    const de = lookupAppLocalizations('de');
    const hu = lookupAppLocalizations('hu');
    const italian = lookupAppLocalizations('it');
    expect(de.contact_reason_forgot_pw).toBe('Passwort vergessen');
    expect(hu.contact_reason_forgot_pw).toBe('Elfelejtett jelszó pótlása');
    expect(de.wificonn_password_label).toBe('Passwort:');
    expect([de.devices_badge_connecting, italian.devices_badge_connecting]).toEqual([
      'Verbindet',
      'In connessione',
    ]);
    expect([de.devices_badge_nearby, italian.devices_badge_nearby]).toEqual([
      'In der Nähe',
      'Nelle vicinanze',
    ]);
    expect([de, hu, italian].map((l10n) => l10n.contact_email_email_field('a@b.hu'))).toEqual([
      'E-Mail: a@b.hu',
      'E-mail: a@b.hu',
      'Email: a@b.hu',
    ]);
    expect(hu.control_state_lost).toBe('BLUETOOTH KAPCSOLAT\nMEGSZAKADT');
    expect(hu.oil_status_waiting_both).toBe('FESZÜLTSÉGRE ÉS MOZGÁSRA VÁR');
    for (const code of supportedLanguageCodes) {
      const l10n = lookupAppLocalizations(code);
      expect(l10n.passwordentry_sn_prefix('A1B2')).toBe('SN A1B2');
    }
    expect(appLocalizationsEn.ota_download_progress_status('0')).toBe('Downloading (0%)…');
  });
});

describe('English messages', () => {
  const en = appLocalizationsEn;
  it.each([
    [en.ota_upload_status('42.5'), 'Uploading: 42.5%'],
    [en.pairing_devices_nearby_count(1), '1 device nearby'],
    [en.ota_chunk_error(7), 'Error sending chunk 7. Connection lost.'],
    [en.ota_download_failed(404), 'Could not download firmware. Error code: 404'],
    [en.service_delete_confirm('log.txt'), 'Delete "log.txt"?'],
    [en.devices_edit_original_id('OILVANTAGE-1A2B'), 'Original ID: OILVANTAGE-1A2B'],
    [
      en.ota_verify_fail_message('7.20', '7.18'),
      'The upload completed, but the device is not running the new version.\n\nExpected: 7.20\nActual: 7.18\n\nPlease try again.',
    ],
    [
      en.csettings_voltage_corr_no_store('0.30', '0.20'),
      'Warning: the device did not store the calibration (expected: 0.30, on device: 0.20)',
    ],
    [
      en.ota_low_voltage_warn_long('11.4'),
      'Voltage is too low (11.4 V) for the update. Please start the engine or connect to a charger (min. 12.0 V).',
    ],
    [
      en.contact_err_open_mail_fallback('help@example.test'),
      'Could not open the mail app. Please write directly to help@example.test.',
    ],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('useL10n', () => {
  const Title = () => createElement('span', null, useL10n().common_save);

  it('reads the catalogue the root provides, and German without a provider', () => {
    const hungarian = createElement(
      AppLocalizationsContext.Provider,
      { value: lookupAppLocalizations('hu') },
      createElement(Title),
    );
    expect(renderToString(hungarian)).toBe('<span>Mentés</span>');
    expect(renderToString(createElement(Title))).toBe('<span>Speichern</span>');
  });
});

describe('counts', () => {
  it.each([
    ['en', 1, '1 device nearby', 'Device', 'Wrong password (1 attempt left)'],
    ['en', 4, '4 devices nearby', 'Devices', 'Wrong password (4 attempts left)'],
    ['de', 1, '1 Gerät in der Nähe', 'Gerät', 'Falsches Passwort (noch 1 Versuch)'],
    ['de', 4, '4 Geräte in der Nähe', 'Geräte', 'Falsches Passwort (noch 4 Versuche)'],
    ['it', 1, '1 dispositivo nelle vicinanze', 'Dispositivo', 'Password errata (resta 1 tentativo)'],
    ['es', 4, '4 dispositivos cerca', 'Dispositivos', 'Contraseña incorrecta (quedan 4 intentos)'],
    // Hungarian keeps the singular after a number.
    ['hu', 4, '4 eszköz a közelben', 'Eszköz', 'Hibás jelszó (4 próbálkozás van vissza)'],
  ])('%s with %i', (code, count, nearby, noun, attempts) => {
    const l10n = lookupAppLocalizations(code);
    expect(l10n.pairing_devices_nearby_count(count)).toBe(nearby);
    expect(l10n.devices_card_label_device(count)).toBe(noun);
    expect(l10n.auth_wrong_password_attempts(count)).toBe(attempts);
  });
});

describe('rider words', () => {
  const texts = (code: string) =>
    Object.entries(entries(lookupAppLocalizations(code))).map(([key, entry]) => [
      key,
      typeof entry === 'string'
        ? entry
        : (entry as (...values: string[]) => string)(...sampleArgs(entry.length)),
    ]);

  // The service menu speaks to service staff, who know the parts by these names.
  it.each(supportedLanguageCodes)('%s names no chip or radio protocol to the rider', (code) => {
    const technical = texts(code).filter(
      ([key, text]) => !key.startsWith('service_') && /\bESP(32)?\b|\bBLE\b/.test(text),
    );
    expect(technical).toEqual([]);
  });

  it('German speaks to the rider with "du"; only the mails to support are formal', () => {
    const formal = texts('de').filter(
      ([key, text]) => !key.startsWith('contact_email_') && /\b(Sie|Ihnen|Ihr|Ihre)\b/.test(text),
    );
    expect(formal).toEqual([]);
  });

  // Each row: a wording that meant something else to a rider.
  it.each([
    ['it', 'csettings_tank_reset_action', /Azzera/],
    ['de', 'csettings_accel_state_still', /^STILL$/],
    ['it', 'csettings_accel_state_moving', /IN MOTO/],
    ['it', 'control_metric_auto_start', /AUTO\b/],
    ['es', 'control_metric_auto_start', /ARRANQUE|AUTO\b/],
    ['en', 'control_metric_auto_start', /^AUTO START$/],
    ['de', 'control_metric_oiling_interval', /ÖLINTERVALL/],
    ['de', 'csettings_tank_title', /TANK/],
    ['de', 'control_state_connecting', /^VERBINDEN$/],
    ['it', 'control_state_connecting', /^CONNESSIONE$/],
  ])('%s %s does not read as %s', (code, key, misread) => {
    expect(entries(lookupAppLocalizations(code))[key]).not.toMatch(misread);
  });

  it.each([
    ['it', /Attesa:|caricamento/i],
    ['es', /\bcarga\b/i],
  ])('the %s update result says expected and transfer', (code, misread) => {
    expect(lookupAppLocalizations(code).ota_verify_fail_message('7.20', '7.18')).not.toMatch(misread);
  });
});
