/*
 * Checks the Base64 coder against Node's Buffer and fixed vectors, then the pair that turns any
 * text into byte characters and back. Encoding and decoding are mostly checked together, so each
 * sample also has to survive the round trip.
 */
import { ATOB_ERROR, Base64, BTOA_ERROR, utf8Bytes, utf8Text } from './base64';

const latin1 = (codes: number[]) => String.fromCharCode(...codes);
const nodeB64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('Base64', () => {
  it('agrees with Node for every code value 0..255, alone and in each position of a group', () => {
    for (let c = 0; c <= 255; c++) {
      // The samples put c alone (two "=" signs), second of two (one "="), first in a full group,
      // and in the middle and last places of a group followed by a one-byte rest.
      for (const text of [latin1([c]), latin1([65, c]), latin1([c, 66, 67]), latin1([255 - c, c, c, 0])]) {
        const encoded = Base64.btoa(text);
        expect(encoded).toBe(nodeB64(text));
        expect(Base64.atob(encoded)).toBe(text);
      }
    }
    const all = latin1(Array.from({ length: 256 }, (_, i) => i));
    expect(Base64.btoa(all)).toBe(nodeB64(all));
    expect(Base64.atob(nodeB64(all))).toBe(all);
  });

  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('btoa(%j) is %s (RFC 4648 vectors)', (text, encoded) => {
    expect(Base64.btoa(text)).toBe(encoded);
    expect(Base64.atob(encoded)).toBe(text);
  });

  it('defaults to the empty text', () => {
    expect(Base64.btoa()).toBe('');
    expect(Base64.atob()).toBe('');
  });

  it.each(['中', 'abc中', '\u0100', '😀'])('btoa refuses %j with the exact text', (text) => {
    expect(() => Base64.btoa(text)).toThrow(new Error(BTOA_ERROR));
  });

  // Padding is stripped before the length test: 'Zm9vY===' becomes 'Zm9vY', and 5 mod 4 is 1.
  it.each(['A', 'AAAAA', 'Zm9vY===', 'abcde=='])('atob refuses %j (length 1 mod 4 after "=")', (text) => {
    expect(() => Base64.atob(text)).toThrow(new Error(ATOB_ERROR));
  });

  // Skipped characters still count towards that length; these inputs pass with 10, 3 and 7.
  it('atob skips characters outside the alphabet and reads unpadded text', () => {
    expect(Base64.atob('Zm9v\r\nYmFy')).toBe('foobar');
    expect(Base64.atob('Zm8')).toBe('fo');
    expect(Base64.atob('Z m 9 v')).toBe('foo');
  });

  it('the exact error texts', () => {
    expect(BTOA_ERROR).toBe(
      "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
    );
    expect(ATOB_ERROR).toBe("'atob' failed: The string to be decoded is not correctly encoded.");
  });
});

describe('UTF-8 bytes as text', () => {
  it.each(['', 'abc', '张三', 'é', '密码😀x'])('%j round-trips and matches Node', (text) => {
    const bytes = utf8Bytes(text);
    expect(Buffer.from(bytes, 'latin1').equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8Text(bytes)).toBe(text);
  });

  it('refuses bytes that are not UTF-8', () => {
    // The byte 0xff occurs nowhere in UTF-8, so decodeURIComponent throws.
    expect(() => utf8Text('\xff\xfe')).toThrow();
  });
});
