/*
 * Feeds `get` messages with paths around the size limits to `parseClientMessage`, expecting either
 * the message back or a violation whose text matches.
 */
import { describe, expect, it } from 'vitest';
import { isProtocolViolation, parseClientMessage } from './messages';

describe('the wire check of paths', () => {
  const get = (path: string) => parseClientMessage({ t: 'get', id: 1, path });
  // Each of the 6 parts is 3 + 1100 bytes, so with 5 slashes the path takes 6623 bytes, over 6144,
  // while no id passes 1500.
  const deep = Array.from({ length: 6 }, (_, i) => `c${i}/${'d'.repeat(1100)}`).join('/');

  it.each<[string, string, RegExp | null]>([
    ['a 1,500-byte ASCII id under a collection', `items/${'a'.repeat(1500)}`, null],
    ['750 two-byte characters', `items/${'ñ'.repeat(750)}`, null],
    ['751 two-byte characters', `items/${'ñ'.repeat(751)}`, /id de la ruta ocupa 1502 bytes/],
    ['a path over 6 KiB of short-enough ids', deep, /La ruta ocupa \d+ bytes; el máximo es 6144/],
    ['an empty path', '', /texto no vacío/],
  ])('%s', (_what, path, refusal) => {
    const parsed = get(path);
    if (refusal === null) expect(parsed).toMatchObject({ t: 'get', path });
    else expect(isProtocolViolation(parsed) && parsed.message).toMatch(refusal);
  });
});
