/** Below this no image of the unit's chip fits even its header. */
export const minimumImageBytes = 24;

const textTypes = /^(text\/|application\/(json|xml|xhtml\+xml|problem\+json))/i;

/**
 * False for a body that is plainly not a firmware image: declared as text, HTML or JSON, made
 * only of printable UTF-8 text, or shorter than an image header. A real image is binary and
 * holds bytes no text has (zeros and control bytes in its header already).
 */
export function isPlausibleFirmwareImage(body: Uint8Array, contentType = ''): boolean {
  if (body.length < minimumImageBytes) return false;
  if (textTypes.test(contentType.trim())) return false;
  return !isPrintableText(body);
}

function isPrintableText(body: Uint8Array): boolean {
  let decoded: string;
  try {
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return false;
  }
  // Tab, line feed and carriage return are the only control characters text carries.
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(decoded);
}
