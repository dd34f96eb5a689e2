import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from '../../../src/platform/web/fetch_http';
import { HttpBodyTooLargeError, HttpTimeoutError } from '../../../src/platform/ports';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;
const routes = new Map<string, Handler>();
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const handler = routes.get(req.url ?? '');
      if (handler) handler(req, Buffer.concat(chunks), res);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = new FetchHttp();

afterEach(() => {
  vi.useRealTimers();
});

/** Starts a request that the server will hold; resolves once the server has its headers. */
async function heldRequest(path: string, hold: Handler, timeoutMs: number) {
  const arrived = new Promise<void>((resolve) =>
    routes.set(path, (req, body, res) => {
      hold(req, body, res);
      resolve();
    }),
  );
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const outcome = http.request({ method: 'GET', url: `${base}${path}`, timeoutMs });
  outcome.catch(() => {});
  await arrived;
  return { outcome };
}

describe('FetchHttp', () => {
  it('sends and receives bytes unchanged, with header names in lower case', async () => {
    routes.set('/echo', (req, body, res) => {
      res.writeHead(200, { 'X-Echo-Type': req.headers['content-type'] ?? '' });
      res.end(body);
    });
    // Every byte value, taken as a window into a larger buffer.
    const all = Uint8Array.from({ length: 260 }, (_, i) => i & 0xff);
    const window = all.subarray(2, 258);
    const response = await http.request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'application/octet-stream' },
      body: window,
      timeoutMs: 2000,
    });
    expect(response.status).toBe(200);
    expect(response.headers['x-echo-type']).toBe('application/octet-stream');
    expect([...response.body]).toEqual([...window]);
  });

  it('reports error statuses as responses', async () => {
    const response = await http.request({ method: 'GET', url: `${base}/missing`, timeoutMs: 2000 });
    expect(response.status).toBe(404);
    expect(response.body.length).toBe(0);
  });

  it.each([
    ['no-answer', () => {}],
    [
      'stalled-body',
      (_req: IncomingMessage, _body: Buffer, res: ServerResponse) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('partial');
      },
    ],
  ])('rejects with HttpTimeoutError on %s', async (name, hold) => {
    const { outcome } = await heldRequest(`/${name}`, hold, 5000);
    // Give a stalled body time to arrive in part before the clock runs out.
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void outcome.then(
      () => (settled = true),
      () => (settled = true),
    );
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('ends by its deadline on a reply marked gzip that is not, closed without a length', async () => {
    // Node's fetch may leave this body pending for good, deaf to its abort signal, or give up on
    // it by itself: the call must have ended by its deadline either way.
    const { outcome } = await heldRequest(
      '/gzip-that-is-not',
      (_req: IncomingMessage, _body: Buffer, res: ServerResponse) => {
        const socket = res.socket!;
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Encoding: gzip\r\nConnection: close\r\n\r\n',
        );
        socket.end('{"oilLevel":12} is not gzip');
      },
      5000,
    );
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(5000);
    await expect(outcome).rejects.toThrow();
  });

  describe('body limit', () => {
    /** Writes 16 KiB pieces until the client goes away. */
    const endless = (_req: IncomingMessage, _body: Buffer, res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      const piece = Buffer.alloc(16 * 1024, 0x61);
      const more = () => {
        if (res.destroyed) return;
        if (res.write(piece)) setImmediate(more);
        else res.once('drain', more);
      };
      more();
    };

    it.each([
      ['a body that never ends', endless],
      [
        'a length announced beyond it',
        (_req: IncomingMessage, _body: Buffer, res: ServerResponse) => {
          res.writeHead(200, { 'content-length': String(10 * 1024 * 1024) });
          res.write('a');
        },
      ],
    ])('refuses %s without waiting for the time-out', async (name, handler) => {
      const path = `/limit-${name.replaceAll(' ', '-')}`;
      routes.set(path, handler);
      const request = http.request({
        method: 'GET',
        url: `${base}${path}`,
        timeoutMs: 600_000,
        maxBodyBytes: 64 * 1024,
      });
      await expect(request).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    });

    it('takes a body of exactly the limit, and 1 MiB without one', async () => {
      routes.set('/limit-exact', (_req, _body, res) => res.end(Buffer.alloc(1000, 0x62)));
      routes.set('/limit-default', (_req, _body, res) => res.end(Buffer.alloc(1024 * 1024 + 1)));
      const exact = await http.request({
        method: 'GET',
        url: `${base}/limit-exact`,
        timeoutMs: 2000,
        maxBodyBytes: 1000,
      });
      expect(exact.body.length).toBe(1000);
      await expect(
        http.request({ method: 'GET', url: `${base}/limit-default`, timeoutMs: 2000 }),
      ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    });
  });

  it('rejects a refused connection with a transport error, not a time-out', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = http.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: 2000 });
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(HttpTimeoutError);
  });
});
