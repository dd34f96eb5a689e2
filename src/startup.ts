import { getPlatform, setPlatform, type Platform } from './platform/platform';
import type { Permissions, PermissionKind } from './platform/ports';
import { localeCodes, type LocaleCode } from './theme/locale_provider';

/** The steps of start-up that differ between the app and a test. */
export interface StartupSteps {
  /** Readies the user-interface toolkit; platform services are called only after it. */
  setupUi(): void | Promise<void>;
  /** Builds the platform that every service takes its ports from. */
  createPlatform(): Promise<Platform>;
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

/** Runs one step; a failing step is reported and start-up goes on. */
async function attempt(name: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.warn(`[STARTUP] ${name} failed`, error);
  }
}

/**
 * The start-up sequence, each step awaited before the next. Nothing here may keep the app from
 * showing its first screen: a refused permission or a failing platform service is only logged.
 */
export async function startApp(steps: StartupSteps): Promise<void> {
  await attempt('UI setup', steps.setupUi);
  await attempt('platform', async () => setPlatform(await steps.createPlatform()));
  // Without a platform the steps below fail one by one and are logged; the first screen still shows.
  await attempt('portrait lock', () => getPlatform().orientation.lockPortraitUp());
  await attempt('notifications', steps.initNotifications);
  for (const code of localeCodes) await attempt(`date data ${code}`, () => steps.loadDateLocale(code));
  await attempt('permissions', () => requestPermissions(getPlatform().permissions));
  steps.render();
}
