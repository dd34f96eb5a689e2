import { Capacitor, CapacitorHttp, type HttpResponse as CapHttpResponse } from '@capacitor/core';
import { HttpTimeoutError, type Http, type HttpRequest, type HttpResponse } from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * HTTP through the phone's own stack (CapacitorHttp), so units and servers need no CORS headers.
 * Binary bodies cross the bridge as base64 both ways. The native connect and read time-outs
 * restart with every packet, so an overall timer enforces the caller's limit.
 */
export class NativeHttp implements Http {
  async request(request: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpTimeoutError(request.url, request.timeoutMs)),
        request.timeoutMs,
      );
    });
    try {
      const response = await Promise.race([CapacitorHttp.request(toNativeRequest(request)), deadline]);
      const headers = lowerCaseHeaders(response.headers);
      return {
        status: response.status,
        headers,
        body: responseBytes(response, headers, Capacitor.getPlatform()),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

function toNativeRequest(request: HttpRequest) {
  const base = {
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    responseType: 'arraybuffer' as const,
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  };
  if (request.body === undefined) return base;
  if (typeof request.body === 'string') return { ...base, data: request.body };
  return { ...base, data: bytesToBase64(request.body), dataType: 'file' as const };
}

const utf8 = new TextEncoder();

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * The native side hands back base64 for binary responses, but parsed JSON for JSON responses and,
 * on Android, plain text for error statuses; each is turned back into bytes. JSON comes back
 * re-serialised, equal in content though not necessarily in layout.
 */
export function responseBytes(
  response: Pick<CapHttpResponse, 'data' | 'status'>,
  headers: Record<string, string>,
  platform: string,
): Uint8Array {
  const data: unknown = response.data;
  if (data === null || data === undefined || data === '') return new Uint8Array(0);
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data));
  const isJson = (headers['content-type'] ?? '').includes('json');
  const isAndroidErrorText = platform === 'android' && response.status >= 400;
  if (isJson || isAndroidErrorText) return utf8.encode(data);
  return base64ToBytes(data);
}
