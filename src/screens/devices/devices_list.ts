import type { PairedDevice } from '../../models/paired_device';
import { Broadcast, type Stream } from '../../broadcast';
import type { DeviceAuthService } from '../../services/device_auth_service';
import { PairedDevicesLoadError, type PairedDeviceService } from '../../services/paired_device_service';
import { DEMO_ID } from './devices_open_flow';

export type ListRegistry = Pick<
  PairedDeviceService,
  'load' | 'devices' | 'addDevice' | 'renameDevice' | 'removeDevice'
>;

/**
 * The paired units the Devices screen lists, read from its own registry. A registry that cannot
 * be read shows the records that could be (with `damaged` set) and never keeps the screen
 * loading; those records go back into the store with the first change the user makes, so that
 * none is lost by it. The demo unit is never stored, renamed or removed. The view redraws on
 * `changes`; after `close` nothing more is announced.
 */
export class DevicesList {
  loading = true;
  damaged = false;
  devices: readonly PairedDevice[] = [];

  private readonly changeBroadcast = new Broadcast<void>();
  private firstRead: Promise<void> | undefined;
  /** Records read from a damaged registry, not yet stored again. */
  private unstoredReadable: readonly PairedDevice[] | undefined;
  private closed = false;

  constructor(
    private readonly registry: ListRegistry,
    private readonly auth: Pick<DeviceAuthService, 'clearPassword'>,
  ) {}

  get changes(): Stream<void> {
    return this.changeBroadcast;
  }

  /** The first read of the registry; whoever asks first starts it, later calls share it. */
  loadFirst(): Promise<void> {
    return (this.firstRead ??= this.load());
  }

  /** Reads the registry (at start and on pull to refresh). */
  async load(): Promise<void> {
    try {
      await this.registry.load();
      this.unstoredReadable = undefined;
      this.damaged = false;
      this.devices = this.registry.devices;
    } catch (error) {
      const readable = error instanceof PairedDevicesLoadError ? error.readableDevices : [];
      this.unstoredReadable = readable;
      this.damaged = true;
      this.devices = readable;
    }
    this.loading = false;
    this.changed();
  }

  /** The pairing flows' callback: stores the new unit before they open it. */
  async add(device: PairedDevice): Promise<void> {
    await this.adoptReadable();
    await this.registry.addDevice(device);
    this.refresh();
  }

  /** No name (or only spaces, trimmed by the sheet) shows the type text again. */
  async rename(device: PairedDevice, name: string | undefined): Promise<void> {
    if (device.id === DEMO_ID) return;
    await this.adoptReadable();
    await this.registry.renameDevice(device.id, name);
    this.refresh();
  }

  /** Forgets the unit and its stored password. */
  async remove(device: PairedDevice): Promise<void> {
    if (device.id === DEMO_ID) return;
    await this.adoptReadable();
    await this.registry.removeDevice(device.id);
    await this.auth.clearPassword(device.serialNumber);
    this.refresh();
  }

  close(): void {
    this.closed = true;
    this.changeBroadcast.close();
  }

  private async adoptReadable(): Promise<void> {
    const readable = this.unstoredReadable;
    if (readable === undefined) return;
    this.unstoredReadable = undefined;
    const known = new Set(this.registry.devices.map((device) => device.id));
    await Promise.all(
      readable.filter((device) => !known.has(device.id)).map((device) => this.registry.addDevice(device)),
    );
    this.damaged = false;
  }

  private refresh(): void {
    this.devices = this.unstoredReadable ?? this.registry.devices;
    this.changed();
  }

  private changed(): void {
    if (!this.closed) this.changeBroadcast.add();
  }
}
