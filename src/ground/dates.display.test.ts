/*
 * Pins the texts shown for dates: padded and plain forms, the "N/A" given for values that are not
 * valid dates, and the wording for recent days. Dates are built from local parts, so the results
 * do not depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatClockTime, formatDayMonth, formatDaysAgo, formatPaddedDate, formatPlainDate, formatPlainDateTime } from './dates';

describe('date display texts', () => {
  const date = new Date(2026, 2, 5, 9, 7, 30);

  it('writes padded and plain dates and the clock time', () => {
    expect(formatPaddedDate(date)).toBe('05/03/2026');
    expect(formatPlainDate(date)).toBe('5/3/2026');
    expect(formatClockTime(date)).toBe('09:07');
    expect(formatDayMonth(date)).toBe('05/03');
    expect(formatPlainDateTime(new Date(2026, 10, 25, 18, 40))).toBe('25/11/2026 18:40');
  });

  it.each([null, 'ayer', 1_700_000_000_000, new Date(Number.NaN)])('gives "N/A" for %j', (value) => {
    expect(formatPlainDateTime(value)).toBe('N/A');
  });

  const now = new Date(2026, 2, 20, 12, 0);
  const hoursBack = (hours: number): Date => new Date(now.getTime() - hours * 3_600_000);

  // Days are hours / 24 cut toward zero: 47 hours is 1.96 days and reads "Ayer", while -3 hours
  // gives -0, which equals 0 and reads "Hoy".
  it.each([
    [0, 'Hoy'],
    [23, 'Hoy'],
    [-3, 'Hoy'],
    [24, 'Ayer'],
    [47, 'Ayer'],
    [48, 'Hace 2 días'],
    [6 * 24 + 23, 'Hace 6 días'],
    [7 * 24, '13/3/2026'],
    [8 * 24, '12/3/2026'],
  ])('%i hours back reads %s', (hours, text) => {
    expect(formatDaysAgo(hoursBack(hours), now)).toBe(text);
  });
});
