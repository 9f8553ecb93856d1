/** Generated document ids: 20 characters of [A-Za-z0-9], as production makes them. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 20;
// 248 is the largest multiple of 62 below 256: bytes above it are redrawn so every character is equally likely.
const LIMIT = 248;

export function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < LENGTH) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < LIMIT && id.length < LENGTH) id += ALPHABET.charAt(b % ALPHABET.length);
    }
  }
  return id;
}
