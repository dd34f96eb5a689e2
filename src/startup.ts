import { createMemoryPlatform } from './platform/memory/memory_platform';
import { getPlatform, setPlatform, type Platform } from './platform/platform';
import type { Permissions, PermissionKind } from './platform/ports';
import { AppLogger } from './services/app_logger';
import { errorText } from './services/error_text';
import { localeCodes, type LocaleCode } from './theme/locale_provider';

/** The steps of start-up that differ between the app and a test. */
export interface StartupSteps {
  /** Readies the user-interface toolkit; platform services are called only after it. */
  setupUi(): void | Promise<void>;
  /** Builds the platform that every service takes its ports from. */
  createPlatform(): Promise<Platform>;
  /** What the app runs on when `createPlatform` failed: fewer services, but the first screen shows. */
  fallbackPlatform(): Platform;
  initNotifications(): Promise<void>;
  loadDateLocale(code: LocaleCode): Promise<void>;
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
  setPlatform(createMemoryPlatform());
}

/**
 * The start-up sequence, each step awaited before the next. Nothing here may keep the app from
 * showing its first screen: a refused permission or a failing platform service is only logged.
 */
export async function startApp(steps: StartupSteps): Promise<void> {
  await attempt('UI setup', steps.setupUi);
  await installPlatform(steps);
  await attempt('portrait lock', () => getPlatform().orientation.lockPortraitUp());
  await attempt('notifications', steps.initNotifications);
  for (const code of localeCodes) await attempt(`date data ${code}`, () => steps.loadDateLocale(code));
  await attempt('permissions', () => requestPermissions(getPlatform().permissions));
  steps.render();
}
