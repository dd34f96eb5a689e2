import {
  defaultMaxBodyBytes,
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from '../ports';

/**
 * HTTP over the standard `fetch` (browsers and Node 20). The time-out covers the whole exchange,
 * body included, so a server that stalls mid-body still fails in time. It settles the call
 * itself rather than trusting the abort signal alone: a body that fails to decode (a reply
 * marked gzip that is not, with no length) leaves a read pending for good in Node's fetch, deaf
 * to the signal. The body is read piece by piece and refused once it outgrows its limit.
 */
export class FetchHttp implements Http {
  /** `send` is the page's `fetch` unless given; looked up per request, so a patched one is used. */
  constructor(private readonly send: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Rejected before the abort, so that the time-out is what the caller sees.
        reject(new HttpTimeoutError(request.url, request.timeoutMs));
        controller.abort();
      }, request.timeoutMs);
    });
    const exchange = this.exchange(request, controller.signal, (opened) => (reader = opened));
    // Once the deadline has won, whatever the exchange still does concerns nobody.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, deadline]);
    } finally {
      clearTimeout(timer);
      // Ends a read still pending, and with it the connection; a no-op after a whole body.
      reader?.cancel().catch(() => undefined);
    }
  }

  private async exchange(
    request: HttpRequest,
    signal: AbortSignal,
    opened: (reader: ReadableStreamDefaultReader<Uint8Array>) => void,
  ): Promise<HttpResponse> {
    const response = await this.send(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body === undefined ? undefined : toBody(request.body),
      signal,
      // "manual" gives the redirect itself: its status in Node, status 0 in a browser.
      redirect: request.followRedirects === false ? 'manual' : 'follow',
    });
    const limit = request.maxBodyBytes ?? defaultMaxBodyBytes;
    const announced = Number(response.headers.get('content-length') ?? Number.NaN);
    if (announced > limit) {
      response.body?.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(request.url, limit);
    }
    const body =
      response.body === null ? new Uint8Array(0) : await readAll(response.body, limit, request.url, opened);
    return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
  }
}

/** Every byte of `stream`, failing as soon as there are more than `limit`. */
async function readAll(
  stream: ReadableStream<Uint8Array>,
  limit: number,
  url: string,
  opened: (reader: ReadableStreamDefaultReader<Uint8Array>) => void,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  opened(reader);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(url, limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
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
