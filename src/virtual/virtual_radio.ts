import type {
  AdapterState,
  BleCentral,
  BleDevice,
  BleServiceInfo,
  CharacteristicRef,
  ConnectionState,
  ScanOptions,
  ScanResult,
} from '../platform/ble_central';
import { Broadcast, withCurrent, type Stream } from '../broadcast';
import { AirChannel, DEFAULT_RADIO_MODEL, type RadioModel } from './radio_model';
import { UNIT_SERVICE_UUID } from './unit_gatt';
import type { UnitLink, VirtualUnit } from './virtual_unit';

/** Longest value a write with response may carry (ATT long writes). */
const MAX_ATTRIBUTE = 512;
const DEFAULT_MTU = 23;
/** How often a pending connection attempt listens for the unit's advertisement. */
const CONNECT_RETRY_MS = 100;

/** Everything the radio knows about one unit; kept across connections so streams survive. */
class Peer {
  state: ConnectionState = 'disconnected';
  mtu = DEFAULT_MTU;
  session = 0;
  /** The unit side still holds the link (it may be gone before the phone notices). */
  unitSideUp = false;
  /** Queued notifications still arrive; false once the unit vanished without a goodbye. */
  deliverable = false;
  air: AirChannel;
  readonly pending = new Set<(error: Error) => void>();
  /** Settles once the phone noticed the end of the current link; what the loss cut off waits on it. */
  linkEnd: Promise<void> = Promise.resolve();
  private endLink: () => void = () => {};
  readonly states = new Broadcast<ConnectionState>();
  readonly streams = new Map<string, Broadcast<Uint8Array>>();
  cancelAttempt: (() => void) | null = null;

  /** Null for a handle no unit of this world answers to (a stored pairing of a unit not around). */
  constructor(
    readonly unit: VirtualUnit | null,
    model: RadioModel,
  ) {
    this.air = new AirChannel(model);
  }

  beginLink(): void {
    this.endLink();
    this.linkEnd = new Promise((resolve) => (this.endLink = resolve));
  }

  finishLink(): void {
    this.endLink();
  }

  setState(state: ConnectionState): void {
    this.state = state;
    this.states.add(state);
  }

  stream(uuid: string): Broadcast<Uint8Array> {
    const key = uuid.toLowerCase();
    let stream = this.streams.get(key);
    if (!stream) {
      stream = new Broadcast<Uint8Array>();
      this.streams.set(key, stream);
    }
    return stream;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A BLE central over virtual units. Every operation takes the air time of the radio model and
 * completes through timers, so fake timers drive it; a unit that drops the link is noticed after
 * one connection interval (clean termination) or after the supervision time-out (power loss).
 */
export class VirtualRadio implements BleCentral {
  readonly model: RadioModel;
  readonly scanResults = new Broadcast<readonly ScanResult[]>();
  readonly adapterState: Stream<AdapterState>;
  private adapter: AdapterState;
  private readonly adapterStates = new Broadcast<AdapterState>();
  private readonly peers = new Map<string, Peer>();
  private scan: { stop(): void } | null = null;
  private running = 0;

  constructor(
    units: readonly VirtualUnit[],
    options: { model?: Partial<RadioModel>; adapter?: AdapterState } = {},
  ) {
    this.model = { ...DEFAULT_RADIO_MODEL, ...options.model };
    this.adapter = options.adapter ?? 'on';
    this.adapterState = withCurrent(this.adapterStates, () => this.adapter);
    for (const unit of units) this.addUnit(unit);
  }

  /** GATT operations begun and not yet ended, those a lost link cut off included. */
  get operationsInFlight(): number {
    return this.running;
  }

  get units(): VirtualUnit[] {
    return [...this.peers.values()].flatMap((peer) => (peer.unit ? [peer.unit] : []));
  }

  addUnit(unit: VirtualUnit): void {
    this.peers.set(unit.remoteId.toLowerCase(), new Peer(unit, this.model));
  }

  unit(serial: string): VirtualUnit | undefined {
    return this.units.find((unit) => unit.serial === serial.toUpperCase());
  }

  /** The handle a phone would get for `unit` from a scan. */
  deviceOf(unit: VirtualUnit): BleDevice {
    return { remoteId: unit.remoteId, platformName: unit.name };
  }

  /** Switching away from "on" stops the scan and drops every link at once, as a phone does. */
  setAdapterState(state: AdapterState): void {
    this.adapter = state;
    this.adapterStates.add(state);
    if (state === 'on') return;
    this.scan?.stop();
    for (const peer of this.peers.values()) {
      peer.cancelAttempt?.();
      if (peer.state !== 'disconnected') {
        this.unitSideDown(peer);
        this.phoneSideDown(peer, peer.session);
      }
    }
  }

  async currentAdapterState(): Promise<AdapterState> {
    return this.adapter;
  }

  /** The phone's "turn Bluetooth on?" dialog, answered yes. */
  async requestEnable(): Promise<boolean> {
    this.setAdapterState('on');
    return true;
  }

  get isScanning(): boolean {
    return this.scan !== null;
  }

  async startScan(options: ScanOptions): Promise<void> {
    this.requireAdapter();
    this.scan?.stop();
    const wanted = options.serviceUuids.map((uuid) => uuid.toLowerCase());
    const results = new Map<string, ScanResult>();
    const batch = () => {
      let changed = false;
      for (const unit of this.units) {
        if (!unit.isAdvertising) continue;
        const advertisement = unit.advertisement();
        const offered = advertisement.serviceUuids.map((uuid) => uuid.toLowerCase());
        if (wanted.length > 0 && !wanted.some((uuid) => offered.includes(uuid))) continue;
        if (results.has(unit.remoteId) && !options.continuousUpdates) continue;
        results.set(unit.remoteId, {
          device: this.deviceOf(unit),
          rssi: unit.rssi(),
          advertisement,
          timestamp: Date.now(),
        });
        changed = true;
      }
      if (changed) this.scanResults.add([...results.values()]);
    };
    const ticker = setInterval(batch, this.model.scanBatchIntervalMs);
    const first = setTimeout(batch, Math.min(100, this.model.scanBatchIntervalMs));
    const timeout = setTimeout(() => scan.stop(), options.timeoutMs);
    const scan = {
      stop: () => {
        clearInterval(ticker);
        clearTimeout(first);
        clearTimeout(timeout);
        if (this.scan === scan) this.scan = null;
      },
    };
    this.scan = scan;
  }

  async stopScan(): Promise<void> {
    this.scan?.stop();
  }

  async connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    const peer = this.peer(device);
    this.requireAdapter();
    if (peer.state === 'connected') return;
    if (peer.state === 'connecting') throw new Error('Connection attempt already running');
    peer.setState('connecting');
    const connectable = () => peer.unit?.isConnectable === true;
    return new Promise<void>((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const finish = () => {
        timers.forEach(clearTimeout);
        peer.cancelAttempt = null;
      };
      const fail = (message: string) => {
        finish();
        peer.setState('disconnected');
        reject(new Error(message));
      };
      const listen = () => {
        if (!connectable()) {
          timers.push(setTimeout(listen, CONNECT_RETRY_MS));
          return;
        }
        timers.push(
          setTimeout(() => {
            if (!connectable()) return listen();
            finish();
            if (peer.unit) this.establish(peer, peer.unit);
            resolve();
          }, this.model.connectLatencyMs),
        );
      };
      peer.cancelAttempt = () => fail('Connection attempt cancelled');
      timers.push(
        setTimeout(() => fail(`Connection timed out after ${options.timeoutMs} ms`), options.timeoutMs),
      );
      listen();
    });
  }

  requestMtu(device: BleDevice, mtu: number): Promise<number> {
    return this.operation(device, async (peer, unit, session) => {
      await this.hop(peer, session, 2, 1);
      peer.mtu = unit.negotiateMtu(mtu);
      return peer.mtu;
    });
  }

  discoverServices(device: BleDevice): Promise<readonly BleServiceInfo[]> {
    return this.operation(device, async (peer, unit, session) => {
      const services = unit.services();
      // One request and reply per service and per characteristic group.
      await this.hop(peer, session, 20, services.length + 2);
      return services;
    });
  }

  read(ref: CharacteristicRef): Promise<Uint8Array> {
    return this.operation(ref.device, async (peer, unit, session) => {
      requireProperty(unit, ref, 'read');
      await this.hop(peer, session, 0, 0);
      await this.unitThinks(peer, unit, session);
      // Not capped at 512 bytes: the unit's whole settings frame is longer than one attribute may be.
      const value = unit.read(ref.characteristicUuid);
      await this.hop(peer, session, value.length, 0);
      return value;
    });
  }

  write(ref: CharacteristicRef, data: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    return this.operation(ref.device, async (peer, unit, session) => {
      const bytes = data.slice();
      if (options.withoutResponse) {
        requireProperty(unit, ref, 'writeWithoutResponse');
        if (bytes.length > peer.mtu - 3)
          throw new Error(`Write without response of ${bytes.length} bytes exceeds MTU ${peer.mtu}`);
        await this.hop(peer, session, bytes.length, 0);
        unit.write(ref.characteristicUuid, bytes)?.();
        return;
      }
      requireProperty(unit, ref, 'write');
      if (bytes.length > MAX_ATTRIBUTE)
        throw new Error(`Write of ${bytes.length} bytes exceeds ${MAX_ATTRIBUTE}`);
      // Longer than one request carries: the stack sends a long write, a prepared part per round trip.
      const parts = bytes.length > peer.mtu - 3 ? Math.ceil(bytes.length / (peer.mtu - 5)) : 0;
      await this.hop(peer, session, bytes.length, parts);
      const afterAcknowledgement = unit.write(ref.characteristicUuid, bytes);
      await this.unitThinks(peer, unit, session);
      await this.hop(peer, session, 0, 0);
      // Only now may the unit's reply take the air: the write response goes out first.
      afterAcknowledgement?.();
    });
  }

  setNotify(ref: CharacteristicRef, enabled: boolean): Promise<void> {
    return this.operation(ref.device, async (peer, unit, session) => {
      requireProperty(unit, ref, 'notify');
      await this.hop(peer, session, 2, 1);
      unit.setNotifying(ref.characteristicUuid, enabled);
    });
  }

  values(ref: CharacteristicRef): Stream<Uint8Array> {
    return this.peer(ref.device).stream(ref.characteristicUuid);
  }

  connectionState(device: BleDevice): Stream<ConnectionState> {
    const peer = this.peer(device);
    return withCurrent(peer.states, () => peer.state);
  }

  async disconnect(device: BleDevice): Promise<void> {
    const peer = this.peer(device);
    if (peer.state === 'connecting') peer.cancelAttempt?.();
    if (peer.state !== 'connected') return;
    const session = peer.session;
    peer.setState('disconnecting');
    this.unitSideDown(peer);
    await delay(this.model.connectionIntervalMs);
    this.phoneSideDown(peer, session);
  }

  // ---- links ----

  private establish(peer: Peer, unit: VirtualUnit): void {
    peer.session += 1;
    const session = peer.session;
    peer.beginLink();
    peer.mtu = DEFAULT_MTU;
    peer.air = new AirChannel(this.model);
    peer.unitSideUp = true;
    peer.deliverable = true;
    const link: UnitLink = {
      get mtu() {
        return peer.mtu;
      },
      notify: (uuid, value) => {
        if (peer.session !== session || !peer.unitSideUp) return;
        const sent = value.slice(0, peer.mtu - 3);
        void peer.air.transmit(sent.length).then(() => {
          if (peer.session === session && peer.deliverable) peer.stream(uuid).add(sent);
        });
      },
      drop: (reason) => {
        if (peer.session !== session || !peer.unitSideUp) return;
        this.unitSideDown(peer);
        if (reason === 'lost') {
          peer.deliverable = false;
          setTimeout(() => this.phoneSideDown(peer, session), this.model.supervisionTimeoutMs);
        } else {
          // A clean termination goes out after what the unit had already queued.
          void peer.air.transmit(0).then(() => this.phoneSideDown(peer, session));
        }
      },
    };
    peer.setState('connected');
    unit.attach(link);
  }

  private unitSideDown(peer: Peer): void {
    if (!peer.unitSideUp) return;
    peer.unitSideUp = false;
    peer.unit?.detach();
  }

  private phoneSideDown(peer: Peer, session: number): void {
    if (peer.session !== session) return;
    peer.finishLink();
    if (peer.state === 'disconnected') return;
    peer.deliverable = false;
    // A new attempt that started meanwhile owns the state from here on.
    if (peer.state !== 'connecting') peer.setState('disconnected');
    const pending = [...peer.pending];
    peer.pending.clear();
    for (const reject of pending) reject(new Error('Device disconnected'));
  }

  /** Runs one GATT operation on a connected link; it fails when the link goes down meanwhile. */
  private async operation<T>(
    device: BleDevice,
    run: (peer: Peer, unit: VirtualUnit, session: number) => Promise<T>,
  ): Promise<T> {
    const peer = this.peer(device);
    const unit = peer.unit;
    if (peer.state !== 'connected' || !unit) throw new Error('Device not connected');
    return new Promise<T>((resolve, reject) => {
      peer.pending.add(reject);
      this.running += 1;
      run(peer, unit, peer.session)
        .finally(() => (this.running -= 1))
        .then(
          (value) => {
            if (peer.pending.delete(reject)) resolve(value);
          },
          (error: unknown) => {
            if (peer.pending.delete(reject))
              reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
    });
  }

  /** One trip over the air; a link that vanished meanwhile leaves the operation to the loss notice. */
  private async hop(peer: Peer, session: number, bytes: number, replyIntervals: number): Promise<void> {
    await peer.air.transmit(bytes, replyIntervals);
    await this.endIfCut(peer, session);
  }

  private async unitThinks(peer: Peer, unit: VirtualUnit, session: number): Promise<void> {
    const ms = unit.faults.replyDelayMs;
    if (ms <= 0) return;
    await delay(ms);
    await this.endIfCut(peer, session);
  }

  /**
   * An operation whose link vanished ends once the phone noticed the loss (which has rejected its
   * caller already), so nothing of it stays behind.
   */
  private async endIfCut(peer: Peer, session: number): Promise<void> {
    if (peer.session === session && peer.unitSideUp) return;
    if (peer.session === session) await peer.linkEnd;
    throw new Error('Device disconnected');
  }

  private requireAdapter(): void {
    if (this.adapter !== 'on') throw new Error(`Bluetooth adapter is ${this.adapter}`);
  }

  private peer(device: BleDevice): Peer {
    const key = device.remoteId.toLowerCase();
    let peer = this.peers.get(key);
    if (!peer) {
      peer = new Peer(null, this.model);
      this.peers.set(key, peer);
    }
    return peer;
  }
}

function requireProperty(
  unit: VirtualUnit,
  ref: CharacteristicRef,
  property: 'read' | 'write' | 'writeWithoutResponse' | 'notify',
): void {
  if (ref.serviceUuid.toLowerCase() !== UNIT_SERVICE_UUID) throw new Error(`No service ${ref.serviceUuid}`);
  const service = unit.services().find((s) => s.uuid === UNIT_SERVICE_UUID);
  const characteristic = service?.characteristics.find(
    (c) => c.uuid === ref.characteristicUuid.toLowerCase(),
  );
  if (!characteristic) throw new Error(`No characteristic ${ref.characteristicUuid}`);
  if (!characteristic.properties[property]) {
    throw new Error(`Characteristic ${ref.characteristicUuid} does not allow ${property}`);
  }
}
