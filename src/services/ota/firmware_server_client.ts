import { isJsonObject, readJsonObject } from '../../json';
import { config } from '../../config';
import { getPlatform } from '../../platform/platform';
import { HttpBodyTooLargeError, HttpTimeoutError, type HostLookup, type Http } from '../../platform/ports';
import { errorText } from '../error_text';
import { isPlausibleFirmwareImage } from './firmware_image_check';

/** The only device type the archive is asked about. */
export const firmwareDeviceType = 'ESP32-C6';

const lookupLimitMs = 3_000;
const infoTimeoutMs = 3_000;
const downloadTimeoutMs = 15_000;
/** The info reply is a small JSON object. */
const infoMaxBytes = 64 * 1024;
/** The unit's whole flash; no image can be larger. */
const imageMaxBytes = 16 * 1024 * 1024;

/** The newest image the archive holds, as the screen shows it. */
export interface FirmwareInfo {
  readonly version: string;
  /** "2026.03.06", or empty when the archive gave no full date. */
  readonly releaseDate: string;
  readonly notes: string;
}

/** "noInternet": the name did not resolve or nothing answered; "server": any other failure. */
export type InfoResult =
  | { readonly ok: true; readonly info: FirmwareInfo }
  | { readonly ok: false; readonly failure: 'noInternet' | 'server' };

/**
 * "status": refused with that status; "notImage": answered 200 with something that is no image;
 * "timeout": no whole reply within the limit; "noInternet": nothing answered. `detail` says what
 * happened, for the app log only.
 */
export type DownloadResult =
  | { readonly ok: true; readonly image: Uint8Array }
  | { readonly ok: false; readonly failure: 'status'; readonly status: number }
  | { readonly ok: false; readonly failure: 'empty' }
  | { readonly ok: false; readonly failure: 'notImage' | 'timeout' | 'noInternet'; readonly detail: string };

/** Dates come as "2026-03-06 09:30:00"; the first ten characters are shown with dots. */
export function releaseDateOf(uploadedAt: unknown): string {
  if (typeof uploadedAt !== 'string' || uploadedAt.length < 10) return '';
  return uploadedAt.slice(0, 10).replaceAll('-', '.');
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The maker's firmware archive: what the newest image is, and the image itself. */
export class FirmwareServerClient {
  private readonly http: Http;
  private readonly hostLookup: HostLookup;
  private readonly explicitBaseUrl: string | undefined;

  constructor(options: { http?: Http; hostLookup?: HostLookup; baseUrl?: string } = {}) {
    this.http = options.http ?? getPlatform().http;
    this.hostLookup = options.hostLookup ?? getPlatform().hostLookup;
    this.explicitBaseUrl = options.baseUrl;
  }

  /** Read when asked, so that a world's server prefix set at start-up is followed. */
  private get baseUrl(): string {
    return (this.explicitBaseUrl ?? config.firmwareServerBaseUrl).replace(/\/+$/, '');
  }

  private url(action: 'info' | 'download'): string {
    return `${this.baseUrl}/firmware_api.php?action=${action}&device_type=${firmwareDeviceType}`;
  }

  async fetchInfo(): Promise<InfoResult> {
    if (!(await this.hostResolves())) return { ok: false, failure: 'noInternet' };
    let reply;
    try {
      reply = await this.http.request({
        method: 'GET',
        url: this.url('info'),
        timeoutMs: infoTimeoutMs,
        maxBodyBytes: infoMaxBytes,
      });
    } catch (error) {
      const serverFault = error instanceof HttpTimeoutError || error instanceof HttpBodyTooLargeError;
      return { ok: false, failure: serverFault ? 'server' : 'noInternet' };
    }
    if (reply.status !== 200) return { ok: false, failure: 'server' };
    const body = readJsonObject(new TextDecoder().decode(reply.body));
    if (!body || body.available !== true || !isJsonObject(body.firmware)) {
      return { ok: false, failure: 'server' };
    }
    const { version, uploaded_at: uploadedAt, notes } = body.firmware;
    return {
      ok: true,
      info: { version: text(version), releaseDate: releaseDateOf(uploadedAt), notes: text(notes) },
    };
  }

  /**
   * The newest image. A 200 reply that is plainly no image (a web page, JSON, text, a few bytes,
   * more than the unit's flash) is refused before anything reaches the unit. Never rejects.
   */
  async download(): Promise<DownloadResult> {
    const url = this.url('download');
    let reply;
    try {
      reply = await this.http.request({
        method: 'GET',
        url,
        timeoutMs: downloadTimeoutMs,
        maxBodyBytes: imageMaxBytes,
      });
    } catch (error) {
      const detail = errorText(error);
      if (error instanceof HttpTimeoutError) return { ok: false, failure: 'timeout', detail };
      if (error instanceof HttpBodyTooLargeError) return { ok: false, failure: 'notImage', detail };
      return { ok: false, failure: 'noInternet', detail };
    }
    if (reply.status !== 200) return { ok: false, failure: 'status', status: reply.status };
    if (reply.body.length === 0) return { ok: false, failure: 'empty' };
    const contentType = reply.headers['content-type'] ?? '';
    if (!isPlausibleFirmwareImage(reply.body, contentType)) {
      const detail = `Reply from ${url} (${reply.body.length} bytes, "${contentType}") is no firmware image`;
      return { ok: false, failure: 'notImage', detail };
    }
    return { ok: true, image: reply.body };
  }

  /** An empty answer, an empty address, a failure or no answer within the limit all count as none. */
  private async hostResolves(): Promise<boolean> {
    let host: string;
    try {
      host = new URL(this.baseUrl).hostname;
    } catch {
      return false;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<string[]>((resolve) => {
      timer = setTimeout(() => resolve([]), lookupLimitMs);
    });
    try {
      const addresses = await Promise.race([this.hostLookup.lookup(host, lookupLimitMs), limit]);
      return addresses.some((address) => address !== '');
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
