import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAppVersionServer } from '../../servers/app_version_server';
import type { LoopbackServer } from '../../servers/loopback_server';
import type { AppVersionServerState } from '../../servers/app_version_server';
import { call, failureCode, manualWait, postJson } from './http_client';

// The switches, the control endpoint and CORS are shared by every server; the application
// version server, the smallest, carries them here.
const file = { versionCode: 12, versionName: '1.2.0', apkUrl: 'https://example.invalid/app.apk' };
const path = '/getapp/app_version.json';
let server: LoopbackServer<AppVersionServerState>;

const otherFile = { versionCode: 999, mandatory: true };

async function start(options: { wait?: (ms: number) => Promise<void> } = {}) {
  server = await startAppVersionServer({
    port: 0,
    world: { appVersion: file },
    worldNamed: (name) => (name === 'update-mandatory' ? { appVersion: otherFile } : undefined),
    ...options,
  });
  return server;
}

afterEach(async () => {
  await server?.close();
});

describe('loopback server', () => {
  it('listens on 127.0.0.1 at the port it picked and sends CORS headers on every reply', async () => {
    await start();
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const reply = await call(server.url + path);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const missing = await call(server.url + '/nothing');
    expect(missing.status).toBe(404);
    expect(missing.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a browser preflight with the methods and the headers asked for', async () => {
    await start();
    const reply = await call(server.url + '/__control', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    expect(reply.headers['access-control-allow-headers']).toBe('content-type');
    expect(reply.headers['access-control-allow-private-network']).toBe('true');
  });

  it('switches error statuses and malformed JSON, server-wide or for one path, over HTTP', async () => {
    await start();
    expect((await postJson(server.url + '/__control', { faults: { status: 503 } })).status).toBe(200);
    expect((await call(server.url + path)).status).toBe(503);

    await postJson(server.url + '/__control', {
      faults: { status: null },
      faultsByPath: { [path]: { malformedJson: true } },
    });
    const broken = await call(server.url + path);
    expect(broken.status).toBe(200);
    expect(() => broken.json()).toThrow();
    expect((await call(server.url + '/other')).status).toBe(404);

    await postJson(server.url + '/__control', { faultsByPath: { [path]: null } });
    expect((await call(server.url + path)).json()).toEqual(file);
  });

  it('holds a slow reply until the delay is over', async () => {
    const { wait, pending } = manualWait();
    await start({ wait });
    await server.control({ faults: { delayMs: 7000 } });
    let answered = false;
    const reply = call(server.url + path).then((answer) => {
      answered = true;
      return answer;
    });
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0].ms).toBe(7000);
    expect(answered).toBe(false);
    pending[0].release();
    expect((await reply).json()).toEqual(file);
  });

  it('goes down by resetting connections, or by closing its port until told otherwise', async () => {
    const { wait, pending } = manualWait();
    await start({ wait });
    await server.control({ faults: { down: 'reset' } });
    expect(await failureCode(server.url + path)).toBe('ECONNRESET');
    // The control endpoint stays reachable while the server plays dead.
    await postJson(server.url + '/__control', { faults: { down: false } });
    expect((await call(server.url + path)).status).toBe(200);

    await server.control({ faults: { down: 'refused' } });
    expect(await failureCode(server.url + path)).toBe('ECONNREFUSED');
    await server.control({ faults: { down: false } });
    expect((await call(server.url + path)).status).toBe(200);

    // Over HTTP the way back is a timed one, on the same port.
    expect(
      (await postJson(server.url + '/__control', { faults: { down: 'refused' }, upAfterMs: 4000 })).status,
    ).toBe(200);
    await vi.waitFor(async () => expect(await failureCode(server.url + path)).toBe('ECONNREFUSED'));
    expect(pending.map((p) => p.ms)).toEqual([4000]);
    pending[0].release();
    await vi.waitFor(async () => expect((await call(server.url + path)).status).toBe(200));
  });

  it('refuses a malformed control command whole and says why', async () => {
    await start();
    for (const [command, message] of [
      [{ faults: { delayMs: -1 } }, '"delayMs"'],
      [{ faults: { slow: true } }, 'unknown switch "slow"'],
      [{ faults: { down: 'maybe' } }, '"down"'],
      [{ world: { appVersion: [] }, faults: { status: 500 } }, '"appVersion"'],
      [{ resett: true }, 'unknown field "resett"'],
    ] as const) {
      const reply = await postJson(server.url + '/__control', command);
      expect(reply.status).toBe(400);
      expect((reply.json() as { error: string }).error).toContain(message);
    }
    const notJson = await call(server.url + '/__control', { method: 'POST', body: '{' });
    expect(notJson.status).toBe(400);
    expect(server.faults.status).toBeNull();
    expect((await call(server.url + path)).status).toBe(200);
  });

  it('reports what it received and forgets it, with the switches and the world, on a reset', async () => {
    await start();
    await call(server.url + path + '?probe=1');
    await server.control({ world: { appVersion: null }, faultsByPath: { '/x': { status: 500 } } });
    await call(server.url + path);
    const state = (await call(server.url + '/__state')).json() as Record<string, unknown>;
    expect(state).toMatchObject({
      server: 'app version',
      world: { appVersion: null },
      faultsByPath: { '/x': { status: 500 } },
      requests: [
        { method: 'GET', url: path + '?probe=1', status: 200 },
        { method: 'GET', url: path, status: 404 },
      ],
    });

    await postJson(server.url + '/__control', { reset: true });
    expect(server.requests).toEqual([]);
    expect(server.state.world.appVersion).toEqual(file);
    expect((await call(server.url + '/__state')).json()).toMatchObject({ faultsByPath: {}, requests: [] });
  });

  it('serves each named world under its own prefix, with its own state and switches', async () => {
    await start();
    const prefix = server.url + '/w/update-mandatory';
    expect((await call(prefix + path)).json()).toEqual(otherFile);
    expect((await call(server.url + '/w/nowhere' + path)).status).toBe(404);

    await postJson(prefix + '/__control', { faults: { status: 500 } });
    expect((await call(prefix + path)).status).toBe(500);
    expect((await call(server.url + path)).json()).toEqual(file);
    expect(((await call(prefix + '/__state')).json() as { requests: unknown[] }).requests).toEqual([
      expect.objectContaining({ url: path, status: 200 }),
      expect.objectContaining({ url: path, status: 500 }),
    ]);
    expect(server.requests).toHaveLength(1);

    // Closing the port would take every other world down with it.
    expect((await postJson(prefix + '/__control', { faults: { down: 'refused' } })).status).toBe(400);
    await postJson(prefix + '/__control', { reset: true, world: { appVersion: null } });
    expect((await call(prefix + path)).status).toBe(404);
    expect(server.worldState('update-mandatory')?.world.appVersion).toBeNull();
  });
});
