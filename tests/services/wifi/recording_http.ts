import type { Http, HttpRequest, HttpResponse } from '../../../src/platform/ports';

export type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export function reply(status: number, text = ''): HttpResponse {
  return { status, headers: {}, body: new TextEncoder().encode(text) };
}

/**
 * An Http port that keeps every request and answers through `respond` (a canned reply, or a real
 * adapter for loopback tests).
 */
export class RecordingHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(public respond: Responder = () => reply(200)) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const response = Promise.resolve().then(() => this.respond(request));
    const settled = response.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
    return response;
  }

  /**
   * Resolves once no request is in flight, including requests that the settling ones lead to
   * (a poll reads the settings, then the motion).
   */
  async settled(): Promise<void> {
    for (let rounds = 0; rounds < 100; rounds++) {
      await Promise.all(this.inFlight);
      // Let the code that awaited those replies run and possibly send the next request.
      await new Promise((resolve) => setImmediate(resolve));
      if (this.inFlight.size === 0) return;
    }
    throw new Error('requests keep coming');
  }

  paths(method: HttpRequest['method']): string[] {
    return this.requests.filter((r) => r.method === method).map((r) => new URL(r.url).pathname);
  }

  bodyText(request: HttpRequest): string {
    return typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
  }
}
