import { afterEach, describe, expect, it } from 'vitest';
import { parseFirmwareImage } from '../../src/virtual/firmware_image';
import {
  startFirmwareServer,
  type FirmwareServerState,
  type FirmwareWorld,
} from '../../servers/firmware_server';
import type { LoopbackServer } from '../../servers/loopback_server';
import { call, postJson } from './http_client';

let server: LoopbackServer<FirmwareServerState>;
const info = '/firmware_api.php?action=info&device_type=ESP32-C6';
const download = '/firmware_api.php?action=download&device_type=ESP32-C6';

async function start(world: Partial<FirmwareWorld> = {}) {
  server = await startFirmwareServer({ port: 0, world: { payloadSize: 2048, ...world } });
}

afterEach(async () => {
  await server?.close();
});

describe('firmware server', () => {
  it('describes the latest image and serves that image for download', async () => {
    await start({ version: 'V7.31', uploadedAt: '2026-04-01 08:00:00', notes: 'Rain mode tuned.' });
    const described = (await call(server.url + info)).json() as {
      available: boolean;
      firmware: Record<string, unknown>;
    };
    expect(described).toMatchObject({
      available: true,
      firmware: { version: 'V7.31', uploaded_at: '2026-04-01 08:00:00', notes: 'Rain mode tuned.' },
    });

    const image = await call(server.url + download);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('application/octet-stream');
    expect(image.bytes.length).toBe(described.firmware.size);
    expect(parseFirmwareImage(new Uint8Array(image.bytes))).toEqual({ version: 'V7.31' });
  });

  it('follows world changes: a new version, a broken or empty image, an image of another version', async () => {
    await start();
    const downloaded = async () => new Uint8Array((await call(server.url + download)).bytes);

    await postJson(server.url + '/__control', { world: { version: 'V7.40', notes: '' } });
    expect((await call(server.url + info)).json()).toMatchObject({
      firmware: { version: 'V7.40', notes: '' },
    });
    expect(parseFirmwareImage(await downloaded())).toEqual({ version: 'V7.40' });

    await server.control({ world: { image: 'corrupt' } });
    const corrupt = await downloaded();
    expect(corrupt.length).toBeGreaterThan(2048);
    expect(parseFirmwareImage(corrupt)).toBeNull();

    await server.control({ world: { image: 'empty' } });
    expect(await downloaded()).toHaveLength(0);

    await server.control({ world: { image: 'valid', imageVersion: 'V7.39' } });
    expect(parseFirmwareImage(await downloaded())).toEqual({ version: 'V7.39' });
  });

  it('says when it has no image, and refuses unknown device types and actions', async () => {
    await start({ available: false });
    expect((await call(server.url + info)).json()).toEqual({ available: false, firmware: null });
    expect((await call(server.url + download)).status).toBe(404);

    const cases: [string, number, string][] = [
      ['/firmware_api.php?action=info&device_type=ESP32-S3', 404, 'unknown device_type'],
      ['/firmware_api.php?action=download', 404, 'unknown device_type'],
      ['/firmware_api.php?action=flash&device_type=ESP32-C6', 400, 'unknown action'],
      ['/firmware_api.php?device_type=ESP32-C6', 400, 'unknown action'],
      ['/firmware.php?action=info&device_type=ESP32-C6', 404, 'not found'],
    ];
    for (const [path, status, error] of cases) {
      const reply = await call(server.url + path);
      expect([reply.status, (reply.json() as { error: string }).error], path).toEqual([status, error]);
    }
    expect((await call(server.url + info, { method: 'POST' })).status).toBe(405);
  });

  it('refuses a world change of the wrong shape', async () => {
    await start();
    for (const world of [{ image: 'broken' }, { version: 7 }, { latest: 'V8' }]) {
      expect((await postJson(server.url + '/__control', { world })).status).toBe(400);
    }
    expect(server.state.world.image).toBe('valid');
  });
});
