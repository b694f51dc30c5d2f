/** The phone's cryptographically secure random source and SHA-256. */
export type SecureRandomApi = {
  /** `count` bytes from the secure random source; rejects when the source is unavailable. */
  randomBytes(count: number): Promise<Uint8Array>;
  /** SHA-256 of the text's UTF-8 bytes, in standard base64 with padding. */
  sha256Base64(text: string): Promise<string>;
};
