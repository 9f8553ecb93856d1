/** Generated ids of [A-Za-z0-9]: 20 characters for documents, as production makes them. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// 248 is the largest multiple of 62 below 256: bytes above it are redrawn so every character is equally likely.
const LIMIT = 248;

export function autoId(length = 20): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < length) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < LIMIT && id.length < length) id += ALPHABET.charAt(b % ALPHABET.length);
    }
  }
  return id;
}
