import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NativeHttp } from '../../src/platform/capacitor/native_http';
import capacitorConfig from '../../capacitor.config';
import { config } from '../../src/config';
import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type Http,
  type HttpRequest,
} from '../../src/platform/ports';
import { FetchHttp } from '../../src/platform/web/fetch_http';
import { phoneHttp } from './native_http_stand_in';

interface Received {
  method: string;
  contentType: string | undefined;
  contentLength: string | undefined;
  body: Buffer;
}

type Handler = (res: ServerResponse) => void;
const replies = new Map<string, Handler>();
let received: Received[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        contentType: req.headers['content-type'],
        contentLength: req.headers['content-length'],
        body: Buffer.concat(chunks),
      });
      const reply = replies.get(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      if (reply) reply(res);
      else res.writeHead(200, { 'Content-Type': 'text/plain' }).end('OK');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  received = [];
  replies.clear();
  vi.useRealTimers();
});

const adapters: [string, () => Http][] = [
  ['browser fetch', () => new FetchHttp()],
  ['phone, Android rules', () => phoneHttp('android')],
  ['phone, iOS rules', () => phoneHttp('ios')],
];

const utf8 = (text: string) => new TextEncoder().encode(text);
const multipartHead = '--B1\r\nContent-Disposition: form-data; name="file"; filename="x.bin"\r\n\r\n';
const binaryForm = new Uint8Array([
  ...utf8(multipartHead),
  0x00,
  0xff,
  0xc9,
  0x80,
  ...utf8('\r\n--B1--\r\n'),
]);

/** Bodies as the links send them, each with its own Content-Length as callers set it. */
const bodies: [string, string, Uint8Array][] = [
  ['JSON with non-ASCII text', 'application/json', utf8('{"wifi":"jelszó-ő","n":12.0}')],
  ['a form', 'application/x-www-form-urlencoded', utf8('device=A1B2&log=a%26b')],
  [
    'multipart text',
    'multipart/form-data; boundary=B1',
    utf8('--B1\r\nContent-Disposition: form-data; name="correction"\r\n\r\n1.00000\r\n--B1--\r\n'),
  ],
  ['multipart with binary bytes', 'multipart/form-data; boundary=B1', binaryForm],
  ['a leading byte-order mark', 'text/plain', new Uint8Array([0xef, 0xbb, 0xbf, 0x41])],
];

describe.each(adapters)('%s', (_name, makeHttp) => {
  const http = makeHttp();
  const get = (path: string, extra: Partial<HttpRequest> = {}) =>
    http.request({ method: 'GET', url: base + path, timeoutMs: 2000, ...extra });
  /** The reply as the Wi-Fi link reads it: the platform's text, or the bytes one per character. */
  const replyText = (response: { text?: string; body: Uint8Array }) =>
    response.text ?? String.fromCharCode(...response.body);

  it.each(bodies)('puts %s on the wire byte for byte', async (_body, contentType, bytes) => {
    await http.request({
      method: 'POST',
      url: `${base}/save`,
      headers: { 'Content-Type': contentType, 'Content-Length': String(bytes.length) },
      body: bytes,
      timeoutMs: 2000,
    });
    expect(received).toHaveLength(1);
    expect([...received[0].body]).toEqual([...bytes]);
    expect(received[0]).toMatchObject({ contentType, contentLength: String(bytes.length) });
  });

  it('sends a POST without a body and without content headers', async () => {
    await http.request({ method: 'POST', url: `${base}/reset`, timeoutMs: 2000 });
    expect(received[0]).toMatchObject({ method: 'POST', contentType: undefined });
    expect(received[0].body.length).toBe(0);
  });

  it('hands over binary and text replies byte for byte', async () => {
    const every = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    replies.set('/bin', (res) =>
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(every),
    );
    replies.set('/latin1', (res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=iso-8859-1' })
        .end(Buffer.from('Cs\xe9 \xff', 'latin1')),
    );
    expect([...(await get('/bin')).body]).toEqual([...every]);
    expect(replyText(await get('/latin1'))).toBe('Cs\xe9 \xff');
  });

  it('hands over a JSON reply byte for byte, Latin-1 text included', async () => {
    const bytes = Buffer.from('{"serial":"S\xc9RIE","v":12.0}', 'latin1');
    replies.set('/json', (res) =>
      res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' }).end(bytes),
    );
    const response = await get('/json');
    expect(response.text).toBeUndefined();
    expect([...response.body]).toEqual([...bytes]);
  });

  it('keeps the redirect of a write as its answer when asked to, and follows a read', async () => {
    replies.set('/portal', (res) => res.writeHead(302, { Location: '/login' }).end());
    replies.set('/login', (res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>login</html>'),
    );
    const write = await http.request({
      method: 'POST',
      url: `${base}/portal`,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      timeoutMs: 2000,
      followRedirects: false,
    });
    expect(write.status).toBe(302);
    const followed = await get('/portal');
    expect(followed.status).toBe(200);
    expect(replyText(followed)).toBe('<html>login</html>');
  });

  it('fails at the deadline on a reply that stalls after its headers', async () => {
    replies.set('/stall', (res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '100' });
      res.write('partial');
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = get('/stall', { timeoutMs: 5000 });
    outcome.catch(() => {});
    while (received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(5000);
    await expect(outcome).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('fails at the deadline on a reply marked gzip that is not, closed without a length', async () => {
    replies.set('/not-gzip', (res) => {
      const socket = res.socket!;
      socket.write('HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nConnection: close\r\n\r\n');
      socket.end('{"oilLevel":12}');
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = get('/not-gzip', { timeoutMs: 5000 });
    outcome.catch(() => {});
    while (received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(5000);
    // Node's fetch either gives up on the body itself or leaves it pending; either way the call
    // has ended by its deadline.
    await expect(outcome).rejects.toThrow();
  });

  it('refuses a read longer than its limit, under the address asked for', async () => {
    replies.set('/long', (res) => res.writeHead(200).end(Buffer.alloc(5000)));
    const outcome = get('/long', { maxBodyBytes: 4096 });
    await expect(outcome).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    await expect(outcome).rejects.toThrow(`${base}/long`);
  });
});

describe('NativeHttp', () => {
  it('refuses bodies a phone would send wrongly instead of sending them', async () => {
    const http = phoneHttp('android');
    const post = (headers: Record<string, string>, body: Uint8Array) =>
      http.request({ method: 'POST', url: `${base}/save`, headers, body, timeoutMs: 2000 });
    await expect(
      post({ 'Content-Type': 'application/json' }, new Uint8Array([0x7b, 0xc9, 0x7d])),
    ).rejects.toThrow(/UTF-8/);
    await expect(post({}, utf8('x'))).rejects.toThrow(/Content-Type/);
    expect(received).toEqual([]);
  });

  it('aborts the web implementation at the deadline', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let signal: AbortSignal | undefined;
    const plugin = {
      request: (options: HttpOptions) => {
        signal = options.webFetchExtra?.signal ?? undefined;
        return new Promise<PluginResponse>(() => {});
      },
    };
    const outcome = new NativeHttp({ plugin, platform: 'web' }).request({
      method: 'GET',
      url: `${base}/x`,
      timeoutMs: 5000,
    });
    outcome.catch(() => {});
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await expect(outcome).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it.each([
    ['Android error text', 'android', { status: 500, data: 'Fail', headers: {} }, 'Fail'],
    ['iOS error body in base64', 'ios', { status: 500, data: btoa('Fail'), headers: {} }, 'Fail'],
    ['web error text', 'web', { status: 404, data: 'Not found', headers: {} }, 'Not found'],
    [
      'parsed JSON',
      'ios',
      { status: 200, data: { a: [1] }, headers: { 'Content-Type': 'application/json' } },
      '{"a":[1]}',
    ],
    // Android parses only the type as sent; anything else came back as base64.
    [
      'upper-case type on Android',
      'android',
      { status: 200, data: btoa('{}'), headers: { 'Content-Type': 'Application/JSON' } },
      '{}',
    ],
  ])('reads %s', async (_name, platform, reply, text) => {
    const plugin = { request: async () => ({ url: '', ...reply }) };
    const response = await new NativeHttp({ plugin, platform }).request({
      method: 'POST',
      url: `${base}/x`,
      timeoutMs: 1000,
    });
    expect(new TextDecoder().decode(response.body)).toBe(text);
  });
});

describe('the phone apps', () => {
  it("turn on the web view's HTTP proxy and allow plain HTTP to the unit's address only", () => {
    expect(capacitorConfig.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
    const security = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(security).toContain(`>${new URL(config.wifiUnitBaseUrl).hostname}</domain>`);
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });
});
