import { PairedDevice } from '../models/paired_device';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/ports';
import { errorText } from './error_text';

export const pairedDevicesKey = 'paired_devices_v2';
/** Where an unreadable registry is kept before anything writes the registry key again. */
export const damagedPairedDevicesKey = 'paired_devices_v2_damaged';

/**
 * The stored registry could not be read. The damaged text is copied to `damagedPairedDevicesKey`
 * before anything writes the registry again; `readableDevices` holds the records that could still be read, in
 * order, so that the screen can show them (or an empty list) with a short message.
 */
export class PairedDevicesLoadError extends Error {
  constructor(
    readonly readableDevices: readonly PairedDevice[],
    cause: unknown,
  ) {
    super(`Stored paired devices are damaged (${errorText(cause)})`, {
      cause,
    });
    this.name = 'PairedDevicesLoadError';
  }
}

/**
 * The phone's list of paired units. Each screen creates its own service and loads it; every change
 * is written through at once, because the store, not any one object, is the shared truth.
 */
export class PairedDeviceService {
  private list: PairedDevice[] = [];
  /** Reads and writes run one after another, so that back-to-back changes are all kept. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Damaged registry text not yet safely copied to the backup key. */
  private unsavedDamage: string | undefined;

  constructor(private readonly preferences: Preferences = getPlatform().preferences) {}

  /** A snapshot in insertion order; later changes do not show in it. */
  get devices(): readonly PairedDevice[] {
    return [...this.list];
  }

  /**
   * Replaces the list with the stored one. A damaged value rejects with PairedDevicesLoadError
   * and leaves the list as it was.
   */
  load(): Promise<void> {
    return this.enqueue(async () => {
      const stored = await this.preferences.getString(pairedDevicesKey);
      if (stored === null) {
        this.list = [];
        return;
      }
      const { devices, failure } = decodeRegistry(stored);
      if (failure === undefined) {
        this.list = devices;
        return;
      }
      this.unsavedDamage = stored;
      // A failed backup is retried before the next write, which it then holds back.
      await this.backUpDamage().catch(() => undefined);
      throw new PairedDevicesLoadError(devices, failure);
    });
  }

  /** Appends without checking for duplicates (callers ask `isAlreadyPaired` first), then saves. */
  addDevice(device: PairedDevice): Promise<void> {
    this.list.push(device);
    return this.save();
  }

  /** Removes every record with this id and saves, also when none matched. */
  removeDevice(id: string): Promise<void> {
    this.list = this.list.filter((device) => device.id !== id);
    return this.save();
  }

  /** Renames the first record with this id in place; undefined clears the name. Saves only on a match. */
  renameDevice(id: string, name: string | undefined): Promise<void> {
    const index = this.list.findIndex((device) => device.id === id);
    if (index < 0) return Promise.resolve();
    this.list[index] = this.list[index].copyWith({ customName: name });
    return this.save();
  }

  /** Exact, case-sensitive comparison of serials. */
  isAlreadyPaired(serial: string): boolean {
    return this.list.some((device) => device.serialNumber === serial);
  }

  private save(): Promise<void> {
    return this.enqueue(async () => {
      await this.backUpDamage();
      // Encoded when the write runs, so the last write always carries every change before it.
      const text = JSON.stringify(this.list.map((device) => device.toJson()));
      await this.preferences.setString(pairedDevicesKey, text);
    });
  }

  private async backUpDamage(): Promise<void> {
    if (this.unsavedDamage === undefined) return;
    await this.preferences.setString(damagedPairedDevicesKey, this.unsavedDamage);
    this.unsavedDamage = undefined;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** Every readable record, and why the text as a whole is unusable when it is. */
function decodeRegistry(text: string): { devices: PairedDevice[]; failure?: unknown } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { devices: [], failure: error };
  }
  if (!Array.isArray(decoded)) return { devices: [], failure: new TypeError('not a JSON array') };
  const devices: PairedDevice[] = [];
  let failure: unknown;
  for (const element of decoded) {
    try {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new TypeError('a record is not a JSON object');
      }
      devices.push(PairedDevice.fromJson(element as Record<string, unknown>));
    } catch (error) {
      failure ??= error;
    }
  }
  return { devices, failure };
}
