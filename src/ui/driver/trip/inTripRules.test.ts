/*
 * Tables of cases for the in-trip rules and for two helpers used beside them, phaseForStatus and
 * dialLink. Each row pairs an input with the value expected, and the rules are pure, so no row
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { phaseForStatus } from './DriverTripPhase';
import { dialLink } from '../../../utils/texts/dialLink';
import { chatSinLeer, paymentDescriptionOf, snapshotOutcome } from './inTripRules';
import { tripSnapshot } from './testing/inTripFakes';

/**
 * Only the minute varies, so a larger number is simply a later time.
 */
const at = (minute: number) => new Date(2025, 2, 10, 9, minute);

describe('phaseForStatus', () => {
  // 'toString' is a name that plain objects inherit: the row makes sure it is treated like an
  // unlisted status and does not find the inherited member.
  it.each([
    ['driver_accepted', 'driver_accepted', 'Esperando confirmación del pasajero...'],
    ['accepted', 'accepted', '¡Tu pasajero ha aceptado! Ve hacia el punto de recogida...'],
    ['arrived', 'arrived', '¡Llegaste! Esperando al pasajero...'],
    ['in_progress', 'in_progress', null],
    ['requested', 'going_to_pickup', null],
    ['toString', 'going_to_pickup', null],
  ])('%s', (status, code, message) => {
    expect(phaseForStatus(status)).toEqual({ code, message });
  });
});

describe('chatSinLeer', () => {
  // The later of the two looks is the reference, and a message must be strictly newer. With looks
  // at 6 and 8, a message at 7 is read and one at 9 is unread; a message at the same minute as the
  // look counts as read.
  it.each([
    ['no message', null, null, null, false],
    ['a message never looked at', at(5), null, null, true],
    ['a message before the last look here', at(5), at(6), null, false],
    ['a message after the last look here', at(7), at(6), null, true],
    ['the record\'s look is later', at(7), at(6), at(8), false],
    ['a message after both looks', at(9), at(6), at(8), true],
    ['a message at the very time of the look', at(6), at(6), null, false],
  ])('%s', (_case, lastMessageTime, chatReadAt, driverLastSeen, unread) => {
    expect(chatSinLeer(tripSnapshot({ lastMessageTime, driverLastSeen }), chatReadAt)).toBe(unread);
  });
});

describe('dialLink', () => {
  // A plus survives only at the front and only once; spaces are dropped, and a text without digits
  // gives no link.
  it.each([
    ['0991234567', 'tel:0991234567'],
    ['+593 99 123 4567', 'tel:+593991234567'],
    ['++593', 'tel:+593'],
    ['59+3', 'tel:593'],
    ['  ', null],
    ['llámame', null],
  ])('%j gives %j', (phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });
});

describe('paymentDescriptionOf', () => {
  // A missing or unknown id falls back to the default method, so these rows must read the same as
  // 'cash_usd'.
  it.each([
    [null, '💵 Cobrar en EFECTIVO - Dólares americanos'],
    ['unknown', '💵 Cobrar en EFECTIVO - Dólares americanos'],
    ['cash_usd', '💵 Cobrar en EFECTIVO - Dólares americanos'],
  ])('%j', (id, text) => {
    expect(paymentDescriptionOf(id)).toBe(text);
  });
});

describe('snapshotOutcome', () => {
  // Ownership is decided before the final status: a completed trip that names 'd2' ends as
  // rejected for 'd1' and does not settle, although it had started. For his own trip, completed or
  // cancelled settles only when startedAt is set.
  it.each([
    ['his accepted trip', { status: 'accepted' }, { kind: 'phase', status: 'accepted' }],
    ['driver_selected', { status: 'driver_selected' }, { kind: 'ignore' }],
    ['an unknown status', { status: 'paused' }, { kind: 'ignore' }],
    ['completed, started', { status: 'completed', startedAt: at(1) }, { kind: 'end', how: 'completed', settles: true }],
    ['cancelled, not started', { status: 'cancelled' }, { kind: 'end', how: 'cancelled', settles: false }],
    ['back to requested', { status: 'requested', driverId: null }, { kind: 'end', how: 'rejected', settles: false }],
    ['open for offers', { status: 'driver_accepted' }, { kind: 'end', how: 'rejected', settles: false }],
    ['another driver, started', { status: 'in_progress', driverId: 'd2', startedAt: at(1) }, { kind: 'end', how: 'rejected', settles: false }],
    ['another driver, completed', { status: 'completed', driverId: 'd2', startedAt: at(1) }, { kind: 'end', how: 'rejected', settles: false }],
  ])('%s', (_case, fields, outcome) => {
    expect(snapshotOutcome(tripSnapshot(fields), 'd1')).toEqual(outcome);
  });
});
