/** A ready multipart/form-data request: its Content-Type header value and its exact bytes. */
export interface MultipartBody {
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** Boundary prefix the unit's upload handler has always received for files. */
export const uploadBoundaryPrefix = '----QuillonBoundary';
/** Boundary prefix of the single-value form saves (warranty, voltage correction). */
export const fieldBoundaryPrefix = '----ZephBoundary';

const utf8 = new TextEncoder();

/** A fresh boundary: the prefix followed by the current time in milliseconds. */
export function makeBoundary(prefix: string): string {
  return `${prefix}${Date.now()}`;
}

/** One part named `name` holding `value` as text. */
export function fieldBody(boundary: string, name: string, value: string): MultipartBody {
  const text =
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n` +
    value +
    `\r\n--${boundary}--\r\n`;
  return { contentType: contentTypeFor(boundary), bytes: utf8.encode(text) };
}

/** One part named "file" carrying `bytes` under `fileName`. */
export function fileBody(boundary: string, fileName: string, bytes: Uint8Array): MultipartBody {
  const head = utf8.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quotedFileName(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = utf8.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { contentType: contentTypeFor(boundary), bytes: body };
}

/**
 * The file name as it may stand between the quotes of a Content-Disposition header. A quote,
 * backslash, CR or LF taken over as-is would end the value or the header line early and let the
 * name inject headers or parts; they are percent-encoded the way browsers encode form file names.
 */
export function quotedFileName(fileName: string): string {
  return fileName.replace(
    /["\\\r\n]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

function contentTypeFor(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}
