/*
 * Checks each form of a chat message's time label against one fixed current time, so the results
 * don't depend on when the tests run. The cases sit close to the limits where one form gives way
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import { chatTimeLabel } from './chatTimeLabel';

// Local time: the labels read the device's own clock face.
const current = new Date(2026, 2, 5, 14, 30, 0);
const ago = (ms: number): Date => new Date(current.getTime() - ms);

describe('chatTimeLabel', () => {
  // At 45 s the "Ahora" limit is passed, yet 45,000 / 60,000 floors to 0, hence "0 min".
  it.each<[string, Date, string]>([
    ['44 s ago', ago(44_000), 'Ahora'],
    ['in the future', ago(-120_000), 'Ahora'],
    ['45 s ago', ago(45_000), '0 min'],
    ['50 s ago', ago(50_000), '0 min'],
    ['59 min ago', ago(59 * 60_000 + 59_000), '59 min'],
    ['3 h ago, today', new Date(2026, 2, 5, 11, 7), '11:07'],
    ['early today', new Date(2026, 2, 5, 0, 5), '00:05'],
    ['2 h ago, yesterday', new Date(2026, 2, 4, 23, 59), '4/3 23:59'],
    ['days ago', new Date(2026, 0, 9, 9, 7), '9/1 09:07'],
  ])('%s reads %s', (_case, sentAt, label) => {
    expect(chatTimeLabel(sentAt, current)).toBe(label);
  });

  // 65 minutes is 3,900,000 ms, past the 3,600,000 limit for minutes.
  it('reads a same-day message over an hour old as its time, not as minutes', () => {
    const late = new Date(2026, 2, 5, 23, 0);
    expect(chatTimeLabel(new Date(2026, 2, 5, 21, 55), late)).toBe('21:55');
  });
});
