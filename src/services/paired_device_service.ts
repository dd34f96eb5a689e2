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
 *
 * Nothing is written before the store has been read once: a service that never read it, or whose
 * last read failed, does not know what is stored and would write its own list over units it never
 * saw. Such a change reads the store first and applies itself to what is stored; when the store
 * cannot be read, the change fails and nothing is written.
 */
export class PairedDeviceService {
  private list: PairedDevice[] = [];
  /** Reads and changes run one after another, so that back-to-back changes are all kept. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Damaged registry text not yet safely copied to the backup key. */
  private unsavedDamage: string | undefined;
  /** The store has not been read successfully yet (or its last read failed). */
  private needsRead = true;

  constructor(private readonly preferences: Preferences = getPlatform().preferences) {}

  /** A snapshot in insertion order; later changes do not show in it. */
  get devices(): readonly PairedDevice[] {
    return [...this.list];
  }

  /**
   * Replaces the list with the stored one. A damaged value rejects with PairedDevicesLoadError
   * and a store that cannot be read with its own error; both leave the list as it was.
   */
  load(): Promise<void> {
    return this.enqueue(async () => {
      const damage = await this.readStore();
      if (damage !== undefined) throw damage;
    });
  }

  /** Appends without checking for duplicates (callers ask `isAlreadyPaired` first), then saves. */
  addDevice(device: PairedDevice): Promise<void> {
    return this.change((list) => [...list, device]);
  }

  /** Removes every record with this id and saves, also when none matched. */
  removeDevice(id: string): Promise<void> {
    return this.change((list) => list.filter((device) => device.id !== id));
  }

  /** Renames the first record with this id in place; undefined clears the name. Saves only on a match. */
  renameDevice(id: string, name: string | undefined): Promise<void> {
    return this.change((list) => {
      const index = list.findIndex((device) => device.id === id);
      if (index < 0) return null;
      const renamed = [...list];
      renamed[index] = list[index].copyWith({ customName: name });
      return renamed;
    });
  }

  /** Exact, case-sensitive comparison of serials. */
  isAlreadyPaired(serial: string): boolean {
    return this.list.some((device) => device.serialNumber === serial);
  }

  /**
   * Applies one change (null: nothing to save) to the list as it is when the change's turn comes,
   * and takes it into the list only once it is stored: a change whose write failed was reported
   * to its caller and must not be written later with another one.
   */
  private change(apply: (list: readonly PairedDevice[]) => PairedDevice[] | null): Promise<void> {
    return this.enqueue(async () => {
      // A damaged stored value is backed up below and then replaced, as after a damaged load.
      if (this.needsRead) await this.readStore();
      const changed = apply(this.list);
      if (changed === null) return;
      await this.backUpDamage();
      await this.preferences.setString(
        pairedDevicesKey,
        JSON.stringify(changed.map((device) => device.toJson())),
      );
      this.list = changed;
    });
  }

  /**
   * Reads the stored registry into the list. Gives the load error of a damaged value (the list is
   * then left as it was and the text goes to the backup key); rejects when the store fails.
   */
  private async readStore(): Promise<PairedDevicesLoadError | undefined> {
    let stored: string | null;
    try {
      stored = await this.preferences.getString(pairedDevicesKey);
    } catch (error) {
      this.needsRead = true;
      throw error;
    }
    this.needsRead = false;
    if (stored === null) {
      this.list = [];
      return undefined;
    }
    const { devices, failure } = decodeRegistry(stored);
    if (failure === undefined) {
      this.list = devices;
      return undefined;
    }
    this.unsavedDamage = stored;
    // A failed backup is retried before the next write, which it then holds back.
    await this.backUpDamage().catch(() => undefined);
    return new PairedDevicesLoadError(devices, failure);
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
