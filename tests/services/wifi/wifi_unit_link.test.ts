import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopbackServer } from '../../../servers/loopback_server';
import { startWifiUnitServer, type WifiUnitServerState } from '../../../servers/wifi_unit_server';
import { FetchHttp } from '../../../src/platform/web/fetch_http';
import { OilVantageWifiService } from '../../../src/services/wifi/oilvantage_wifi_service';
import { manualWait } from '../../servers/http_client';
import { RecordingHttp } from './recording_http';

// Real HTTP over loopback with fake timers: only the timer functions the link and the HTTP adapter
// use are faked, so sockets keep working while polls, debounces and time-outs move on command.
const fakedTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

let server: LoopbackServer<WifiUnitServerState>;
let slowReplies: ReturnType<typeof manualWait>;
let http: RecordingHttp;
let link: OilVantageWifiService;
let consoleLines: string[];

beforeEach(async () => {
  slowReplies = manualWait();
  server = await startWifiUnitServer({
    port: 0,
    wait: slowReplies.wait,
    world: { serial: 'SÉRIE-7', oilingTime: 45, oilLevel: 64, tankCapacity: 5000, batteryVoltage: 12.4 },
  });
  vi.useFakeTimers({ toFake: [...fakedTimers] });
  const fetchHttp = new FetchHttp();
  http = new RecordingHttp((request) => fetchHttp.request(request));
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

describe('Wi-Fi link against a unit', () => {
  it("reads the unit's settings, Latin-1 text included", async () => {
    expect(await link.checkConnection()).toBe(true);
    const settings = await link.fetchSettings();
    expect(settings).toBe(link.settings);
    expect(link.settings).toMatchObject({
      oilingTime: 45,
      oilLevel: 64,
      tankCapacity: 5000,
      batteryVoltage: 12.4,
      deviceSerial: 'SÉRIE-7',
      isConnected: true,
    });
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

  it('gives up on a reply slower than 5 s, but waits up to 30 s for an upload', async () => {
    await server.control({ faults: { delayMs: 8000 } });
    const read = link.fetchSettings();
    await slowRepliesHeld(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await read).toBeNull();
    expect(consoleLines).toEqual([expect.stringMatching(/^❌ WiFi HTTP GET \/get_settings: .*timed out/)]);

    const upload = link.uploadFile({ name: 'big.bin', bytes: new Uint8Array(1000) });
    await slowRepliesHeld(2);
    await vi.advanceTimersByTimeAsync(8000);
    slowReplies.pending[1].release();
    expect(await upload).toBe(true);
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
