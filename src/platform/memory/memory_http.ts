import type { Http, HttpRequest, HttpResponse } from '../ports';

/**
 * HTTP without a network: every request is kept, and answered by `respond`, which by default
 * fails as an unreachable host would. A test that needs real servers on 127.0.0.1 passes a real
 * adapter as the platform's `http` instead.
 */
export class MemoryHttp implements Http {
  readonly requests: HttpRequest[] = [];

  constructor(
    public respond: (request: HttpRequest) => Promise<HttpResponse> = (request) =>
      Promise.reject(new Error(`no network in a memory platform: ${request.url}`)),
  ) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.respond(request);
  }
}
