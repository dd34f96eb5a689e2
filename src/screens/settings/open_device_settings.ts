import { push } from '../../widgets/navigation';
import type { OilVantageSettingsScreenProps } from './oilvantage_settings_screen';

/** Opens the device settings above the current screen; the screen's code loads on first use. */
export async function openDeviceSettings(props: OilVantageSettingsScreenProps): Promise<unknown> {
  const { OilVantageSettingsScreen } = await import('./oilvantage_settings_screen');
  return push(OilVantageSettingsScreen, props);
}
