import type { PermissionKind, PermissionStatus, Permissions } from '../platform/ports';

const BLUETOOTH_KINDS: readonly PermissionKind[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'locationWhenInUse',
];

/**
 * The virtual radio needs no permission of the browser's, so the Bluetooth kinds read as granted
 * (a world models an unusable radio through its adapter state); notifications stay the browser's.
 */
export class VirtualPermissions implements Permissions {
  constructor(private readonly browser: Permissions) {}

  async request(
    kinds: readonly PermissionKind[],
  ): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const answer: Partial<Record<PermissionKind, PermissionStatus>> = {};
    const others = kinds.filter((kind) => !BLUETOOTH_KINDS.includes(kind));
    if (others.length > 0) Object.assign(answer, await this.browser.request(others));
    for (const kind of kinds) if (BLUETOOTH_KINDS.includes(kind)) answer[kind] = 'granted';
    return answer;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return BLUETOOTH_KINDS.includes(kind) ? 'granted' : this.browser.status(kind);
  }

  openAppSettings(): Promise<void> {
    return this.browser.openAppSettings();
  }
}
