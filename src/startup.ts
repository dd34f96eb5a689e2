import { resolveLanguageCode, type SupportedCode } from './l10n_gen/app_localizations';
import { getPlatform, setPlatform, type Platform } from './platform/platform';
import type { Permissions, PermissionKind } from './platform/ports';
import { AppLogger } from './services/app_logger';
import { errorText } from './services/error_text';
import { LOCALE_STORE_KEY } from './theme/locale_provider';

/** The steps of start-up that differ between the app and a test. */
export interface StartupSteps {
  /** Readies the user-interface toolkit; platform services are called only after it. */
  setupUi(): void | Promise<void>;
  /** Builds the platform that every service takes its ports from. */
  createPlatform(): Promise<Platform>;
  /** What the app runs on when `createPlatform` failed: fewer services, but the first screen shows. */
  fallbackPlatform(): Platform;
  initNotifications(): Promise<void>;
  /** Loads a language's texts and date-formatting data, so that the root can show it at once. */
  loadLanguage(code: SupportedCode): Promise<unknown>;
  /** Reads what the first screen lists (the paired units), so that its first frame shows them. */
  preloadFirstScreen(): Promise<void>;
  render(): void;
}

/** Asked for in one batch at start; screens that need one find out when they use it. */
export const startupPermissions: readonly PermissionKind[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'locationWhenInUse',
];

/** The phone shows its own dialogs; the answer is not looked at here. */
export async function requestPermissions(permissions: Permissions): Promise<void> {
  await permissions.request(startupPermissions);
}

/** Runs one step; a failing step is reported and start-up goes on. Resolves to whether it worked. */
async function attempt(name: string, step: () => unknown): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    console.warn(`[STARTUP] ${name} failed`, error);
    // Also in the in-app log, which travels with an uploaded unit log to whoever looks into it.
    AppLogger.instance.log(`[STARTUP] ${name} failed: ${errorText(error)}`);
    return false;
  }
}

/**
 * Installs the platform. When it cannot be built, the step's fallback takes its place, and when
 * even that fails, memory stand-ins with no radio and no network: every screen needs a platform,
 * and without one the first render would throw and leave the page blank.
 */
async function installPlatform(steps: StartupSteps): Promise<void> {
  if (await attempt('platform', async () => setPlatform(await steps.createPlatform()))) return;
  if (await attempt('fallback platform', () => setPlatform(steps.fallbackPlatform()))) return;
  // Only ever needed here, so its code loads only then.
  const { createMemoryPlatform } = await import('./platform/memory/memory_platform');
  setPlatform(createMemoryPlatform());
}

/**
 * Loads the languages the first frames can show: the phone's, which the root follows until the
 * stored choice is read, and the stored choice. The phone's starts at once, while the store is
 * read; a choice that cannot be read counts as "auto".
 */
async function loadStartupLanguages(platform: Platform, load: StartupSteps['loadLanguage']): Promise<void> {
  const phoneTags = platform.deviceLocale.languageTags();
  const phone = resolveLanguageCode('auto', phoneTags);
  const loads = [attempt(`language ${phone}`, () => load(phone))];
  const stored = await platform.preferences.getString(LOCALE_STORE_KEY).catch(() => null);
  const chosen = resolveLanguageCode(stored ?? 'auto', phoneTags);
  if (chosen !== phone) loads.push(attempt(`language ${chosen}`, () => load(chosen)));
  await Promise.all(loads);
}

/**
 * The start-up sequence. The toolkit is ready before any platform service is called and the
 * platform before any step that uses it; then the steps that do not depend on one another run
 * together, and the first screen shows when all have ended. Of those, the notification set-up asks
 * for its own permission, so the batch request waits for it: a phone shows one request at a time.
 * Nothing here may keep the app from showing its first screen: a refused permission or a failing
 * platform service is only logged.
 */
export async function startApp(steps: StartupSteps): Promise<void> {
  await attempt('UI setup', steps.setupUi);
  await installPlatform(steps);
  const platform = getPlatform();
  await Promise.all([
    attempt('portrait lock', () => platform.orientation.lockPortraitUp()),
    (async () => {
      await attempt('notifications', steps.initNotifications);
      await attempt('permissions', () => requestPermissions(platform.permissions));
    })(),
    loadStartupLanguages(platform, steps.loadLanguage),
    attempt('first screen data', steps.preloadFirstScreen),
  ]);
  steps.render();
}
