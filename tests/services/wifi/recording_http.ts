import type { Http, HttpRequest, HttpResponse } from '../../../src/platform/ports';

export type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export function reply(status: number, text = ''): HttpResponse {
  return { status, headers: {}, body: new TextEncoder().encode(text) };
}

/** An Http port that keeps every request and answers through `respond`. */
export class RecordingHttp implements Http {
  readonly requests: HttpRequest[] = [];

  constructor(public respond: Responder = () => reply(200)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.respond(request);
  }

  paths(method: HttpRequest['method']): string[] {
    return this.requests.filter((r) => r.method === method).map((r) => new URL(r.url).pathname);
  }

  bodyText(request: HttpRequest): string {
    return typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
  }
}
