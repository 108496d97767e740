/** Bytes from the browser's cryptographically secure random source (Web Crypto, what the crypto library calls there too). */
export function secureRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
