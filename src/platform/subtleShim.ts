/*
 * Gives the global object a small `crypto.subtle` when the runtime lacks one. `importKey` comes
 * first, and the object it returns is what `sign` expects; `digest` needs no key. Inputs become
 * byte views on the way in, and results leave as ArrayBuffers, the type WebCrypto callers expect.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

/**
 * Hermes has no `crypto.subtle`. Request signing needs only SHA-256 digests and HMAC-SHA-256, so
 * this gives exactly those three calls over @noble/hashes, and only where nothing better exists.
 */
interface ShimKey {
  type: 'secret';
  raw: Uint8Array;
}

function bytes(data: ArrayBuffer | ArrayBufferView | string): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer, so offset and length must be carried over or
  // neighbouring bytes would be hashed too.
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function toBuffer(out: Uint8Array): ArrayBuffer {
  // Cuts out exactly the result, 32 bytes for SHA-256, even when the array sits inside a larger
  // buffer.
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
}

function algorithmName(a: unknown): string {
  return String(typeof a === 'string' ? a : ((a as { name?: string })?.name ?? '')).toUpperCase();
}

export const subtleShim = {
  async digest(algorithm: unknown, data: ArrayBuffer | ArrayBufferView) {
    if (algorithmName(algorithm) !== 'SHA-256') throw new Error('only SHA-256 digests are available');
    return toBuffer(sha256(bytes(data)));
  },
  async importKey(format: string, keyData: ArrayBuffer | ArrayBufferView, algorithm: unknown) {
    if (format !== 'raw' || algorithmName(algorithm) !== 'HMAC')
      throw new Error('only raw HMAC keys are available');
    // `slice()` copies, so a caller reusing its buffer later cannot change the key.
    const key: ShimKey = { type: 'secret', raw: bytes(keyData).slice() };
    return key;
  },
  async sign(algorithm: unknown, key: ShimKey, data: ArrayBuffer | ArrayBufferView) {
    if (algorithmName(algorithm) !== 'HMAC') throw new Error('only HMAC signatures are available');
    return toBuffer(hmac(sha256, key.raw, bytes(data)));
  },
};

export function installSubtleShim(): void {
  const g = globalThis as { crypto?: { subtle?: unknown } };
  if (g.crypto?.subtle) return;
  if (!g.crypto) g.crypto = {};
  g.crypto.subtle = subtleShim;
}
