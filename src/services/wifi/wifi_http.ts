import type { Http } from '../../platform/ports';
import { errorText } from '../error_text';
import { decodeLatin1 } from './latin1';
import type { MultipartBody } from './multipart';

/** How long a unit may take to answer; its access point is close but its web server is slow. */
export const requestTimeoutMs = 5000;
/** Uploads carry whole files over the unit's slow flash writes. */
export const uploadTimeoutMs = 30000;

const utf8 = new TextEncoder();

/**
 * The older unit's HTTP exchanges. GET and JSON POST turn every failure into a missing reply or
 * false plus a console line; form posts report the status and leave the wording to the caller.
 */
export class WifiHttp {
  constructor(
    private readonly http: Http,
    readonly baseUrl: string,
  ) {}

  /** The body of a 200 reply, decoded as Latin-1 (the unit's web server knows no other). */
  async get(path: string): Promise<string | null> {
    try {
      const response = await this.http.request({
        method: 'GET',
        url: this.baseUrl + path,
        timeoutMs: requestTimeoutMs,
      });
      return response.status === 200 ? decodeLatin1(response.body) : null;
    } catch (error) {
      console.log(`❌ WiFi HTTP GET ${path}: ${errorText(error)}`);
      return null;
    }
  }

  /** True exactly when the unit answered 200. A body is sent as JSON; without one, no content headers. */
  async post(path: string, jsonBody?: string): Promise<boolean> {
    try {
      const bytes = jsonBody === undefined ? undefined : utf8.encode(jsonBody);
      const headers =
        bytes === undefined
          ? undefined
          : { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length) };
      const response = await this.http.request({
        method: 'POST',
        url: this.baseUrl + path,
        headers,
        body: bytes,
        timeoutMs: requestTimeoutMs,
      });
      return response.status === 200;
    } catch (error) {
      console.log(`❌ WiFi HTTP POST ${path}: ${errorText(error)}`);
      return false;
    }
  }

  /** The reply's status; transport failures and time-outs reject. */
  async postForm(path: string, form: MultipartBody, timeoutMs: number): Promise<number> {
    const response = await this.http.request({
      method: 'POST',
      url: this.baseUrl + path,
      headers: { 'Content-Type': form.contentType, 'Content-Length': String(form.bytes.length) },
      body: form.bytes,
      timeoutMs,
    });
    return response.status;
  }
}
