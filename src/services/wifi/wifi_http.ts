import type { Http } from '../../platform/ports';
import { errorText } from '../error_text';
import { decodeLatin1 } from './latin1';
import type { MultipartBody } from './multipart';

/** How long a unit may take to answer; its access point is close but its web server is slow. */
export const requestTimeoutMs = 5000;
/** Uploads carry whole files over the unit's slow flash writes. */
export const uploadTimeoutMs = 30000;
/** The unit's replies are small JSON objects and lists; anything longer is not the unit. */
export const replyMaxBytes = 64 * 1024;

const utf8 = new TextEncoder();

/**
 * A reply's text and how it was read from the bytes. The unit takes names back (a file to delete)
 * in the bytes it listed them in, so the charset goes with the text.
 */
export interface WifiReply {
  readonly text: string;
  readonly charset: 'latin1' | 'utf-8';
}

/**
 * The older unit's HTTP exchanges. Redirects are never followed: the unit does not send them, so
 * one comes from something else at its address (a captive portal). GET and JSON POST turn every failure into a missing reply or
 * false plus a console line; form posts report the status and leave the wording to the caller.
 */
export class WifiHttp {
  constructor(
    private readonly http: Http,
    readonly baseUrl: string,
  ) {}

  /**
   * The body of a 200 reply as text: decoded as Latin-1 (the unit's web server knows no other),
   * unless the phone's HTTP stack handed it over already decoded.
   */
  async get(path: string): Promise<WifiReply | null> {
    try {
      const response = await this.http.request({
        method: 'GET',
        url: this.baseUrl + path,
        timeoutMs: requestTimeoutMs,
        followRedirects: false,
        maxBodyBytes: replyMaxBytes,
      });
      if (response.status !== 200) return null;
      return response.text !== undefined
        ? { text: response.text, charset: 'utf-8' }
        : { text: decodeLatin1(response.body), charset: 'latin1' };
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
        followRedirects: false,
        maxBodyBytes: replyMaxBytes,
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
      followRedirects: false,
      maxBodyBytes: replyMaxBytes,
    });
    return response.status;
  }
}
