import { afterEach, expect, it } from 'vitest';
import { parseFirmwareImage } from '../../src/virtual/firmware_image';
import { startServers, type RunningServers } from '../../servers/start_servers';
import { call, failureCode } from './http_client';

let running: RunningServers | undefined;

afterEach(async () => {
  await running?.close();
});

it('starts the four servers with their parts of one world', async () => {
  running = await startServers(
    { wifiUnit: 0, firmware: 0, debugUpload: 0, appVersion: 0 },
    { wifiUnit: null, firmwareLatestVersion: 'V7.50', appVersion: { versionCode: 99 } },
  );
  const url = Object.fromEntries(running.servers.map(({ name, server }) => [name, server.url]));
  expect(Object.keys(url)).toEqual(['wifi unit', 'firmware', 'debug upload', 'app version']);

  expect(await failureCode(url['wifi unit'] + '/get_settings')).toBe('ECONNRESET');
  const image = await call(url['firmware'] + '/firmware_api.php?action=download&device_type=ESP32-C6');
  expect(parseFirmwareImage(new Uint8Array(image.bytes))).toEqual({ version: 'V7.50' });
  expect((await call(url['debug upload'] + '/__state')).status).toBe(200);
  expect((await call(url['app version'] + '/getapp/app_version.json')).json()).toEqual({ versionCode: 99 });
});

it('serves the named worlds under their prefix on every server', async () => {
  const named = {
    wifiUnit: { serial: 'OLD1', firmwareVersion: 'V2.0', oilingTime: 40, batteryVoltage: 11.9, oilLevel: 5 },
    firmwareLatestVersion: 'V7.08',
    appVersion: { versionCode: 999, mandatory: true },
  };
  running = await startServers(
    { wifiUnit: 0, firmware: 0, debugUpload: 0, appVersion: 0 },
    { wifiUnit: null, firmwareLatestVersion: 'V7.50', appVersion: null },
    (name) => (name === 'low' ? named : undefined),
  );
  const [wifi, firmware, upload, version] = running.servers.map(({ server }) => server.url + '/w/low');
  expect((await call(wifi + '/get_settings')).json()).toMatchObject({
    deviceSerial: 'OLD1',
    oilLevel: 5,
    oilingTime: 40,
  });
  expect((await call(firmware + '/firmware_api.php?action=info&device_type=ESP32-C6')).json()).toMatchObject({
    firmware: { version: 'V7.08' },
  });
  expect((await call(upload + '/__state')).status).toBe(200);
  expect((await call(version + '/getapp/app_version.json')).json()).toEqual(named.appVersion);
  expect((await call(running.servers[3].server.url + '/w/other/getapp/app_version.json')).status).toBe(404);
});

it('closes what it started when a port is taken', async () => {
  running = await startServers(
    { wifiUnit: 0, firmware: 0, debugUpload: 0, appVersion: 0 },
    { wifiUnit: null, firmwareLatestVersion: 'V7.50', appVersion: null },
  );
  const taken = Number(new URL(running.servers[2].server.url).port);
  const attempt = startServers(
    { wifiUnit: 0, firmware: 0, debugUpload: taken, appVersion: 0 },
    { wifiUnit: null, firmwareLatestVersion: 'V7.50', appVersion: null },
  );
  await expect(attempt).rejects.toMatchObject({ code: 'EADDRINUSE' });
});
