import type { CDPSession } from '@playwright/test';
import {
  CHARACTERISTIC_UUIDS,
  UNIT_SERVICE_UUID,
  type CharacteristicRole,
} from '../src/services/ble/gatt_layout';

/** The characteristic the unit has but the app does not use. */
const UNUSED_UUID = 'beb5483e-36e1-4688-b7f5-ea07361b26ab';
/** Client characteristic configuration: what a notification subscription writes. */
const CCCD_UUID = '00002902-0000-1000-8000-00805f9b34fb';
const SUCCESS = 0;

type Role = CharacteristicRole | 'unused';

const PROPERTIES: Record<
  Role,
  { read?: boolean; write?: boolean; writeWithoutResponse?: boolean; notify?: boolean }
> = {
  settings: { read: true, notify: true },
  settingsWrite: { write: true },
  command: { write: true },
  unused: { read: true },
  otaControl: { write: true },
  otaData: { write: true, writeWithoutResponse: true },
  auth: { write: true, notify: true },
  bulkRequest: { write: true },
  bulkData: { notify: true },
};

/** One operation the app ran on a characteristic, with the bytes it wrote as text. */
export interface Operation {
  readonly role: Role;
  readonly type: string;
  readonly text?: string;
}

export interface PeripheralOptions {
  readonly address: string;
  readonly name: string;
  /** Services it says it has before a connection; the chooser filters on them. */
  readonly advertisedServices: readonly string[];
  /** Its unit service's characteristics; none when it has no unit service. */
  readonly roles?: readonly Role[];
  /** What a read of the settings characteristic returns. */
  readonly settingsFrame?: Record<string, unknown>;
}

export const ALL_ROLES: readonly Role[] = [
  'settings',
  'settingsWrite',
  'command',
  'unused',
  'otaControl',
  'otaData',
  'auth',
  'bulkRequest',
  'bulkData',
];

/**
 * A unit in Chromium's emulated Bluetooth adapter (CDP BluetoothEmulation, browser session): it
 * accepts the connection, the discovery and every write and subscription, answers reads of the
 * settings characteristic with its frame, and records what the app did. The emulation cannot
 * notify, so a sign-in never gets its reply.
 */
export class EmulatedPeripheral {
  readonly operations: Operation[] = [];
  private readonly roleById = new Map<string, Role>();

  private constructor(
    private readonly session: CDPSession,
    readonly options: PeripheralOptions,
  ) {}

  static async add(session: CDPSession, options: PeripheralOptions): Promise<EmulatedPeripheral> {
    const peripheral = new EmulatedPeripheral(session, options);
    await peripheral.build();
    return peripheral;
  }

  /** The texts the app wrote to `role`, in order. */
  writes(role: Role): string[] {
    return this.operations.filter((op) => op.role === role && op.type === 'write').map((op) => op.text ?? '');
  }

  count(role: Role, type: string): number {
    return this.operations.filter((op) => op.role === role && op.type === type).length;
  }

  /** Drops the link. The emulation forgets the unit's attributes with it: the unit is away. */
  async disconnect(): Promise<void> {
    await this.session.send('BluetoothEmulation.simulateGATTDisconnection', {
      address: this.options.address,
    });
  }

  /** The unit is back after `disconnect`: it offers its service again to a new connection. */
  async comeBack(): Promise<void> {
    await this.addUnitService();
  }

  private async build(): Promise<void> {
    const { session, options } = this;
    await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: options.address,
      name: options.name,
      manufacturerData: [],
      knownServiceUuids: [...options.advertisedServices],
    });
    session.on('BluetoothEmulation.gattOperationReceived', (event) => {
      if (event.address !== options.address) return;
      void session
        .send('BluetoothEmulation.simulateGATTOperationResponse', { ...event, code: SUCCESS })
        .catch(() => undefined);
    });
    session.on('BluetoothEmulation.characteristicOperationReceived', (event) => this.answer(event));
    session.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
      if (!event.descriptorId.startsWith(options.address)) return;
      void session
        .send('BluetoothEmulation.simulateDescriptorOperationResponse', {
          descriptorId: event.descriptorId,
          type: event.type,
          code: SUCCESS,
        })
        .catch(() => undefined);
    });
    await this.addUnitService();
  }

  private async addUnitService(): Promise<void> {
    const { session, options } = this;
    if (!options.roles) return;
    const { serviceId } = await session.send('BluetoothEmulation.addService', {
      address: options.address,
      serviceUuid: UNIT_SERVICE_UUID,
    });
    for (const role of options.roles) {
      const { characteristicId } = await session.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: role === 'unused' ? UNUSED_UUID : CHARACTERISTIC_UUIDS[role],
        properties: PROPERTIES[role],
      });
      this.roleById.set(characteristicId, role);
      if (PROPERTIES[role].notify) {
        await session.send('BluetoothEmulation.addDescriptor', {
          characteristicId,
          descriptorUuid: CCCD_UUID,
        });
      }
    }
  }

  private answer(event: { characteristicId: string; type: string; data?: string }): void {
    const role = this.roleById.get(event.characteristicId);
    if (role === undefined) return;
    const text = event.data === undefined ? undefined : Buffer.from(event.data, 'base64').toString('utf8');
    this.operations.push({ role, type: event.type, text });
    const frame = this.options.settingsFrame ?? {};
    const data =
      event.type === 'read'
        ? Buffer.from(role === 'settings' ? JSON.stringify(frame) : '').toString('base64')
        : undefined;
    void this.session
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: event.type as 'read',
        code: SUCCESS,
        ...(data === undefined ? {} : { data }),
      })
      .catch(() => undefined);
  }
}
