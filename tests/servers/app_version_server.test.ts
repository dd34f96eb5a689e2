import { afterEach, describe, expect, it } from 'vitest';
import { startAppVersionServer, type AppVersionServerState } from '../../servers/app_version_server';
import type { LoopbackServer } from '../../servers/loopback_server';
import { call, postJson } from './http_client';

let server: LoopbackServer<AppVersionServerState>;
const path = '/getapp/app_version.json';

afterEach(async () => {
  await server?.close();
});

describe('app version server', () => {
  it('serves the version file exactly as the world gives it, odd types included, uncached', async () => {
    const file = {
      versionCode: 12.7,
      versionName: 1.3,
      apkUrl: 'https://example.invalid/a.apk',
      mandatory: 'true',
    };
    server = await startAppVersionServer({ port: 0, world: { appVersion: file } });
    const reply = await call(server.url + path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual(file);
  });

  it('answers 404 while there is no file, and serves one once the world has it', async () => {
    server = await startAppVersionServer({ port: 0 });
    expect((await call(server.url + path)).status).toBe(404);
    await postJson(server.url + '/__control', { world: { appVersion: { versionCode: 3 } } });
    expect((await call(server.url + path)).json()).toEqual({ versionCode: 3 });
    expect((await call(server.url + '/getapp/other.json')).status).toBe(404);
  });
});
