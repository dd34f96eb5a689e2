import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FetchHttp } from '../../src/platform/web/fetch_http';
import { OilVantageWifiService } from '../../src/services/wifi/oilvantage_wifi_service';
import type { LoopbackServer } from '../../servers/loopback_server';
import { startWifiUnitServer, type WifiUnitServerState } from '../../servers/wifi_unit_server';
import { passwordDigest } from '../../servers/wifi_unit_model';

// The app's own Wi-Fi link against the unit server: both sides must speak the same HTTP.
let unit: LoopbackServer<WifiUnitServerState>;
let link: OilVantageWifiService;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  unit = await startWifiUnitServer({
    port: 0,
    world: { serial: 'W7', oilLevel: 64, batteryVoltage: 13.1, files: { 'dbg.log': 'boot\n' } },
  });
  link = new OilVantageWifiService(new FetchHttp(), { baseUrl: unit.url });
});

afterEach(async () => {
  link.dispose();
  await unit.close();
  vi.restoreAllMocks();
});

it('reads the settings and motion the unit serves', async () => {
  await unit.control({ world: { motion: 0.8 } });
  const record = await link.fetchSettings();
  expect(record).toMatchObject({ deviceSerial: 'W7', oilLevel: 64, batteryVoltage: 13.1, isConnected: true });
  await link.fetchMotionStatus();
  expect(link.settings).toMatchObject({ accelX: 0.8, accelY: 0.3, accelZ: 1.0 });
});

it('manages files whose names hold "&" and spaces, and saves warranty, correction and password', async () => {
  const name = 'ride log & notes.txt';
  expect(await link.uploadFile({ name, bytes: new Uint8Array([1, 2, 3]) })).toBe(true);
  expect(await link.listFiles()).toEqual(['dbg.log', name]);
  expect(await link.deleteFile(name)).toBe(true);
  expect(await link.listFiles()).toEqual(['dbg.log']);

  expect(await link.saveWarranty('2027-03-05')).toBe(true);
  expect(await link.saveVoltageCorrection(1)).toBe(true);
  expect(await link.saveVoltageCorrection(1.5)).toBe(false);
  expect(await link.saveWifiPassword('NewPass2026')).toBe(true);
  expect(await link.resetOilLevel()).toBe(true);

  expect(await link.fetchSettings()).toMatchObject({
    warrantyDate: '2027-03-05',
    voltageCorrection: 1,
    oilLevel: 100,
  });
  expect(unit.state.passwordChanges.map((c) => c.sha256)).toEqual([passwordDigest('NewPass2026')]);
});

it('sees a unit that is gone as no reply and false, not as an error', async () => {
  await unit.control({ world: null });
  expect(await link.fetchSettings()).toBeNull();
  expect(await link.listFiles()).toEqual([]);
  expect(await link.resetOilLevel()).toBe(false);
});
