import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { request, type IncomingMessage } from 'node:http';
import { fieldBody, fileBody } from '../../src/services/wifi/multipart';
import type { LoopbackServer } from '../../servers/loopback_server';
import {
  startWifiUnitServer,
  type WifiUnitServerState,
  type WifiUnitWorldChange,
} from '../../servers/wifi_unit_server';
import { call, failureCode, postJson } from './http_client';

let unit: LoopbackServer<WifiUnitServerState>;

async function start(world?: WifiUnitWorldChange) {
  unit = await startWifiUnitServer({ port: 0, world });
  return unit;
}

afterEach(async () => {
  await unit?.close();
});

function postForm(path: string, form: { contentType: string; bytes: Uint8Array }) {
  return call(unit.url + path, {
    method: 'POST',
    headers: { 'Content-Type': form.contentType },
    body: form.bytes,
  });
}

async function settings(): Promise<Record<string, unknown>> {
  return (await call(unit.url + '/get_settings')).json() as Record<string, unknown>;
}

describe('Wi-Fi unit server: readings', () => {
  it('sends its settings in Latin-1, leaving out a serial it does not have', async () => {
    await start({ serial: 'ÉV-7', oilLevel: 42, batteryVoltage: 12.71, warrantyDate: '2027-03-05' });
    const reply = await call(unit.url + '/get_settings');
    expect(reply.headers['content-type']).toContain('iso-8859-1');
    expect(reply.bytes.includes(Buffer.from([0xc9, 0x56]))).toBe(true);
    expect(JSON.parse(reply.bytes.toString('latin1'))).toEqual({
      oilingTime: 70,
      filling: false,
      rainMode: false,
      vibrationEnabled: true,
      voltageEnabled: true,
      voltageThreshold: 13.5,
      motionThreshold: 0.3,
      tankCapacity: 3000,
      pumpDurationMs: 50,
      oilLevel: 42,
      batteryVoltage: 12.71,
      deviceSerial: 'ÉV-7',
      warrantyDate: '2027-03-05',
      rawVoltage: 2892,
      voltageCorrection: 0,
    });

    await unit.control({ world: { serial: null } });
    expect(await settings()).not.toHaveProperty('deviceSerial');
  });

  it('reports motion against its threshold', async () => {
    await start({ motion: 0.45, motionThreshold: 0.4 });
    expect((await call(unit.url + '/motion_status')).json()).toEqual({
      motion: 0.45,
      threshold: 0.4,
      active: true,
    });
    await unit.control({ world: { motion: 0.1 } });
    expect((await call(unit.url + '/motion_status')).json()).toMatchObject({ active: false });
  });

  it('resets every connection while no unit is there, and answers again once one is', async () => {
    await start(null);
    expect(await failureCode(unit.url + '/get_settings')).toBe('ECONNRESET');
    await postJson(unit.url + '/__control', { world: { serial: 'B2' } });
    expect(await settings()).toMatchObject({ deviceSerial: 'B2', oilingTime: 70 });
  });

  it('answers 404 for an unknown path and 405 for the wrong method', async () => {
    await start();
    expect((await call(unit.url + '/nope')).status).toBe(404);
    expect((await call(unit.url + '/save_settings')).status).toBe(405);
    expect((await call(unit.url + '/get_settings', { method: 'POST' })).status).toBe(405);
  });
});

describe('Wi-Fi unit server: saving', () => {
  it('keeps saved values within the unit limits', async () => {
    await start();
    const cases: [string, unknown, unknown][] = [
      ['oilingTime', 5, 10],
      ['oilingTime', 300, 255],
      ['motionThreshold', 0.35, 0.4],
      ['motionThreshold', 0.04, 0.1],
      ['motionThreshold', 2.5, 2.0],
      ['voltageThreshold', 4.2, 5.0],
      ['voltageThreshold', 15, 14.4],
      ['tankCapacity', 999, 1000],
      ['tankCapacity', 40000, 30000],
      ['pumpDurationMs', 1, 10],
      ['pumpDurationMs', 800, 500],
      ['rainMode', true, true],
    ];
    for (const [key, sent, stored] of cases) {
      expect((await postJson(unit.url + '/save_settings', { [key]: sent })).status).toBe(200);
      expect((await settings())[key], `${key} ${sent}`).toBe(stored);
    }
  });

  it('applies a whole save, ignores keys it does not know, and keeps what was received', async () => {
    await start();
    const body = {
      oilingTime: 90,
      filling: true,
      rainMode: true,
      vibrationEnabled: false,
      voltageEnabled: false,
      voltageThreshold: 12.0,
      motionThreshold: 0.5,
      tankCapacity: 5000,
      pumpDurationMs: 80,
      futureKey: 1,
    };
    expect((await postJson(unit.url + '/save_settings', body)).status).toBe(200);
    const { futureKey: _ignored, ...known } = body;
    expect(await settings()).toMatchObject(known);
    expect(unit.state.saves.map((s) => s.body)).toEqual([body]);
  });

  it('refuses a save with a value of the wrong type and changes nothing', async () => {
    await start();
    for (const body of [
      { oilingTime: 90, tankCapacity: '5000' },
      { oilingTime: 90.5 },
      { rainMode: 1 },
      [1],
      'x',
    ]) {
      expect((await postJson(unit.url + '/save_settings', body)).status).toBe(400);
    }
    expect((await call(unit.url + '/save_settings', { method: 'POST', body: '{"oilingTime":' })).status).toBe(
      400,
    );
    expect(await settings()).toMatchObject({ oilingTime: 70, tankCapacity: 3000, rainMode: false });
    expect(unit.state.saves).toEqual([]);
  });

  it('fills the tank on an empty reset request', async () => {
    await start({ oilLevel: 12 });
    expect((await call(unit.url + '/reset_oil_level', { method: 'POST' })).status).toBe(200);
    expect((await settings()).oilLevel).toBe(100);
  });

  it('takes a new access-point password and shows only its digest', async () => {
    await start();
    const password = 'Secret123';
    expect((await postJson(unit.url + '/save_passwords', { wifi: password })).status).toBe(200);
    const digest = createHash('sha256').update(password).digest('hex');
    expect(unit.state.passwordChanges.map((c) => c.sha256)).toEqual([digest]);
    const described = (await call(unit.url + '/__state')).text();
    expect(described).toContain(digest);
    expect(described).not.toContain(password);

    for (const body of [{ wifi: 'short' }, { wifi: 12345678 }, {}]) {
      expect((await postJson(unit.url + '/save_passwords', body)).status).toBe(400);
    }
    expect(unit.state.passwordChanges).toHaveLength(1);
  });
});

describe('Wi-Fi unit server: files and form saves', () => {
  const name = 'ride log & notes 2.txt';

  it('stores an upload under its name, lists it and deletes it by the encoded name', async () => {
    await start({ files: {} });
    const content = new Uint8Array([0, 1, 2, 0x0d, 0x0a, 0x2d, 0x2d, 255]);
    expect(
      (await postForm('/upload', fileBody('----QuillonBoundary1766188800000', name, content))).status,
    ).toBe(200);
    expect(unit.state.unit?.files.get(name)).toEqual(Buffer.from(content));
    expect((await call(unit.url + '/list_files')).json()).toEqual([name]);

    expect((await call(`${unit.url}/delete?name=${encodeURIComponent('ride log')}`)).status).toBe(404);
    // "+" for a space is what form encoders send; the unit reads it as a space too.
    expect((await call(`${unit.url}/delete?name=ride+log+%26+notes+2.txt`)).status).toBe(200);
    expect((await call(unit.url + '/list_files')).json()).toEqual([]);
    expect((await call(`${unit.url}/delete?name=${encodeURIComponent(name)}`)).status).toBe(404);
    expect((await call(`${unit.url}/delete`)).status).toBe(400);
  });

  it('refuses an upload that is not a file part or does not fit in its storage', async () => {
    await start({ files: { 'a.bin': 'x'.repeat(60) }, storageBytes: 100 });
    expect((await postForm('/upload', fieldBody('----b1', 'file', 'no file name'))).status).toBe(400);
    expect((await call(unit.url + '/upload', { method: 'POST', body: 'plain' })).status).toBe(400);
    expect((await postForm('/upload', fileBody('----b2', 'big.bin', new Uint8Array(41)))).status).toBe(500);
    expect((await postForm('/upload', fileBody('----b3', 'fits.bin', new Uint8Array(40)))).status).toBe(200);
    // Replacing a file counts only its new size.
    expect((await postForm('/upload', fileBody('----b4', 'fits.bin', new Uint8Array(40)))).status).toBe(200);
  });

  it('saves the warranty text and a correction within one volt, which moves the shown voltage', async () => {
    await start({ batteryVoltage: 12.6 });
    expect(
      (await postForm('/save_warranty', fieldBody('----ZephBoundary1', 'warranty', '2027-03-05'))).status,
    ).toBe(200);
    expect(
      (await postForm('/save_correction', fieldBody('----ZephBoundary2', 'correction', '0.25000'))).status,
    ).toBe(200);
    expect(await settings()).toMatchObject({
      warrantyDate: '2027-03-05',
      voltageCorrection: 0.25,
      batteryVoltage: 12.85,
    });

    for (const value of ['1.50000', '-1.00001', 'abc', '']) {
      expect(
        (await postForm('/save_correction', fieldBody('----ZephBoundary3', 'correction', value))).status,
        value,
      ).toBe(400);
    }
    expect(
      (await postForm('/save_correction', fieldBody('----ZephBoundary4', 'correction', '-1.00000'))).status,
    ).toBe(200);
    expect(await settings()).toMatchObject({ voltageCorrection: -1, batteryVoltage: 11.6 });
  });
});

describe('Wi-Fi unit server: faults for the link tests', () => {
  it('answers as a captive portal would, even with no unit behind the address', async () => {
    await start(null);
    await unit.control({ faults: { captivePortal: true } });
    const reply = await call(unit.url + '/get_settings');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
  });

  it('replaces keys and sends numbers as text, keeping the reply Latin-1', async () => {
    await start({ serial: 'ÉV-7', oilLevel: 42 });
    await unit.control({ faults: { replaceKeys: { tankCapacity: 'full' }, numbersAsText: true } });
    const reply = JSON.parse((await call(unit.url + '/get_settings')).bytes.toString('latin1')) as object;
    expect(reply).toMatchObject({
      tankCapacity: 'full',
      oilLevel: '42',
      oilingTime: '70',
      deviceSerial: 'ÉV-7',
    });
    await expect(
      unit.control({ faults: { replaceKeys: [1] as unknown as Record<string, unknown> } }),
    ).rejects.toThrow(/JSON object or null/);
  });

  it('sends the headers of a reply that then stalls', async () => {
    await start();
    await unit.control({ faultsByPath: { '/get_settings': { stallAfterHeaders: true } } });
    const headers = await new Promise<IncomingMessage>((resolve, reject) =>
      request(`${unit.url}/get_settings`, { agent: false }, resolve).on('error', reject).end(),
    );
    expect(headers.statusCode).toBe(200);
    expect(Number(headers.headers['content-length'])).toBeGreaterThan(0);
    headers.destroy();
  });
});
