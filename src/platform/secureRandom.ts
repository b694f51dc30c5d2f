/*
 * Delegates random bytes and hashing to expo-crypto; base64 is asked for explicitly because the
 * library's digest is hex by default.
 */
import * as Crypto from 'expo-crypto';

import type { SecureRandomApi } from './secureRandom.types';

export type { SecureRandomApi } from './secureRandom.types';

export const secureRandom = {
  randomBytes: (count) => Crypto.getRandomBytesAsync(count),
  sha256Base64: (text) =>
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, { encoding: Crypto.CryptoEncoding.BASE64 }),
} satisfies SecureRandomApi;
