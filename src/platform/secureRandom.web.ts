import type { SecureRandomApi } from './secureRandom.types';

export type { SecureRandomApi } from './secureRandom.types';

// Web Crypto; `subtle` exists only in a secure context (https, localhost or 127.0.0.1), and outside one
// the digest rejects rather than fall back to anything weaker.
export const secureRandom = {
  async randomBytes(count) {
    return crypto.getRandomValues(new Uint8Array(count));
  },
  async sha256Base64(text) {
    if (!crypto.subtle) throw new Error('SHA-256 is unavailable outside a secure context');
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    let binary = '';
    for (const byte of digest) binary += String.fromCharCode(byte);
    return btoa(binary);
  },
} satisfies SecureRandomApi;
