import { push } from '../../widgets/navigation';

/** Opens App settings above the current screen; the screen's code loads on first use. */
export async function openAppSettings(): Promise<void> {
  const { AppSettingsScreen } = await import('./app_settings_screen');
  await push(AppSettingsScreen, {});
}
