import type { AdapterState, BleCentral } from '../../platform/ble_central';
import type {
  Lifecycle,
  PackageInfo,
  PackageInfoSource,
  PermissionStatus,
  Permissions,
} from '../../platform/ports';
import type { Subscription } from '../../broadcast';

/** How long opening (and each return to the foreground) waits for the adapter to report. */
export const ADAPTER_STATE_WAIT_MS = 2000;

export interface AppSettingsView {
  readonly loading: boolean;
  readonly adapter: AdapterState;
  readonly scan?: PermissionStatus;
  readonly connect?: PermissionStatus;
  readonly packageInfo?: PackageInfo;
}

export interface AppSettingsPorts {
  readonly ble: BleCentral;
  readonly permissions: Permissions;
  readonly packageInfo: PackageInfoSource;
  readonly lifecycle: Lifecycle;
}

/**
 * The App settings screen's state: the adapter state live, the two Bluetooth permissions and the
 * package information, read when the screen opens and again whenever the app comes back to the
 * foreground (the user may have changed them in the system settings meanwhile).
 */
export class AppSettingsState {
  private current: AppSettingsView = { loading: true, adapter: 'unknown' };
  private subscriptions: Subscription[] = [];
  private closed = false;

  constructor(
    private readonly ports: AppSettingsPorts,
    private readonly onChange: (view: AppSettingsView) => void,
  ) {}

  get view(): AppSettingsView {
    return this.current;
  }

  open(): void {
    this.subscriptions.push(
      this.ports.lifecycle.resumed.listen(() => void this.reload()),
      this.ports.ble.adapterState.listen((adapter) => this.update({ adapter })),
    );
    void this.load();
  }

  close(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  private async load(): Promise<void> {
    const packageInfo = await this.ports.packageInfo.get().catch(() => undefined);
    const statuses = await this.readStatuses();
    if (this.closed) return;
    // One redraw for the whole first load.
    this.update({ loading: false, packageInfo, ...statuses });
  }

  private async reload(): Promise<void> {
    const statuses = await this.readStatuses();
    if (!this.closed) this.update(statuses);
  }

  private async readStatuses(): Promise<Pick<AppSettingsView, 'scan' | 'connect' | 'adapter'>> {
    const scan = await this.statusOf('bluetoothScan');
    const connect = await this.statusOf('bluetoothConnect');
    const adapter = await this.firstAdapterState();
    // An event that came while the statuses were read is newer than "no answer".
    return { scan, connect, adapter: adapter === 'unknown' ? this.current.adapter : adapter };
  }

  private async statusOf(kind: 'bluetoothScan' | 'bluetoothConnect'): Promise<PermissionStatus> {
    try {
      return await this.ports.permissions.status(kind);
    } catch {
      return 'unknown';
    }
  }

  /** The adapter's first report, or "unknown" when none comes within the wait. */
  private firstAdapterState(): Promise<AdapterState> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        subscription.cancel();
        resolve('unknown');
      }, ADAPTER_STATE_WAIT_MS);
      const subscription = this.ports.ble.adapterState.listen((state) => {
        clearTimeout(timer);
        subscription.cancel();
        resolve(state);
      });
    });
  }

  private update(changes: Partial<AppSettingsView>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...changes };
    this.onChange(this.current);
  }
}
