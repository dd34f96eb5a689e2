/*
 * Walks the app in English and in German and fails when a screen holds text of another of its
 * languages. Two signs count: letters the shown language does not use, and entries that belong to
 * another catalogue. `expectOneLanguage` gathers the texts and control names of a screen, has
 * `otherLanguage` search them, and expects both lists to be empty. A first test feeds the same
 * search a Hungarian screen to prove that it finds something. The flows locate controls through
 * the shown catalogue, so a label in the wrong language also stops them.
 */
import { expect, test, type Page } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n_gen/app_localizations';
import { appLocalizationsDe } from '../src/l10n_gen/app_localizations_de';
import { appLocalizationsEn } from '../src/l10n_gen/app_localizations_en';
import { appLocalizationsEs } from '../src/l10n_gen/app_localizations_es';
import { appLocalizationsHu } from '../src/l10n_gen/app_localizations_hu';
import { appLocalizationsIt } from '../src/l10n_gen/app_localizations_it';
import { ServiceCode } from '../src/services/service_code';
import { controlTitle, shot, tapServicePoint } from './screens';
import { waitForSettledScreen } from './settled';

/**
 * The keys make up `Code`, and each catalogue listed here is searched for on the screens of the
 * others. A language left out would go unnoticed except by its letters.
 */
const catalogues = {
  de: appLocalizationsDe,
  en: appLocalizationsEn,
  es: appLocalizationsEs,
  hu: appLocalizationsHu,
  it: appLocalizationsIt,
} as const;
type Code = keyof typeof catalogues;

/**
 * Entries that are not plain strings have no fixed wording to look for and are dropped.
 */
const fixedTexts = (l10n: AppLocalizations) =>
  Object.values(l10n as unknown as Record<string, unknown>).filter((v): v is string => typeof v === 'string');

/** Letters the shown language never writes: Hungarian, Italian and Spanish ones in German, any in English. */
const foreignLetters: Record<'en' | 'de', RegExp> = {
  en: /[À-ɏ]/,
  de: /[áéíóúőűñàèìòùçÁÉÍÓÚŐŰÑÀÈÌÒÙ]/,
};

/**
 * Each other catalogue's distinctive entries: fixed texts of eight or more characters that no text
 * of the shown language contains. Seeing one on screen means a text of that language is shown.
 */
function distinctiveForeign(shown: Code): { code: Code; text: string }[] {
  // Compared by containment and not by equality: a foreign "Statistics" is dropped if the shown
  // language has "Statistics reset", because seeing that word would prove nothing.
  const own = fixedTexts(catalogues[shown]);
  // Texts are trimmed before their length is measured. The run of three letters drops entries made
  // up of digits and signs, which look the same in many languages.
  return (Object.keys(catalogues) as Code[])
    .filter((code) => code !== shown)
    .flatMap((code) => fixedTexts(catalogues[code]).map((text) => ({ code, text: text.trim() })))
    .filter(
      ({ text }) => text.length >= 8 && /[A-Za-zÀ-ɏ]{3}/.test(text) && !own.some((t) => t.includes(text)),
    );
}

/** Everything the settled screen shows or names: its text and the names and hints of its controls. */
function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    // `offsetParent` is null for an element in a branch that is not displayed, such as a screen
    // kept hidden below the current one. It is null for the body too, so the body is let through
    // by its tag name.
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null || el.tagName === 'BODY';
    // `innerText` leaves hidden text out by itself, but attributes are read from any element,
    // hence the filter. A missing attribute becomes an empty line, which neither search can match.
    const names = [...document.querySelectorAll('[aria-label], [placeholder], [title]')]
      .filter(visible)
      .flatMap((el) => ['aria-label', 'placeholder', 'title'].map((name) => el.getAttribute(name) ?? ''));
    return [document.body.innerText, ...names].join('\n');
  });
}

/** The lines with a foreign letter and the other languages' entries that `text` holds. */
function otherLanguage(text: string, shown: 'en' | 'de') {
  // The patterns carry no `g` flag, so `test` keeps no position between lines and one pattern can
  // serve them all.
  const letters = text.split('\n').filter((line) => foreignLetters[shown].test(line));
  const foreign = distinctiveForeign(shown).filter(({ text: entry }) => text.includes(entry));
  return { letters, foreign };
}

async function expectOneLanguage(page: Page, shown: 'en' | 'de', screen: string) {
  await shot(page, `one-language-${shown}-${screen}`);
  // `screen` stands on both sides so that the printed difference names the screen, along with the
  // offending lines and the entries with their language codes.
  expect({ screen, ...otherLanguage(await shownText(page), shown) }).toEqual({
    screen,
    letters: [],
    foreign: [],
  });
}

/** The shown screen's Back; the screens below keep theirs hidden. */
const back = async (page: Page, l10n: AppLocalizations) => {
  // Waiting for the screen to settle lets a caller go back twice in a row without the second click
  // landing in the middle of a transition.
  await page.getByRole('button', { name: l10n.common_back_label, exact: true }).first().click();
  await waitForSettledScreen(page);
};

test('the check sees a screen of another language', async ({ page }) => {
  // Stored by an init script, so the choice is already there when the app first reads its locale.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'hu'));
  await page.goto('/?world=default');
  await expect(page.getByText(appLocalizationsHu.devices_subtitle_control)).toBeVisible();
  const text = await shownText(page);
  for (const shown of ['en', 'de'] as const) {
    // One Hungarian text serves both languages. A word whose only accented letter is "ö" counts as
    // foreign for English but not for German, so each pattern is proved separately.
    const found = otherLanguage(text, shown);
    expect(found.letters.length, shown).toBeGreaterThan(0);
    expect(
      found.foreign.map(({ code }) => code),
      shown,
    ).toContain('hu');
  }
});

for (const shown of ['en', 'de'] as const) {
  const l10n = catalogues[shown];

  test.describe(`the app in ${shown}`, () => {
    // No locale is stored in these tests; the app takes its language from the browser's.
    test.use({ locale: shown === 'en' ? 'en-GB' : 'de-DE' });

    test('every screen speaks one language', async ({ page }) => {
      // One test walks all these screens in a single session, which takes longer than the default
      // limit. The order matters: each step starts on the screen the last `back` returned to.
      test.setTimeout(180_000);
      await page.goto('/?world=default');
      await expect(page.getByText(l10n.devices_subtitle_control)).toBeVisible();
      await expectOneLanguage(page, shown, 'devices');

      await page.getByRole('button', { name: l10n.settings_screen_title }).click();
      await expect(page.getByRole('heading', { name: l10n.settings_screen_title })).toBeVisible();
      await expectOneLanguage(page, shown, 'app-settings');
      await page.getByRole('button', { name: l10n.settings_contact_support_label }).click();
      await expect(page.getByRole('heading', { name: l10n.contact_screen_title })).toBeVisible();
      await expectOneLanguage(page, shown, 'contact-support');
      // Two steps: from Contact support to the app settings, then to the unit list.
      await back(page, l10n);
      await back(page, l10n);

      await page.getByRole('button', { name: l10n.devices_empty_cta }).first().click();
      await expect(page.getByText(l10n.vselect_question)).toBeVisible();
      await expectOneLanguage(page, shown, 'device-type');
      // The title is only part of the button's name, so a pattern looks for it. The catalogue text
      // is read as a regular expression here, and special characters in it would change what
      // matches.
      await page.getByRole('button', { name: new RegExp(l10n.vselect_wifi_title) }).click();
      await expect(page.getByRole('heading', { name: l10n.wificonn_screen_title })).toBeVisible();
      await expectOneLanguage(page, shown, 'wifi-connection');
      // Back leads to the device type choice, from which the Bluetooth branch starts.
      await back(page, l10n);
      await page.getByRole('button', { name: new RegExp(l10n.vselect_ble_title) }).click();
      await expect(page.getByRole('heading', { name: l10n.pairing_screen_title })).toBeVisible();
      await expectOneLanguage(page, shown, 'pairing');
      await back(page, l10n);
      await back(page, l10n);

      await page.locator('[data-serial="A1B2"]').click();
      await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
      await expectOneLanguage(page, shown, 'control');

      await page.getByRole('button', { name: l10n.stats_title }).click();
      await expect(page.getByTestId('stats-progress')).toHaveCount(0, { timeout: 30_000 });
      await expectOneLanguage(page, shown, 'statistics');
      await back(page, l10n);

      await page.getByRole('button', { name: l10n.devices_edit_title }).click();
      await expect(page.getByRole('heading', { name: l10n.csettings_header_short })).toBeVisible();
      await expectOneLanguage(page, shown, 'device-settings');
      await page.getByRole('button', { name: new RegExp(l10n.csettings_activity_log_history) }).click();
      await expect(
        page.getByRole('heading', { name: l10n.activitylog_screen_title, level: 1 }),
      ).toBeVisible();
      await expectOneLanguage(page, shown, 'activity-log');
      await back(page, l10n);
      await page.getByRole('button', { name: l10n.csettings_firmware_update_action }).click();
      await expect(page.getByRole('button', { name: l10n.ota_update_now })).toBeVisible({ timeout: 20_000 });
      await expectOneLanguage(page, shown, 'firmware-update');
      // The service point is tapped on the device settings, so the flow has to be back there
      // first.
      await back(page, l10n);

      await tapServicePoint(page);
      const access = page.getByRole('dialog', { name: l10n.csettings_service_access_title });
      await expectOneLanguage(page, shown, 'service-access');
      await access
        .getByLabel(l10n.csettings_service_login_hint)
        .fill(ServiceCode.forDeviceName('OILVANTAGE-A1B2'));
      await access.getByRole('button', { name: l10n.csettings_service_login_enter }).click();
      await expect(page.getByRole('heading', { name: l10n.service_screen_title })).toBeVisible();
      await expectOneLanguage(page, shown, 'service-menu');
    });

    test('a stored password the unit refused is said to be refused', async ({ page }) => {
      await page.goto('/?world=wrong-password');
      await page.locator('[data-serial="A1B2"]').click();
      await expect(page.getByText(l10n.passwordentry_subtitle_refused)).toBeVisible({ timeout: 20_000 });
      // Checked after the refusal is visible; before that, a count of zero would hold on any
      // screen.
      await expect(page.getByText(l10n.passwordentry_subtitle)).toHaveCount(0);
      await expectOneLanguage(page, shown, 'password-entry');
    });
  });
}
