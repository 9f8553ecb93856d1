/*
 * Checks how the busy flag, the online flag and the last-seen time combine into a fleet status and
 * an availability answer. The current time is passed in as a constant, so results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FleetPresence } from '../../models/FleetPresence';
import { DriverPresence } from './DriverPresence';

const NOW = new Date('2026-03-05T15:00:00Z');
/**
 * A negative argument gives a time after NOW: -600 is ten minutes ahead.
 */
const secondsAgo = (s: number): Date => new Date(NOW.getTime() - s * 1000);

describe('DriverPresence', () => {
  it.each<[string, boolean | null, boolean | null, Date | null, FleetPresence, boolean]>([
    ['seen 180 s ago', false, true, secondsAgo(180), FleetPresence.available, true],
    ['busy, seen 180 s ago', true, true, secondsAgo(180), FleetPresence.onTrip, false],
    ['seen 181 s ago', false, true, secondsAgo(181), FleetPresence.noSignal, false],
    ['busy, seen 181 s ago', true, true, secondsAgo(181), FleetPresence.noSignal, false],
    ['seen 180.001 s ago', false, true, secondsAgo(180.001), FleetPresence.noSignal, false],
    ['never seen', false, true, null, FleetPresence.noSignal, false],
    ['seen in the future', null, true, secondsAgo(-600), FleetPresence.available, true],
    ['offline though just seen', false, false, secondsAgo(0), FleetPresence.offline, false],
    ['online unknown', true, null, secondsAgo(0), FleetPresence.offline, false],
  ])('%s', (_case, busy, online, lastSeen, status, available) => {
    // The online flag is read first, so null gives offline even for a busy driver. Next comes
    // freshness, so a busy driver silent for 181 s has no signal.
    expect(DriverPresence.statusOf(busy, online, lastSeen, NOW)).toBe(status);
    expect(DriverPresence.isAvailable(busy, online, lastSeen, NOW)).toBe(available);
  });

  it('counts exactly 180 s as fresh', () => {
    // The limit is compared with `>`: 180,000 ms is not more than 180,000 ms.
    expect(DriverPresence._olderThan(secondsAgo(180), NOW)).toBe(false);
    expect(DriverPresence._olderThan(secondsAgo(181), NOW)).toBe(true);
  });
});
