import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType, OilVantageVersion, PairedDevice } from '../../../src/models/paired_device';
import type { BleDevice } from '../../../src/platform/ble_central';
import {
  demoPairedDevice,
  DevicesOpenFlow,
  type ControlOpening,
  type OpenNotice,
} from '../../../src/screens/devices/devices_open_flow';
import { SEARCH_TIMEOUT_MS } from '../../../src/screens/devices/devices_connect_attempt';
import { VirtualRadio } from '../../../src/virtual/virtual_radio';
import { VirtualUnit } from '../../../src/virtual/virtual_unit';

/** A link that connects at once unless told otherwise. */
class FakeLink {
  disposals = 0;
  demo = false;
  constructor(private readonly connects = true) {}
  connectToDevice(): Promise<boolean> {
    return Promise.resolve(this.connects);
  }
  dispose(): void {
    this.disposals += 1;
  }
}

function unitRecord(serial: string, connectionType: 'ble' | 'wifi', customName?: string): PairedDevice {
  return new PairedDevice({
    id: serial.toLowerCase(),
    type: DeviceType.oilVantage,
    version: connectionType === 'wifi' ? OilVantageVersion.v1to25 : OilVantageVersion.v25plus,
    serialNumber: serial,
    customName,
    connectionType,
  });
}

const ble = unitRecord('A1B2', 'ble', 'Africa Twin');
const wifiOne = unitRecord('WIFI01', 'wifi');
const wifiTwo = unitRecord('WIFI02', 'wifi');

let radio: VirtualRadio;
let heard: BleDevice | undefined;
let links: FakeLink[];
let linkConnects: boolean;
let opened: ControlOpening<FakeLink>[];
/** Settles the Control screen opened last. */
let closeControl: () => void;
let notices: OpenNotice[];
let signIn: ReturnType<typeof vi.fn<(serial: string, name: string, link: FakeLink) => Promise<boolean>>>;
let wifiAnswers: Map<string, boolean | Promise<boolean>>;

function flow(loadLinks?: () => Promise<unknown>) {
  return new DevicesOpenFlow<FakeLink>({
    central: radio,
    loadLinks,
    lastHeard: () => heard,
    createLink: () => {
      const link = new FakeLink(linkConnects);
      links.push(link);
      return link;
    },
    createDemoLink: () => {
      const link = new FakeLink();
      link.demo = true;
      links.push(link);
      return link;
    },
    checkWifi: (device) => Promise.resolve(wifiAnswers.get(device.serialNumber) ?? false),
    signIn,
    openControl: (opening) => {
      opened.push(opening);
      return new Promise<void>((resolve) => (closeControl = resolve));
    },
    notify: (notice) => notices.push(notice),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  const unit = new VirtualUnit({ serial: 'A1B2', remoteId: '24:6F:28:1A:A1:B2' });
  radio = new VirtualRadio([unit]);
  heard = radio.deviceOf(unit);
  links = [];
  linkConnects = true;
  opened = [];
  notices = [];
  signIn = vi.fn(() => Promise.resolve(true));
  wifiAnswers = new Map();
});
afterEach(() => vi.useRealTimers());

describe('DevicesOpenFlow', () => {
  it.each([
    ['the demo card', demoPairedDevice(), 'OilVantage Demo', OilVantageVersion.v25plus, true],
    ['a BLE card', ble, 'Africa Twin', OilVantageVersion.v25plus, true],
    ['a Wi-Fi card', wifiOne, 'OilVantage', OilVantageVersion.v1to25, false],
  ])('opens one Control screen for a burst of taps on %s', async (_, device, name, version, withLink) => {
    wifiAnswers.set('WIFI01', true);
    const opening = flow();
    for (let tap = 0; tap < 3; tap += 1) void opening.open(device);
    await vi.advanceTimersByTimeAsync(300);
    void opening.open(device);
    await vi.advanceTimersByTimeAsync(0);

    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ deviceName: name, serialNumber: device.serialNumber, version });
    expect(opened[0].bleService !== undefined).toBe(withLink);
    expect(links).toHaveLength(withLink ? 1 : 0);

    // Once the Control screen is closed, the next tap opens again, and no link outlives it.
    closeControl();
    await vi.advanceTimersByTimeAsync(0);
    expect(links.every((link) => link.disposals > 0)).toBe(true);
    void opening.open(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toHaveLength(2);
  });

  it('lets no tap on another card through while one open runs', async () => {
    let answer!: (reachable: boolean) => void;
    wifiAnswers.set('WIFI01', new Promise<boolean>((resolve) => (answer = resolve)));
    const opening = flow();
    void opening.open(wifiOne);
    await vi.advanceTimersByTimeAsync(0);
    expect(opening.connectingSerial).toBe('WIFI01');
    void opening.open(ble);
    void opening.open(demoPairedDevice());
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((o) => o.serialNumber)).toEqual(['WIFI01']);
    expect(links).toHaveLength(0);
  });

  it.each([
    ['signed in', () => Promise.resolve(true), 1, 0],
    ['refused', () => Promise.resolve(false), 0, 1],
    ['failing (unreadable password store)', () => Promise.reject(new Error('store')), 0, 1],
  ])('hands the link over only when %s; otherwise disposes it', async (_, outcome, controls, disposals) => {
    signIn.mockImplementation(outcome);
    const opening = flow();
    const done = opening.open(ble);
    await vi.advanceTimersByTimeAsync(0);
    expect(signIn).toHaveBeenCalledWith('A1B2', 'Africa Twin', links[0]);
    expect(opened).toHaveLength(controls);
    expect(links[0].disposals).toBe(disposals);
    expect(opening.connectingSerial).toBeUndefined();
    expect(opening.overlayName).toBeUndefined();
    if (controls === 0) {
      // The tap burst is over: the card opens again.
      await done;
      expect(opening.isOpening).toBe(false);
    }
  });

  it('shows the overlay while it connects and names why it failed', async () => {
    linkConnects = false;
    const opening = flow();
    void opening.open(ble);
    expect(opening.overlayName).toBe('Africa Twin');
    expect(opening.connectingSerial).toBe('A1B2');
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual(['connectFailed']);
    expect(links[0].disposals).toBe(1);

    heard = undefined;
    void opening.open(unitRecord('FFFF', 'ble'));
    await vi.advanceTimersByTimeAsync(SEARCH_TIMEOUT_MS);
    expect(notices).toEqual(['connectFailed', 'notFound']);
    expect(opening.isOpening).toBe(false);
  });

  it('connects once the link code is loaded, and ends as a failed connect when it cannot be', async () => {
    let load!: { resolve: () => void; reject: (error: Error) => void };
    const opening = flow(
      () => new Promise<void>((resolve, reject) => (load = { resolve, reject })),
    );
    void opening.open(ble);
    await vi.advanceTimersByTimeAsync(0);
    expect(opening.overlayName).toBe('Africa Twin');
    expect(links).toHaveLength(0);
    load.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toHaveLength(1);
    closeControl();
    await vi.advanceTimersByTimeAsync(0);

    void opening.open(ble);
    load.reject(new Error('chunk missing'));
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual(['connectFailed']);
    expect(opening.overlayName).toBeUndefined();
    expect(opening.isOpening).toBe(false);
    expect(links).toHaveLength(1);
  });

  it('cancel ends a search at once, without a notice, and frees the cards', async () => {
    heard = undefined;
    const opening = flow();
    void opening.open(unitRecord('FFFF', 'ble'));
    await vi.advanceTimersByTimeAsync(1000);
    opening.cancel();
    expect(opening.overlayName).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(opening.isOpening).toBe(false);
    expect(opening.connectingSerial).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SEARCH_TIMEOUT_MS);
    expect(notices).toEqual([]);
  });

  it('keeps Wi-Fi reachability per unit', async () => {
    wifiAnswers.set('WIFI01', true);
    const opening = flow();
    void opening.open(wifiOne);
    await vi.advanceTimersByTimeAsync(0);
    expect(opening.isWifiReachable('WIFI01')).toBe(true);
    expect(opening.isWifiReachable('WIFI02')).toBe(false);
    closeControl();
    await vi.advanceTimersByTimeAsync(0);

    void opening.open(wifiTwo);
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual(['wifiUnreachable']);
    expect(opening.isWifiReachable('WIFI01')).toBe(true);
    expect(opening.isWifiReachable('WIFI02')).toBe(false);
  });

  it('opens nothing once the screen has closed mid-way', async () => {
    let answer!: (signedIn: boolean) => void;
    signIn.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const opening = flow();
    void opening.open(ble);
    await vi.advanceTimersByTimeAsync(0);
    opening.close();
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([]);
    expect(links[0].disposals).toBe(1);
  });
});
