import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopbackServer } from '../../../servers/loopback_server';
import { startWifiUnitServer, type WifiUnitServerState } from '../../../servers/wifi_unit_server';
import type { Http } from '../../../src/platform/ports';
import { FetchHttp } from '../../../src/platform/web/fetch_http';
import { OilVantageWifiService } from '../../../src/services/wifi/oilvantage_wifi_service';
import { phoneHttp } from '../../platform/native_http_stand_in';
import { manualWait } from '../../servers/http_client';
import { RecordingHttp } from './recording_http';

/** The same exchanges through the browser's adapter and through the phone's on each platform. */
const adapters: { name: string; make: () => Http }[] = [
  { name: 'browser fetch', make: () => new FetchHttp() },
  { name: 'phone, Android rules', make: () => phoneHttp('android') },
  { name: 'phone, iOS rules', make: () => phoneHttp('ios') },
];

// Real HTTP over loopback with fake timers: only the timer functions the link and the HTTP adapter
// use are faked, so sockets keep working while polls, debounces and time-outs move on command.
const fakedTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

let server: LoopbackServer<WifiUnitServerState>;
let slowReplies: ReturnType<typeof manualWait>;
let http: RecordingHttp;
let link: OilVantageWifiService;
let consoleLines: string[];

describe.each(adapters)('Wi-Fi link against a unit, $name', (adapter) => {
  beforeEach(async () => {
    slowReplies = manualWait();
    server = await startWifiUnitServer({
      port: 0,
      wait: slowReplies.wait,
      world: { serial: 'SERIE-7', oilingTime: 45, oilLevel: 64, tankCapacity: 5000, batteryVoltage: 12.4 },
    });
    vi.useFakeTimers({ toFake: [...fakedTimers] });
    const adapterHttp = adapter.make();
    http = new RecordingHttp((request) => adapterHttp.request(request));
    link = new OilVantageWifiService(http, { baseUrl: server.url });
    consoleLines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
  });

  afterEach(async () => {
    link.dispose();
    await http.settled();
    vi.restoreAllMocks();
    vi.useRealTimers();
    for (const { release } of slowReplies.pending) release();
    await server.close();
  });

  /** Moves fake time on, then waits for every request that started to be answered for real. */
  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await http.settled();
  }

  /** Waits in real time (sockets) until the server holds `count` slow replies. */
  async function slowRepliesHeld(count: number): Promise<void> {
    const deadline = performance.now() + 5000;
    while (slowReplies.pending.length < count) {
      if (performance.now() > deadline) throw new Error(`expected ${count} held replies`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it("reads the unit's settings", async () => {
    expect(await link.checkConnection()).toBe(true);
    const settings = await link.fetchSettings();
    expect(settings).toBe(link.settings);
    expect(link.settings).toMatchObject({
      oilingTime: 45,
      oilLevel: 64,
      tankCapacity: 5000,
      batteryVoltage: 12.4,
      deviceSerial: 'SERIE-7',
      voltageCorrection: 0,
      isConnected: true,
    });
  });

  it("reads the unit's Latin-1 text", async () => {
    await server.control({ world: { serial: 'SÉRIE-7', warrantyDate: '2028.03.06 é' } });
    await link.fetchSettings();
    expect(link.settings).toMatchObject({ deviceSerial: 'SÉRIE-7', warrantyDate: '2028.03.06 é' });
  });

  it('keeps a switch changed while a poll is under way, and saves it', async () => {
    link.startPolling();
    await advance(0);
    await server.control({ faultsByPath: { '/get_settings': { delayMs: 3000 } } });
    await vi.advanceTimersByTimeAsync(2000);
    await slowRepliesHeld(1);
    link.pausePolling();
    link.toggleRainMode(true);
    await server.control({ faultsByPath: { '/get_settings': null } });
    slowReplies.pending[0].release();
    await advance(0);
    expect(link.settings.rainMode).toBe(true);
    expect(link.settings.isConnected).toBe(true);
    await advance(1000);
    expect(server.state.saves.map((save) => (save.body as { rainMode: boolean }).rainMode)).toEqual([true]);
    await advance(4000);
    expect(link.settings.rainMode).toBe(true);
  });

  it('does not take a captive portal, or a redirect to one, for the unit', async () => {
    await server.control({ faults: { captivePortal: true } });
    expect(await link.checkConnection()).toBe(false);
    await server.control({ faults: { captivePortal: false, status: 302 } });
    expect(await link.checkConnection()).toBe(false);
    await server.control({ reset: true });
    expect(await link.checkConnection()).toBe(true);
  });

  it('reads levels sent as text, and stops at the first key of the wrong type', async () => {
    await server.control({ faults: { replaceKeys: { oilLevel: '87.6' } } });
    await link.fetchSettings();
    expect(link.settings).toMatchObject({ oilingTime: 45, oilLevel: 87 });

    // Every number as text: "oilingTime" comes first and must be an integer, so nothing is read,
    // yet the unit answered.
    link.settings.isConnected = false;
    await server.control({ world: { oilLevel: 20 }, faults: { replaceKeys: null, numbersAsText: true } });
    await link.fetchSettings();
    expect(link.settings).toMatchObject({ oilingTime: 45, oilLevel: 87, isConnected: true });

    await server.control({ faults: { numbersAsText: false, replaceKeys: { tankCapacity: 'full' } } });
    await link.fetchSettings();
    expect(link.settings).toMatchObject({ tankCapacity: 5000, oilLevel: 87 });
  });

  it('lists a file with a non-ASCII name and deletes it by that name', async () => {
    expect(await link.uploadFile({ name: 'Hajó napló.txt', bytes: new Uint8Array([1]) })).toBe(true);
    const listed = (await link.listFiles()).find((name) => name.startsWith('Haj'));
    expect(listed).toBeDefined();
    expect(await link.deleteFile(listed!)).toBe(true);
    expect(await link.listFiles()).not.toContain(listed);
  });

  it('deletes a file listed with a Latin-1 name', async () => {
    await server.control({ world: { files: { 'café.txt': 'x' } } });
    expect(await link.listFiles()).toEqual(['café.txt']);
    expect(await link.deleteFile('café.txt')).toBe(true);
  });

  it('saves a changed interval once, and the next poll reads it back', async () => {
    link.startPolling();
    await advance(0);
    link.pausePolling();
    link.setOilingTime(30);
    await advance(500);
    link.setOilingTime(35);
    await advance(999);
    expect(server.state.saves).toHaveLength(0);
    await advance(1);
    expect(server.state.saves.map((save) => save.body)).toEqual([
      expect.objectContaining({ oilingTime: 35, tankCapacity: 5000 }),
    ]);
    expect(server.state.unit?.settings.oilingTime).toBe(35);
    await advance(4000);
    expect(server.state.saves).toHaveLength(1);
    expect(link.settings.oilingTime).toBe(35);
    expect(http.paths('GET').length).toBeGreaterThan(2);
  });

  it('sends one follow-up for a change made while a save waits for the unit', async () => {
    await server.control({ faultsByPath: { '/save_settings': { delayMs: 3000 } } });
    link.setOilingTime(30);
    await vi.advanceTimersByTimeAsync(1000);
    await slowRepliesHeld(1);
    link.setOilingTime(40);
    await vi.advanceTimersByTimeAsync(1000);
    slowReplies.pending[0].release();
    await slowRepliesHeld(2);
    slowReplies.pending[1].release();
    await advance(5000);
    expect(server.state.saves.map((save) => (save.body as { oilingTime: number }).oilingTime)).toEqual([
      30, 40,
    ]);
  });

  it('uploads a file whose name holds "&" and a space, lists it and deletes it', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    expect(await link.uploadFile({ name: 'gallery/my logo & co.png', bytes })).toBe(true);
    expect([...(server.state.unit?.files.get('my logo & co.png') ?? [])]).toEqual([...bytes]);
    expect(await link.listFiles()).toContain('my logo & co.png');
    expect(await link.deleteFile('my logo & co.png')).toBe(true);
    expect(await link.listFiles()).not.toContain('my logo & co.png');
    expect(await link.deleteFile('my logo & co.png')).toBe(false);
  });

  it('keeps a file name with quotes and line breaks to one part header', async () => {
    expect(await link.uploadFile({ name: 'a"b\r\nX-Evil: 1.png', bytes: new Uint8Array([1]) })).toBe(true);
    expect([...(server.state.unit?.files.keys() ?? [])]).toContain('a%22b%0D%0AX-Evil: 1.png');
  });

  it('saves warranty, voltage correction, oil-level reset and Wi-Fi password', async () => {
    expect(await link.saveWarranty('2028.03.06')).toBe(true);
    expect(await link.saveVoltageCorrection(1)).toBe(true);
    server.state.unit!.settings.oilLevel = 12;
    expect(await link.resetOilLevel()).toBe(true);
    expect(await link.saveWifiPassword('new-pass-123')).toBe(true);
    expect(server.state.unit?.settings).toMatchObject({
      warrantyDate: '2028.03.06',
      voltageCorrection: 1,
      oilLevel: 100,
    });
    expect(server.state.passwordChanges.map((change) => change.sha256)).toEqual([
      createHash('sha256').update('new-pass-123').digest('hex'),
    ]);
    expect(link.settings.oilLevel).toBe(100);
    expect(consoleLines.join('\n')).not.toContain('new-pass-123');
  });

  it('marks the unit not connected after the server stops answering three times', async () => {
    link.startPolling();
    await advance(0);
    expect(link.settings.isConnected).toBe(true);
    await server.control({ faults: { down: 'refused' } });
    await advance(2000);
    await advance(2000);
    expect(link.settings.isConnected).toBe(true);
    await advance(2000);
    expect(link.settings.isConnected).toBe(false);
    expect(consoleLines.filter((line) => line.startsWith('❌ WiFi HTTP GET /get_settings'))).toHaveLength(3);
    await server.control({ faults: { down: false } });
    await advance(2000);
    expect(link.settings.isConnected).toBe(true);
  });

  it('gives up on a reply slower than 5 s or stalled after its headers, but waits up to 30 s for an upload', async () => {
    await server.control({ faults: { delayMs: 8000 } });
    const read = link.fetchSettings();
    await slowRepliesHeld(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await read).toBeNull();
    expect(consoleLines).toEqual([expect.stringMatching(/^❌ WiFi HTTP GET \/get_settings: .*timed out/)]);

    await server.control({ faults: { delayMs: 0, stallAfterHeaders: true } });
    const stalled = link.fetchSettings();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await stalled).toBeNull();
    await server.control({ faults: { delayMs: 8000, stallAfterHeaders: false } });

    const upload = link.uploadFile({ name: 'big.bin', bytes: new Uint8Array(1000) });
    await slowRepliesHeld(2);
    await vi.advanceTimersByTimeAsync(8000);
    slowReplies.pending[1].release();
    expect(await upload).toBe(true);
  });

  it.each([
    ['marked gzip that is not, closed without a length', { notGzip: true }],
    ['without end', { endlessBody: true }],
  ])('ends a read whose body comes %s, by its time-out at the latest', async (_name, faults) => {
    await server.control({ faults });
    const read = link.fetchSettings();
    const motion = link.fetchMotionStatus();
    // Real turns of the loop, so that both bodies are under way before the clock moves.
    while (server.requests.length < 2) await new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await read).toBeNull();
    await motion;
    expect(link.settings.oilLevel).toBe(75);
    expect(consoleLines).toHaveLength(2);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a reset connection', { down: 'reset' as const }],
  ])('turns %s into failures', async (_name, faults) => {
    await server.control({ faults });
    expect(await link.fetchSettings()).toBeNull();
    expect(await link.listFiles()).toEqual([]);
    expect(await link.saveWarranty('2028.03.06')).toBe(false);
    expect(await link.saveVoltageCorrection(1.02345)).toBe(false);
    expect(await link.resetOilLevel()).toBe(false);
    expect(await link.checkConnection()).toBe(false);
  });

  it('counts a malformed settings reply as an answer, and ignores a malformed motion reply', async () => {
    await server.control({ faults: { malformedJson: true } });
    link.settings.accelX = 0.7;
    expect(await link.fetchSettings()).toBe(link.settings);
    expect(link.settings.isConnected).toBe(true);
    expect(link.settings.oilingTime).toBe(60);
    await link.fetchMotionStatus();
    expect(link.settings.accelX).toBe(0.7);
    expect(consoleLines).toEqual([
      expect.stringMatching(/^OilVantageWifiService: JSON parse error: /),
      expect.stringMatching(/^OilVantageWifiService: Motion parse error: /),
    ]);
  });
});
