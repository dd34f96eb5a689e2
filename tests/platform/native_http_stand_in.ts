import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { request as nodeRequest, type IncomingHttpHeaders } from 'node:http';
import {
  NativeHttp,
  proxyAddressParam,
  proxyPath,
  type NativeHttpPlugin,
} from '../../src/platform/capacitor/native_http';

export type PhonePlatform = 'android' | 'ios';

/** The phone adapter as it runs on `platform`, over stand-ins of the plugin call and the proxy. */
export function phoneHttp(platform: PhonePlatform): NativeHttp {
  return new NativeHttp({
    plugin: new NativeHttpStandIn(platform),
    platform,
    fetch: proxyStandIn,
    origin: platform === 'android' ? 'https://localhost' : 'capacitor://localhost',
  });
}

/**
 * The web view's HTTP proxy as both phones serve it (Android's WebViewLocalServer, iOS's
 * WebViewAssetHandler): the address in the query is fetched by the native stack, redirects
 * followed, and the reply's status, headers and bytes are handed to the page as they came.
 */
export const proxyStandIn: typeof fetch = async (input, init) => {
  const proxy = new URL(input instanceof Request ? input.url : String(input));
  if (proxy.pathname !== proxyPath) throw new TypeError(`not the proxy: ${proxy.href}`);
  const target = new URL(proxy.searchParams.get(proxyAddressParam) ?? '');
  if (target.hostname !== '127.0.0.1')
    throw new Error(`the stand-in only talks to 127.0.0.1, not ${target.href}`);
  return fetch(target, { ...init, redirect: 'follow' });
};

/**
 * The CapacitorHttp plugin call as its Android and iOS sources behave (HttpRequestHandler,
 * CapacitorHttpUrlConnection, CapacitorUrlRequest of Capacitor 8), over Node's HTTP client and
 * for 127.0.0.1 only. What it copies, per platform:
 * - the body is written only with a Content-Type; Android writes one only for DELETE, PATCH,
 *   POST and PUT. Android: a JSON type writes the data's text as UTF-8 (base64 included), else
 *   `dataType: 'file'` writes the base64-decoded bytes, else the text as UTF-8. iOS:
 *   `dataType: 'file'` writes the decoded bytes, a string its UTF-8.
 * - the stack counts Content-Length itself; a caller's value that disagrees fails the request.
 * - Android parses a reply whose Content-Type holds "application/json" (as sent) after reading
 *   it as UTF-8 lines, and reads any status of 400 or more as text; iOS parses a JSON type (type
 *   lower-cased) from strict UTF-8 and gives the error's description when that fails; other
 *   replies come back as base64 (Android's with line breaks).
 * - `disableRedirects` returns the redirect, else it is followed; connect and read time-outs are
 *   idle time-outs, and a call cannot be cancelled.
 */
export class NativeHttpStandIn implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];

  constructor(readonly platform: PhonePlatform) {}

  async request(options: HttpOptions): Promise<PluginResponse> {
    this.calls.push(options);
    const method = (options.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = { ...options.headers };
    const body = this.requestBody(method, headers, options);
    const given = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length');
    if (given !== undefined && body !== undefined && Number(given[1]) !== body.length) {
      throw new Error(`content-length promised ${given[1]} bytes, but received ${body.length}`);
    }
    let url = options.url;
    for (let hops = 0; ; hops++) {
      const reply = await send(url, method, headers, body, options.readTimeout ?? options.connectTimeout);
      const location = reply.headers.location;
      const redirect = reply.status >= 300 && reply.status < 400 && typeof location === 'string';
      if (!redirect || options.disableRedirects === true || hops === 5)
        return this.response(url, reply, options);
      url = new URL(location, url).toString();
    }
  }

  private requestBody(
    method: string,
    headers: Record<string, string>,
    options: HttpOptions,
  ): Buffer | undefined {
    const data: unknown = options.data;
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    if (data === undefined || data === null || contentType === undefined) return undefined;
    if (this.platform === 'android') {
      if (!['DELETE', 'PATCH', 'POST', 'PUT'].includes(method)) return undefined;
      if (contentType.includes('application/json')) return Buffer.from(javaText(data), 'utf8');
      if (options.dataType === 'file') return Buffer.from(String(data), 'base64');
      if (options.dataType === 'formData') throw new Error('formData bodies are not modelled');
      return Buffer.from(javaText(data), 'utf8');
    }
    if (options.dataType === 'file') return Buffer.from(String(data), 'base64');
    if (options.dataType === 'formData') throw new Error('formData bodies are not modelled');
    if (typeof data === 'string') return Buffer.from(data, 'utf8');
    if (contentType.includes('application/json')) return Buffer.from(JSON.stringify(data), 'utf8');
    throw new Error(`data could not be parsed for content type ${contentType}`);
  }

  private response(url: string, reply: RawReply, options: HttpOptions): PluginResponse {
    const contentType = reply.headers['content-type'] ?? '';
    const responseType = options.responseType ?? 'text';
    let data: unknown;
    if (this.platform === 'android') {
      const jsonTyped = contentType.includes('application/json');
      if (reply.status >= 400) {
        const text = javaReadLines(reply.body);
        data = jsonTyped || contentType.includes('application/vnd.api+json') ? androidParseJson(text) : text;
      } else if (jsonTyped) data = androidParseJson(javaReadLines(reply.body));
      else if (responseType === 'arraybuffer' || responseType === 'blob') data = androidBase64(reply.body);
      else data = javaReadLines(reply.body);
    } else if (contentType.toLowerCase().includes('application/json') || responseType === 'json') {
      data = iosParseJson(reply.body);
    } else if (responseType === 'arraybuffer' || responseType === 'blob') {
      data = reply.body.toString('base64');
    } else {
      data = reply.body.toString('utf8');
    }
    const headers =
      this.platform === 'android'
        ? reply.rawHeaders
        : Object.fromEntries(Object.entries(reply.rawHeaders).map(([k, v]) => [k.toLowerCase(), v]));
    return { status: reply.status, headers, url, data };
  }
}

interface RawReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** Names as sent, repeated values joined with ", ". */
  readonly rawHeaders: Record<string, string>;
  readonly body: Buffer;
}

function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  idleTimeoutMs: number | undefined,
): Promise<RawReply> {
  const target = new URL(url);
  if (target.hostname !== '127.0.0.1') throw new Error(`the stand-in only talks to 127.0.0.1, not ${url}`);
  return new Promise((resolve, reject) => {
    const request = nodeRequest(
      target,
      { method, headers: withLength(headers, body), agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const rawHeaders: Record<string, string> = {};
          for (let i = 0; i < response.rawHeaders.length; i += 2) {
            const name = response.rawHeaders[i];
            const value = response.rawHeaders[i + 1];
            rawHeaders[name] = name in rawHeaders ? `${rawHeaders[name]}, ${value}` : value;
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            rawHeaders,
            body: Buffer.concat(chunks),
          });
        });
        response.on('error', reject);
      },
    );
    // Socket time-outs run on Node's own timers, so a test's fake timers do not move them.
    if (idleTimeoutMs !== undefined)
      request.setTimeout(idleTimeoutMs, () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end(body);
  });
}

function withLength(headers: Record<string, string>, body: Buffer | undefined): Record<string, string> {
  const rest = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-length'),
  );
  return body === undefined ? rest : { ...rest, 'Content-Length': String(body.length) };
}

/** What Java's toString of the bridged value gives: a string as it is, an object as JSON. */
function javaText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** UTF-8 with replacement characters, read line by line and joined with "\n" (BufferedReader). */
function javaReadLines(bytes: Buffer): string {
  return new TextDecoder('utf-8')
    .decode(bytes)
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
}

function androidParseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(input);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // org.json's failure: the text is handed over as it is.
  }
  return input;
}

/** Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function androidBase64(bytes: Buffer): string {
  const text = bytes.toString('base64');
  return text === '' ? '' : `${text.replace(/.{76}/g, '$&\n').replace(/\n$/, '')}\n`;
}

function iosParseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}
