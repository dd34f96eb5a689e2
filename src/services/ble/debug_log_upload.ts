import type { Http } from '../../platform/ports';
import { errorText } from '../error_text';
import { decodeUtf8Lenient, encodeUtf8 } from './utf8';
import { readJsonObject } from '../../json';

export const UPLOAD_TIMEOUT_MS = 30_000;

/** What the service menu reads: "success", "upload_id", "device_id", "error" (and more from the server). */
export type UploadResult = Record<string, unknown>;

export interface AppLogSource {
  readonly lineCount: number;
  getContent(): string;
}

/** The unit's log followed by the app's own, as the support team reads them side by side. */
export function combinedLogText(firmwareLog: string, appLog: AppLogSource): string {
  return [
    '== FIRMWARE LOG (device /dbg.log) ==',
    firmwareLog === '' ? '(empty)' : firmwareLog,
    '',
    `== APP LOG (client-side events, ${appLog.lineCount} lines) ==`,
    appLog.getContent(),
  ]
    .map((item) => `${item}\n`)
    .join('');
}

/**
 * Posts the form to "<baseUrl>/debug_upload.php" and maps the outcome to a result; never rejects.
 * The fields are form-encoded, so log text cannot break out of its field.
 */
export async function postDebugLog(
  http: Http,
  baseUrl: string,
  fields: { deviceId: string; firmwareVersion: string; appVersion: string; log: string },
): Promise<UploadResult> {
  const form = new URLSearchParams([
    ['device_id', fields.deviceId],
    ['fw_version', fields.firmwareVersion],
    ['app_version', fields.appVersion],
    ['log', fields.log],
  ]);
  try {
    const response = await http.request({
      method: 'POST',
      url: `${baseUrl}/debug_upload.php`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeUtf8(form.toString()),
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    const body = decodeUtf8Lenient(response.body);
    if (response.status < 200 || response.status > 299) {
      return { success: false, error: `HTTP ${response.status}`, body };
    }
    return readJsonObject(body) ?? { success: true, raw: body };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
}
