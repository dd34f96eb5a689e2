import { describe, expect, it } from 'vitest';
import { responseBytes } from '../../src/platform/capacitor/native_http';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('native HTTP response bodies', () => {
  it('decodes base64 binary bodies byte for byte, line breaks included', () => {
    const body = responseBytes({ status: 200, data: 'AP+A\nfw==' }, {}, 'ios');
    expect([...body]).toEqual([0x00, 0xff, 0x80, 0x7f]);
  });

  it.each([
    [
      'parsed JSON object',
      { status: 200, data: { version: 7 } },
      { 'content-type': 'application/json' },
      'ios',
      '{"version":7}',
    ],
    [
      'parsed JSON number',
      { status: 200, data: 42 },
      { 'content-type': 'application/json' },
      'android',
      '42',
    ],
    [
      'JSON left as text',
      { status: 200, data: '{"a":1}' },
      { 'content-type': 'application/json' },
      'ios',
      '{"a":1}',
    ],
    // "Fail" is also valid base64: only the platform tells the two apart.
    ['Android error text', { status: 500, data: 'Fail' }, {}, 'android', 'Fail'],
    ['iOS error body in base64', { status: 500, data: btoa('Fail') }, {}, 'ios', 'Fail'],
    ['no body', { status: 204, data: null }, {}, 'android', ''],
  ])('%s', (_name, response, headers, platform, expected) => {
    expect(text(responseBytes(response, headers, platform))).toBe(expected);
  });
});
