import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../../src/platform/ports';
import { OilVantageWifiService } from '../../../src/services/wifi/oilvantage_wifi_service';
import { RecordingHttp, reply } from './recording_http';

const base = 'http://127.0.0.1:9';
const settingsReply = JSON.stringify({ oilingTime: 45, tankCapacity: 5000, oilLevel: 64 });

let http: RecordingHttp;
let link: OilVantageWifiService;
let consoleLines: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0, 0) });
  http = new RecordingHttp((request) => reply(200, request.method === 'GET' ? settingsReply : ''));
  link = new OilVantageWifiService(http, { baseUrl: base });
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
});

afterEach(async () => {
  link.dispose();
  await vi.advanceTimersByTimeAsync(0);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function saves() {
  return http.requests
    .filter((r) => r.url.endsWith('/save_settings'))
    .map((r) => JSON.parse(http.bodyText(r)));
}

/** A responder whose "/save_settings" replies wait until released, one by one. */
function holdSaves() {
  const waiting: ((response: HttpResponse) => void)[] = [];
  http.respond = (request) =>
    request.url.endsWith('/save_settings')
      ? new Promise((resolve) => waiting.push(resolve))
      : reply(200, settingsReply);
  return {
    inFlight: () => waiting.length,
    release: async () => {
      waiting.shift()?.(reply(200));
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('setters', () => {
  it.each([
    ['setOilingTime', 5, 'oilingTime', 10],
    ['setOilingTime', 300, 'oilingTime', 255],
    ['setVoltageThreshold', 4.0, 'voltageThreshold', 5.0],
    ['setVoltageThreshold', 15.0, 'voltageThreshold', 14.4],
    ['setMotionThreshold', 0.35, 'motionThreshold', 0.4],
    ['setMotionThreshold', 0.04, 'motionThreshold', 0.1],
    ['setMotionThreshold', 1.96, 'motionThreshold', 2.0],
    ['setMotionThreshold', 3.0, 'motionThreshold', 2.0],
    ['setTankCapacity', 500, 'tankCapacity', 1000],
    ['setPumpDuration', 1000, 'pumpDurationMs', 500],
  ] as const)('%s(%d) stores %s %d and publishes it', async (setter, value, field, stored) => {
    const published = vi.fn();
    link.settingsStream.listen(published);
    link[setter](value);
    expect(link.settings[field]).toBe(stored);
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toHaveBeenCalledWith(link.settings);
  });

  it('sets the toggles to the given value rather than inverting', () => {
    link.toggleRainMode(true);
    link.toggleRainMode(true);
    link.toggleTurnOnVibration(false);
    link.toggleTurnOnVoltage(false);
    expect(link.settings).toMatchObject({ rainMode: true, turnOnVibration: false, turnOnVoltage: false });
  });
});

describe('saving', () => {
  it('sends one POST for a burst, 1 s after the last change, carrying every change', async () => {
    link.setOilingTime(30);
    await vi.advanceTimersByTimeAsync(200);
    link.toggleRainMode(true);
    await vi.advanceTimersByTimeAsync(200);
    link.setVoltageThreshold(13);
    await vi.advanceTimersByTimeAsync(200);
    link.setMotionThreshold(0.8);
    await vi.advanceTimersByTimeAsync(200);
    link.setTankCapacity(4000);
    await vi.advanceTimersByTimeAsync(999);
    expect(saves()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves()).toEqual([
      {
        oilingTime: 30,
        filling: false,
        rainMode: true,
        vibrationEnabled: true,
        voltageEnabled: true,
        voltageThreshold: 13,
        motionThreshold: 0.8,
        tankCapacity: 4000,
        pumpDurationMs: 50,
      },
    ]);
    const [request] = http.requests;
    expect(request.url).toBe(`${base}/save_settings`);
    expect(request.timeoutMs).toBe(5000);
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      'Content-Length': String(http.bodyText(request).length),
    });
    expect(consoleLines).toEqual(['💾 WiFi SAVE: Mentés...', '✅ WiFi SAVE: Sikeres!']);
  });

  it('folds changes made during a save into exactly one follow-up', async () => {
    const unit = holdSaves();
    link.setOilingTime(30);
    await vi.advanceTimersByTimeAsync(1000);
    expect(unit.inFlight()).toBe(1);
    link.setOilingTime(40);
    await vi.advanceTimersByTimeAsync(500);
    link.setOilingTime(50);
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves()).toHaveLength(1);
    await unit.release();
    await unit.release();
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves().map((body) => body.oilingTime)).toEqual([30, 50]);
  });

  it('holds polls back until a change made during a save is saved too', async () => {
    const unit = holdSaves();
    link.startPolling();
    await vi.advanceTimersByTimeAsync(0);
    link.setOilingTime(30);
    await vi.advanceTimersByTimeAsync(1000);
    link.setOilingTime(40);
    await unit.release();
    // The first save is done but the second change is still in its debounce: no read may land.
    const readsBefore = http.paths('GET').length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.paths('GET')).toHaveLength(readsBefore);
    expect(link.settings.oilingTime).toBe(40);
    await unit.release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.paths('GET').length).toBeGreaterThan(readsBefore);
    expect(saves().map((body) => body.oilingTime)).toEqual([30, 40]);
  });

  it('sends a change still in its debounce when the link is disposed', async () => {
    link.setOilingTime(99);
    link.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves().map((body) => body.oilingTime)).toEqual([99]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves()).toHaveLength(1);
  });

  it('keeps a change the unit did not take, on screen too, and sends it again until it is taken', async () => {
    let unitUp = false;
    http.respond = (request) =>
      unitUp
        ? reply(200, request.method === 'GET' ? settingsReply : '')
        : Promise.reject(new Error('connection refused'));
    link.startPolling();
    link.setOilingTime(30);
    await vi.advanceTimersByTimeAsync(1000 + 3000 * 3);
    expect(consoleLines).toContain('❌ WiFi HTTP POST /save_settings: connection refused');
    expect(consoleLines).toContain('❌ WiFi SAVE: Sikertelen');
    expect(link.settings.isConnected).toBe(false);
    const failedSaves = saves().length;
    expect(failedSaves).toBeGreaterThanOrEqual(3);
    unitUp = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(
      saves()
        .map((body) => body.oilingTime)
        .at(-1),
    ).toBe(30);
    // Saved: polls read the unit again, and nothing is sent twice more.
    await vi.advanceTimersByTimeAsync(6000);
    expect(saves()).toHaveLength(failedSaves + 1);
    expect(http.paths('GET')).toContain('/get_settings');
  });

  it('tries a change the unit did not take once more when the link is disposed, then never again', async () => {
    http.respond = () => Promise.reject(new Error('connection refused'));
    link.setOilingTime(30);
    await vi.advanceTimersByTimeAsync(1000);
    link.dispose();
    await vi.advanceTimersByTimeAsync(10000);
    expect(saves()).toHaveLength(2);
  });
});

describe('polling', () => {
  it('reads settings and motion at once and every 2 s, skipping ticks while paused', async () => {
    link.startPolling();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.paths('GET')).toEqual(['/get_settings', '/motion_status']);
    link.pausePolling();
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.paths('GET')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.paths('GET')).toEqual(['/get_settings', '/motion_status', '/get_settings', '/motion_status']);
    link.stopPolling();
    await vi.advanceTimersByTimeAsync(10000);
    expect(http.requests).toHaveLength(4);
  });

  it('marks the unit not connected on the third failed read in a row only', async () => {
    await link.fetchSettings();
    expect(link.settings.isConnected).toBe(true);
    http.respond = () => reply(503);
    await link.fetchSettings();
    await link.fetchSettings();
    expect(link.settings.isConnected).toBe(true);
    await link.fetchSettings();
    expect(link.settings.isConnected).toBe(false);
    http.respond = () => reply(200, settingsReply);
    await link.fetchSettings();
    expect(link.settings.isConnected).toBe(true);
  });

  it('checks the connection without publishing or touching the failure count', async () => {
    const published = vi.fn();
    link.settingsStream.listen(published);
    http.respond = () => reply(500);
    await link.fetchSettings();
    await link.fetchSettings();
    http.respond = () => reply(200, settingsReply);
    expect(await link.checkConnection()).toBe(true);
    expect(link.settings.oilingTime).toBe(45);
    http.respond = () => reply(500);
    await link.fetchSettings();
    expect(link.settings.isConnected).toBe(false);
    expect(published).toHaveBeenCalledTimes(1);
    http.respond = () => Promise.reject(new Error('down'));
    expect(await link.checkConnection()).toBe(false);
  });
});

describe('single requests', () => {
  it('resets the oil level with an empty POST', async () => {
    expect(await link.resetOilLevel()).toBe(true);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${base}/reset_oil_level`,
      body: undefined,
    });
    expect(http.requests[0].headers).toBeUndefined();
    expect(link.settings.oilLevel).toBe(100);
    http.respond = () => reply(404);
    link.settings.oilLevel = 20;
    expect(await link.resetOilLevel()).toBe(false);
    expect(link.settings.oilLevel).toBe(20);
  });

  it('sends the Wi-Fi password as JSON and never writes it to the console', async () => {
    const password = 'Sécret"1';
    expect(await link.saveWifiPassword(password)).toBe(true);
    http.respond = () => Promise.reject(new Error('timed out'));
    expect(await link.saveWifiPassword(password)).toBe(false);
    const [request] = http.requests;
    expect(JSON.parse(http.bodyText(request))).toEqual({ wifi: password });
    expect(request.headers?.['Content-Length']).toBe(
      String(new TextEncoder().encode('{"wifi":"Sécret\\"1"}').length),
    );
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.join('\n')).not.toContain('Sécret');
  });

  it('writes the voltage correction with five decimals in a form post', async () => {
    expect(await link.saveVoltageCorrection(1)).toBe(true);
    const request = http.requests[0];
    const boundary = `----ZephBoundary${Date.now()}`;
    expect(request.url).toBe(`${base}/save_correction`);
    expect(request.timeoutMs).toBe(5000);
    expect(request.headers).toEqual({
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String((request.body as Uint8Array).length),
    });
    expect(http.bodyText(request)).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="correction"\r\n\r\n1.00000\r\n--${boundary}--\r\n`,
    );
    expect(consoleLines).toEqual(['✅ Korrekció mentve: 1.00000']);
  });

  it('uploads a file under the last segment of its name, with the longer time-out', async () => {
    expect(await link.uploadFile({ name: 'picked/dir/logo.png', bytes: new Uint8Array([1, 2, 3]) })).toBe(
      true,
    );
    const request = http.requests[0];
    expect(request.url).toBe(`${base}/upload`);
    expect(request.timeoutMs).toBe(30000);
    expect(request.headers?.['Content-Type']).toBe(
      `multipart/form-data; boundary=----QuillonBoundary${Date.now()}`,
    );
    expect(http.bodyText(request)).toContain('filename="logo.png"');
  });

  it.each([
    [
      'saveWarranty',
      () => link.saveWarranty('2028.03.06'),
      '❌ Garancia mentés hiba: 500',
      '❌ WiFi SAVE WARRANTY: refused',
    ],
    [
      'uploadFile',
      () => link.uploadFile({ name: 'a.txt', bytes: new Uint8Array(0) }),
      '❌ Feltöltés hiba: 500',
      '❌ WiFi UPLOAD FILE HIBA: refused',
    ],
  ])(
    '%s answers false on an error status and on a transport failure',
    async (_name, send, statusLine, errorLine) => {
      http.respond = () => reply(500, 'busy');
      expect(await send()).toBe(false);
      http.respond = () => Promise.reject(new Error('refused'));
      expect(await send()).toBe(false);
      expect(consoleLines).toEqual([statusLine, errorLine]);
    },
  );

  it('encodes the file name of a delete as a query value', async () => {
    expect(await link.deleteFile('my file&x=1.txt')).toBe(true);
    expect(new URL(http.requests[0].url).searchParams.get('name')).toBe('my file&x=1.txt');
  });

  it.each([
    ['a JSON array', reply(200, '["a.txt", 7]'), ['a.txt', '7']],
    ['malformed JSON', reply(200, '["a.txt"'), []],
    ['an object', reply(200, '{"files":[]}'), []],
    ['an error status', reply(500), []],
  ])('lists files from %s', async (_name, response, files) => {
    http.respond = () => response;
    expect(await link.listFiles()).toEqual(files);
  });
});
