import { bluetooth } from 'ionicons/icons';
import type { AppLocalizations } from '../l10n_gen/app_localizations';
import { getPlatform } from '../platform/platform';
import { bluetoothActionFor, runBluetoothAction, useBluetoothNeed } from './bluetooth_need';
import { SvgIcon } from './svg_icon';
import './bluetooth_banner.css';

/**
 * Shown where the rider looks for units while Bluetooth is off or not allowed, with the one step
 * the phone offers to fix it; nothing otherwise.
 */
export function BluetoothBanner({ l10n }: { l10n: AppLocalizations }) {
  const { ble, lifecycle, permissions } = getPlatform();
  const need = useBluetoothNeed(ble, lifecycle);
  if (need === null) return null;
  const action = bluetoothActionFor(need, ble);
  return (
    <div role="alert" className="ov-bt-banner">
      <SvgIcon icon={bluetooth} />
      <span className="ov-bt-banner-text">
        {need === 'off' ? l10n.bluetooth_off_banner : l10n.bluetooth_permission_banner}
      </span>
      <button
        type="button"
        className="ov-bt-banner-action"
        onClick={() => void runBluetoothAction(action, ble, permissions)}
      >
        {action === 'turnOn' ? l10n.bluetooth_turn_on : l10n.bluetooth_open_settings}
      </button>
    </div>
  );
}
