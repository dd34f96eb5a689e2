import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import {
  defaultMaxBodyBytes,
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from '../ports';
import { FetchHttp } from '../web/fetch_http';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The one call of the plugin this adapter makes. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

/**
 * HTTP through the phone's own stack, so units and servers need no CORS headers.
 *
 * Reads (GET, HEAD) go through the proxy the web view serves for CapacitorHttp: a fetch of
 * "<app origin>/_capacitor_http_interceptor_?u=<address>" is answered by the native stack with the
 * reply's status, headers and bytes as they came (Android's WebViewLocalServer hands the
 * connection's stream to the web view, iOS's WebViewAssetHandler the data task's bytes). Only so
 * do JSON replies keep their bytes: the plugin call itself decodes them as UTF-8 and parses them.
 * The proxy follows redirects on both phones. It needs `CapacitorHttp.enabled` in the app's
 * Capacitor settings.
 *
 * Writes go through the plugin call. Its native sides decide from the options how a body goes on
 * the wire: a string is written as its UTF-8 bytes whatever the Content-Type, while base64 with
 * `dataType: 'file'` is decoded to bytes only when the Content-Type is not JSON (Android writes
 * the base64 text itself under a JSON type). So every body that is valid UTF-8 goes as a string,
 * and only other bytes as base64. Content-Length is left to the native stack, which counts the
 * bytes it writes. Their replies come back as base64, except where the plugin decodes them
 * itself (a JSON type; an error status on Android): those arrive as `text`.
 */
export class NativeHttp implements Http {
  private readonly plugin: NativeHttpPlugin;
  private readonly platform: string;
  private readonly reads: FetchHttp;
  private readonly origin: string;

  constructor(
    options: {
      plugin?: NativeHttpPlugin;
      /** "android" or "ios"; "web" runs the plugin's web implementation, which has no proxy. */
      platform?: string;
      /** The web view's fetch, which reaches the proxy. */
      fetch?: typeof fetch;
      /** Where the web view serves the app, and with it the proxy. */
      origin?: string;
    } = {},
  ) {
    this.plugin = options.plugin ?? CapacitorHttp;
    this.platform = options.platform ?? Capacitor.getPlatform();
    this.reads = new FetchHttp(options.fetch);
    this.origin = options.origin ?? globalThis.location?.origin ?? '';
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && request.body === undefined && this.platform !== 'web') return this.proxiedRead(request);
    return this.pluginCall(request);
  }

  /** A fetch of the proxy: ended at the deadline, its body limited, and the reply's bytes unchanged. */
  private async proxiedRead(request: HttpRequest): Promise<HttpResponse> {
    const proxy = new URL(proxyPath, this.origin);
    proxy.searchParams.set(proxyAddressParam, request.url);
    try {
      return await this.reads.request({ ...request, url: proxy.toString() });
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new HttpTimeoutError(request.url, request.timeoutMs);
      if (error instanceof HttpBodyTooLargeError) {
        throw new HttpBodyTooLargeError(request.url, request.maxBodyBytes ?? defaultMaxBodyBytes);
      }
      throw error;
    }
  }

  private async pluginCall(request: HttpRequest): Promise<HttpResponse> {
    const options = nativeOptions(request);
    // The native sides have no way to cancel a call; their connect and read time-outs (the same
    // limit, restarted with every packet) end a stalled exchange there. The web implementation
    // takes an abort signal.
    const controller = new AbortController();
    if (this.platform === 'web') options.webFetchExtra = { signal: controller.signal };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new HttpTimeoutError(request.url, request.timeoutMs));
      }, request.timeoutMs);
    });
    try {
      const response = await Promise.race([this.plugin.request(options), deadline]);
      return toResponse(response, this.platform);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The path and query parameter of the web view's native HTTP proxy (Capacitor's own names). */
export const proxyPath = '/_capacitor_http_interceptor_';
export const proxyAddressParam = 'u';

const utf8 = new TextEncoder();
/** Fails on bytes that are not UTF-8, and keeps a leading byte-order mark as a character. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function nativeOptions(request: HttpRequest): HttpOptions {
  const headers = Object.fromEntries(
    Object.entries(request.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-length'),
  );
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    responseType: 'arraybuffer',
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
    disableRedirects: request.followRedirects === false,
  };
  if (request.body === undefined) return options;
  const contentType = headerValue(headers, 'content-type');
  // Both native sides silently drop the body of a request without a Content-Type.
  if (contentType === undefined) throw new Error(`${request.url}: a body needs a Content-Type on phones`);
  const bytes = typeof request.body === 'string' ? utf8.encode(request.body) : request.body;
  const text = utf8Text(bytes);
  if (text !== null) return { ...options, data: text };
  if (contentType.toLowerCase().includes('application/json')) {
    throw new Error(`${request.url}: a JSON body must be UTF-8 text`);
  }
  return { ...options, data: bytesToBase64(bytes), dataType: 'file' };
}

function utf8Text(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

function headerValue(headers: Record<string, string>, lowerCaseName: string): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === lowerCaseName)?.[1];
}

function toResponse(response: PluginResponse, platform: string): HttpResponse {
  const headers = lowerCaseHeaders(response.headers ?? {});
  const text = platformText(response, headers, platform);
  if (text !== undefined) return { status: response.status, headers, body: utf8.encode(text), text };
  const data: unknown = response.data;
  const body = typeof data === 'string' && data !== '' ? base64ToBytes(data) : new Uint8Array(0);
  return { status: response.status, headers, body };
}

/**
 * The body as the plugin decoded it, or undefined when it handed over base64. Each platform's
 * rule is its own: Android looks for "application/json" in the Content-Type as sent and reads
 * every error status (400 and up) as text; iOS looks in the lower-cased type; the web
 * implementation reads a JSON type as JSON and any status outside 200-299 as text.
 */
function platformText(
  response: PluginResponse,
  headers: Record<string, string>,
  platform: string,
): string | undefined {
  const data: unknown = response.data;
  if (data === undefined) return undefined;
  // Parsed JSON (an object, array, number, boolean or null) is written out again.
  if (typeof data !== 'string') return JSON.stringify(data);
  const contentType = headers['content-type'] ?? '';
  const jsonTyped = (platform === 'ios' ? contentType.toLowerCase() : contentType).includes(
    'application/json',
  );
  if (jsonTyped) return data;
  if (platform === 'android' && response.status >= 400) return data;
  if (platform === 'web' && (response.status < 200 || response.status > 299)) return data;
  return undefined;
}

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}
