/*
 * Checks the two date writers and the parser that reads their texts back. Month arguments count
 * from zero, so `2` in a constructor is the "03" of the text.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate, toLocalIsoString, toUtcIsoString } from './dates';

describe('date texts', () => {
  it('writes local time without a zone and with milliseconds', () => {
    expect(toLocalIsoString(new Date(2026, 2, 5, 14, 7, 9, 42))).toBe('2026-03-05T14:07:09.042');
    expect(toLocalIsoString(new Date(2026, 0, 1))).toBe('2026-01-01T00:00:00.000');
  });

  it('writes UTC with "Z"', () => {
    expect(toUtcIsoString(new Date(Date.UTC(2026, 2, 5, 19, 7, 9, 42)))).toBe('2026-03-05T19:07:09.042Z');
  });

  it('reads back what it writes', () => {
    const date = new Date(2024, 4, 1, 14, 3, 7, 123);
    expect(parseIsoDate(toLocalIsoString(date))?.getTime()).toBe(date.getTime());
    expect(parseIsoDate(toUtcIsoString(date))?.getTime()).toBe(date.getTime());
  });

  // Texts without a zone are expected as local time, even the bare date. Digits past the third
  // decimal are cut, and 14:03:07 at +02:00 is 12:03:07 UTC.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01 10:30', new Date(2024, 4, 1, 10, 30).getTime()],
    ['2024-05-01T14:03:07.123456', new Date(2024, 4, 1, 14, 3, 7, 123).getTime()],
    ['2024-05-01T14:03:07+02:00', Date.UTC(2024, 4, 1, 12, 3, 7)],
  ])('parses %s', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
  });

  // The month 13 text has the right shape and is refused only because the resulting date is
  // invalid; the others already fail the pattern.
  it.each(['', 'ayer', '2024-13-45T99:99', '01/05/2024', '2024-05-01T'])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});
