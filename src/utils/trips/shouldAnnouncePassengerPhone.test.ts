/*
 * Checks `shouldAnnouncePassengerPhone` from a table: the first three rows meet all the
 * conditions, with the trip's phone empty, null or blank, and each later row breaks exactly one,
 * so a failing row points at its condition.
 */
import { describe, expect, it } from 'vitest';
import { shouldAnnouncePassengerPhone } from './shouldAnnouncePassengerPhone';

describe('shouldAnnouncePassengerPhone', () => {
  // Columns: row title, already announced, driver id, own phone, the trip's phone, expected
  // answer.
  it.each<[string, boolean, string | null, string | null, string | null, boolean]>([
    ['a driver assigned and the trip without phone', false, 'drv1', '0991234567', '', true],
    ['the trip phone missing altogether', false, 'drv1', '0991234567', null, true],
    ['the trip phone only blanks', false, 'drv1', ' 0991234567 ', '   ', true],
    ['already announced', true, 'drv1', '0991234567', '', false],
    ['no driver yet', false, null, '0991234567', '', false],
    ['a blank driver id', false, '  ', '0991234567', '', false],
    ['no own phone', false, 'drv1', null, '', false],
    ['a blank own phone', false, 'drv1', ' ', '', false],
    ['the trip already carries a phone', false, 'drv1', '0991234567', '0987654321', false],
  ])('%s', (_case, announced, driverId, ownPhone, tripPhone, expected) => {
    expect(shouldAnnouncePassengerPhone(announced, driverId, ownPhone, tripPhone)).toBe(expected);
  });
});
