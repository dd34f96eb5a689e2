import { describe, expect, it } from 'vitest';
import { fieldBody, fileBody, quotedFileName } from '../../../src/services/wifi/multipart';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('multipart bodies', () => {
  it('writes a single field part byte for byte', () => {
    const form = fieldBody('----ZephBoundary1', 'warranty', '2028.03.06');
    expect(form.contentType).toBe('multipart/form-data; boundary=----ZephBoundary1');
    expect(text(form.bytes)).toBe(
      '------ZephBoundary1\r\nContent-Disposition: form-data; name="warranty"\r\n\r\n2028.03.06\r\n------ZephBoundary1--\r\n',
    );
  });

  it('wraps the file bytes untouched between head and tail', () => {
    const bytes = new Uint8Array([0x00, 0xff, 0x0d, 0x0a]);
    const form = fileBody('----QuillonBoundary7', 'a b&c.png', bytes);
    const head =
      '------QuillonBoundary7\r\nContent-Disposition: form-data; name="file"; filename="a b&c.png"\r\n' +
      'Content-Type: application/octet-stream\r\n\r\n';
    const tail = '\r\n------QuillonBoundary7--\r\n';
    expect(form.bytes.length).toBe(head.length + bytes.length + tail.length);
    expect(text(form.bytes.subarray(0, head.length))).toBe(head);
    expect([...form.bytes.subarray(head.length, head.length + 4)]).toEqual([...bytes]);
    expect(text(form.bytes.subarray(head.length + 4))).toBe(tail);
  });

  it('counts a non-ASCII file name in UTF-8 bytes', () => {
    const form = fileBody('b', 'é.txt', new Uint8Array(0));
    expect(text(form.bytes)).toContain('filename="é.txt"');
    expect(form.bytes.length).toBe(new TextEncoder().encode(text(form.bytes)).length);
  });

  it.each([
    ['x".png', 'x%22.png'],
    ['x\\y.png', 'x%5Cy.png'],
    ['x\r\nContent-Type: text/html\r\n\r\n.png', 'x%0D%0AContent-Type: text/html%0D%0A%0D%0A.png'],
    ['plain & simple.png', 'plain & simple.png'],
  ])('keeps the file name %j inside its quotes', (name, quoted) => {
    expect(quotedFileName(name)).toBe(quoted);
    const head = text(fileBody('b', name, new Uint8Array(0)).bytes).split('\r\n');
    expect(head[1]).toBe(`Content-Disposition: form-data; name="file"; filename="${quoted}"`);
    expect(head[2]).toBe('Content-Type: application/octet-stream');
  });
});
