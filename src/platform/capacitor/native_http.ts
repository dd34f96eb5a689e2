import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import { HttpTimeoutError, type Http, type HttpRequest, type HttpResponse } from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * HTTP through the phone's own stack (CapacitorHttp), so units and servers need no CORS headers.
 *
 * The plugin's native sides decide from the options how a body goes on the wire: a string is
 * written as its UTF-8 bytes whatever the Content-Type, while base64 with `dataType: 'file'` is
 * decoded to bytes only when the Content-Type is not JSON (Android writes the base64 text itself
 * under a JSON type). So every body that is valid UTF-8 goes as a string, and only other bytes as
 * base64. Content-Length is left to the native stack, which counts the bytes it writes.
 *
 * Replies come back as base64 of their bytes, except where the plugin decodes them itself: a
 * JSON-typed reply is decoded as UTF-8 and parsed, and Android reads an error status as text.
 * Those arrive as `text`; their original bytes cannot be had through the plugin.
 */
/** The one call of the plugin this adapter makes. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

export class NativeHttp implements Http {
  constructor(
    private readonly plugin: NativeHttpPlugin = CapacitorHttp,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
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
