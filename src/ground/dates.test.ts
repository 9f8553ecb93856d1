/*
 * Covers the stored and typed date texts: ISO writing and parsing, the strict day/month/year form,
 * date field values, the picker's range and the next service date. Several cases write a date and
 * read it back, so a change to one side of a pair fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDdMmYyyy,
  fromDateFieldValue,
  nextMaintenanceDate,
  parseDdMmYyyy,
  parseIsoDate,
  toDateFieldValue,
  toLocalIsoString,
  toUtcIsoString,
  vehicleDateRange,
} from './dates';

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

  // A date alone means local midnight, digits past the third in the fraction are cut (123456
  // becomes 123), and an offset of +02:00 moves 14:03 back to 12:03 UTC.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01 10:30', new Date(2024, 4, 1, 10, 30).getTime()],
    ['2024-05-01T14:03:07.123456', new Date(2024, 4, 1, 14, 3, 7, 123).getTime()],
    ['2024-05-01T14:03:07+02:00', Date.UTC(2024, 4, 1, 12, 3, 7)],
  ])('parses %s', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
  });

  // '2024-13-45T99:99' has the right shape and is refused only because the resulting Date is
  // invalid; the others already fail the pattern.
  it.each(['', 'ayer', '2024-13-45T99:99', '01/05/2024', '2024-05-01T'])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('day/month/year texts', () => {
  it.each([
    ['15/01/2025', [2025, 0, 15]],
    ['29/02/2024', [2024, 1, 29]],
    ['31/12/0999', [999, 11, 31]],
  ] as const)('reads %s', (text, [y, m, d]) => {
    const date = parseDdMmYyyy(text);
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([y, m, d]);
    expect(formatDdMmYyyy(date!)).toBe(text);
  });

  // Impossible days match the pattern but roll over in the Date constructor: 31/02/2025 becomes 3
  // March, so the month no longer agrees and the text is refused.
  it.each(['', '1/01/2025', '15/1/2025', '15/01/25', '15-01-2025', '31/02/2025', '29/02/2025', '00/01/2025', '15/13/2025', ' 15/01/2025', '15/01/2025x'])(
    'refuses %j',
    (text) => {
      expect(parseDdMmYyyy(text)).toBeNull();
    },
  );

  it('turns a date field value into the local day and back', () => {
    expect(fromDateFieldValue('2025-07-20')?.getTime()).toBe(new Date(2025, 6, 20).getTime());
    expect(fromDateFieldValue('2025-02-30')).toBeNull();
    expect(fromDateFieldValue('')).toBeNull();
    expect(toDateFieldValue(new Date(2025, 6, 20, 23, 59))).toBe('2025-07-20');
  });

  it('bounds the picker to 1 January five years either side', () => {
    const { first, last } = vehicleDateRange(new Date(2026, 11, 26));
    expect([toDateFieldValue(first), toDateFieldValue(last)]).toEqual(['2021-01-01', '2031-01-01']);
  });

  // Adding 45 to 15 January gives day 60, which is 29 February in leap year 2024 but 1 March in
  // 2025.
  it.each([
    ['15/01/2025', '01/03/2025'],
    ['20/12/2024', '03/02/2025'],
    ['15/01/2024', '29/02/2024'],
    [' 15/01/2025 ', '01/03/2025'],
    ['', null],
    ['2025-01-15', null],
  ])('plans the service after %j for %j', (last, next) => {
    expect(nextMaintenanceDate(last)).toBe(next);
  });
});
