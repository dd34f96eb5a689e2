import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFirmwareServer, type FirmwareServerState } from '../../../servers/firmware_server';
import type { LoopbackServer } from '../../../servers/loopback_server';
import { MemoryHostLookup } from '../../../src/platform/memory/memory_host_lookup';
import { MemoryHttp } from '../../../src/platform/memory/memory_http';
import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type HostLookup,
  type Http,
} from '../../../src/platform/ports';
import { FetchHttp } from '../../../src/platform/web/fetch_http';
import { FirmwareServerClient, releaseDateOf } from '../../../src/services/ota/firmware_server_client';
import { buildFirmwareImage } from '../../../src/virtual/firmware_image';

let server: LoopbackServer<FirmwareServerState>;

beforeAll(async () => {
  server = await startFirmwareServer({ port: 0, world: { payloadSize: 4096 } });
});
afterAll(() => server.close());
afterEach(async () => {
  vi.useRealTimers();
  await server.control({ reset: true });
});

function client(options: { http?: Http; hostLookup?: HostLookup; baseUrl?: string } = {}) {
  return new FirmwareServerClient({
    http: options.http ?? new FetchHttp(),
    hostLookup: options.hostLookup ?? new MemoryHostLookup(),
    baseUrl: options.baseUrl ?? server.url,
  });
}

/** A server that answers every download with `body` and `contentType`. */
function answering(body: string | Uint8Array, contentType: string): Http {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return new MemoryHttp(async () => ({ status: 200, headers: { 'content-type': contentType }, body: bytes }));
}

describe('FirmwareServerClient.fetchInfo', () => {
  it('reads the newest version, its release date and notes', async () => {
    await server.control({
      world: { version: 'V7.31', uploadedAt: '2026-03-06 09:30:00', notes: 'Rain mode.' },
    });
    expect(await client().fetchInfo()).toEqual({
      ok: true,
      info: { version: 'V7.31', releaseDate: '2026.03.06', notes: 'Rain mode.' },
    });
  });

  it.each([
    ['2026-03-06T09:30:00Z', '2026.03.06'],
    ['2026-03-06', '2026.03.06'],
    ['2026-03-0', ''],
    [null, ''],
  ])('takes the release date of %s as "%s"', (uploadedAt, date) => {
    expect(releaseDateOf(uploadedAt)).toBe(date);
  });

  it.each([
    ['a 404', { faults: { status: 404 } }],
    ['a 500', { faults: { status: 500 } }],
    ['no image', { world: { available: false } }],
    ['a reply that is no JSON', { faults: { malformedJson: true } }],
  ])('counts %s as a server failure', async (_name, command) => {
    await server.control(command);
    expect(await client().fetchInfo()).toEqual({ ok: false, failure: 'server' });
  });

  it('counts a time-out as a server failure and a refused connection as no internet', async () => {
    const timingOut = new MemoryHttp((request) => Promise.reject(new HttpTimeoutError(request.url, 3000)));
    expect(await client({ http: timingOut }).fetchInfo()).toEqual({ ok: false, failure: 'server' });
    expect(timingOut.requests[0].timeoutMs).toBe(3000);

    await server.control({ faults: { down: 'reset' } });
    expect(await client().fetchInfo()).toEqual({ ok: false, failure: 'noInternet' });
  });

  it('asks nothing when the name does not resolve to an address, or not within 3 s', async () => {
    const http = new MemoryHttp();
    const lookup = new MemoryHostLookup();
    lookup.hosts.set('empty.test', []);
    lookup.hosts.set('blank.test', ['']);
    for (const baseUrl of ['https://unknown.test', 'https://empty.test', 'https://blank.test']) {
      expect(await client({ http, hostLookup: lookup, baseUrl }).fetchInfo()).toEqual({
        ok: false,
        failure: 'noInternet',
      });
    }
    lookup.offline = true;
    expect((await client({ http, hostLookup: lookup }).fetchInfo()).ok).toBe(false);

    vi.useFakeTimers();
    const hanging: HostLookup = { lookup: () => new Promise(() => {}) };
    const result = client({ http, hostLookup: hanging, baseUrl: 'https://slow.test' }).fetchInfo();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toEqual({ ok: false, failure: 'noInternet' });
    expect(http.requests).toHaveLength(0);
  });
});

describe('FirmwareServerClient.download', () => {
  it('brings the image as served, asking with a 15 s limit', async () => {
    const http = new FetchHttp();
    const spy = vi.spyOn(http, 'request');
    const result = await client({ http }).download();
    expect(result.ok && result.image.length).toBe(buildFirmwareImage('V7.20', 4096).length);
    expect(spy.mock.calls[0][0]).toMatchObject({ method: 'GET', timeoutMs: 15_000 });
    expect(spy.mock.calls[0][0].url).toBe(
      `${server.url}/firmware_api.php?action=download&device_type=ESP32-C6`,
    );
  });

  it('reports a refusal by its status and an empty body as empty', async () => {
    await server.control({ faultsByPath: { '/firmware_api.php': { status: 404 } } });
    expect(await client().download()).toEqual({ ok: false, failure: 'status', status: 404 });
    await server.control({ reset: true, world: { image: 'empty' } });
    expect(await client().download()).toEqual({ ok: false, failure: 'empty' });
  });

  it('tells a stalled download, an overlong one and a dead server apart, with the detail', async () => {
    const url = `${server.url}/firmware_api.php?action=download&device_type=ESP32-C6`;
    const failing = (error: Error) => new MemoryHttp(() => Promise.reject(error));
    expect(await client({ http: failing(new HttpTimeoutError(url, 15_000)) }).download()).toEqual({
      ok: false,
      failure: 'timeout',
      detail: `Request to ${url} timed out after 15000 ms`,
    });
    expect(await client({ http: failing(new HttpBodyTooLargeError(url, 16 << 20)) }).download()).toEqual({
      ok: false,
      failure: 'notImage',
      detail: `Reply from ${url} is longer than ${16 << 20} bytes`,
    });
    await server.control({ faults: { down: 'reset' } });
    expect(await client().download()).toMatchObject({ ok: false, failure: 'noInternet' });
  });

  it.each([
    ['a web page', '<!DOCTYPE html><html><body>Maintenance until 10:00</body></html>', 'text/html'],
    ['a JSON error', '{"error":"no firmware for this device type"}', 'application/json'],
    [
      'plain text sent as bytes',
      'Firmware moved to the new archive, please update the app.',
      'application/octet-stream',
    ],
    ['a few bytes', Uint8Array.of(0xe9, 0x00, 0x02, 0x20), 'application/octet-stream'],
    ['an image declared as text', buildFirmwareImage('V7.20', 512), 'text/plain; charset=utf-8'],
  ])('refuses %s answered with 200 as no image', async (_name, body, type) => {
    expect(await client({ http: answering(body, type) }).download()).toMatchObject({
      ok: false,
      failure: 'notImage',
      detail: expect.stringContaining(`"${type}") is no firmware image`),
    });
  });
});
