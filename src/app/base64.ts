/**
 * Base64 over text whose characters stand for bytes (code values 0..255), standard alphabet,
 * padded, no line breaks. The stored login record is written in this coding.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET[i]] = i;

export const BTOA_ERROR =
  "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.";
export const ATOB_ERROR = "'atob' failed: The string to be decoded is not correctly encoded.";

function btoa(input = ''): string {
  const text = String(input);
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : 0;
    if (a > 255 || b > 255 || c > 255) throw new Error(BTOA_ERROR);
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < text.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < text.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

function atob(input = ''): string {
  const text = String(input).replace(/=+$/, '');
  if (text.length % 4 === 1) throw new Error(ATOB_ERROR);
  let out = '';
  let bits = 0;
  let buffer = 0;
  for (const ch of text) {
    const value = LOOKUP[ch];
    if (value === undefined) continue;
    buffer = ((buffer << 6) | value) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return out;
}

/** Text as its UTF-8 bytes, one character per byte, so that `btoa` can take any text. */
export function utf8Bytes(text: string): string {
  // encodeURIComponent writes every non-ASCII letter as its UTF-8 bytes in %XX form.
  return encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_m, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** The reverse of `utf8Bytes`; throws on bytes that are not UTF-8. */
export function utf8Text(bytes: string): string {
  let escaped = '';
  for (let i = 0; i < bytes.length; i++) escaped += '%' + bytes.charCodeAt(i).toString(16).padStart(2, '0');
  return decodeURIComponent(escaped);
}

export const Base64 = { btoa, atob };
