import { HttpTimeoutError, type Http, type HttpRequest, type HttpResponse } from '../ports';

/**
 * HTTP over the standard `fetch` (browsers and Node 20). The time-out covers the whole exchange,
 * body included, so a server that stalls mid-body still fails in time.
 */
export class FetchHttp implements Http {
  /** `send` is the page's `fetch` unless given; looked up per request, so a patched one is used. */
  constructor(private readonly send: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await this.send(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : toBody(request.body),
        signal: controller.signal,
        // "manual" gives the redirect itself: its status in Node, status 0 in a browser.
        redirect: request.followRedirects === false ? 'manual' : 'follow',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

function toBody(body: string | Uint8Array): BodyInit {
  if (typeof body === 'string') return body;
  // A copy in a plain ArrayBuffer: fetch rejects views over shared memory, and the caller's
  // buffer may be a window into a larger one.
  const copy = new Uint8Array(body.byteLength);
  copy.set(body);
  return copy.buffer;
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}
