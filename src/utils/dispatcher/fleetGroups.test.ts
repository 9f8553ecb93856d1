/*
 * Checks how a list of drivers becomes the sections and lines of the fleet list. Each driver is
 * built from a small field map and judged against a fixed time, so signal ages are exact to the
 * second. The later tables cover the texts and the call rule that depend on the presence.
 */
import { describe, expect, it } from 'vitest';
import { DriverModel } from '../../models/DriverModel';
import { agruparFlota, fleetCallable, fleetItems, fleetSubtitle } from './fleetGroups';

const NOW = new Date(Date.UTC(2026, 0, 10, 12, 0, 0));
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000);
const driver = (id: string, fields: Record<string, unknown> = {}) => DriverModel.fromMap({ id, ...fields });

describe('agruparFlota', () => {
  // Being offline wins over being busy, and a lost signal wins over it as well. A driver seen 180
  // s ago still has signal; at 181 s he has none.
  it.each<[string, Record<string, unknown>, string]>([
    ['offline', { isOnline: false, lastSeenAt: secondsAgo(1) }, 'offline'],
    ['offline even when busy', { isOnline: false, isOnTrip: true, lastSeenAt: secondsAgo(1) }, 'offline'],
    ['online without lastSeenAt, busy or not', { isOnline: true, isBusy: true }, 'noSignal'],
    ['online seen 180 s ago', { isOnline: true, lastSeenAt: secondsAgo(180) }, 'available'],
    ['online seen 181 s ago', { isOnline: true, lastSeenAt: secondsAgo(181) }, 'noSignal'],
    ['busy and fresh', { isOnline: true, isBusy: true, lastSeenAt: secondsAgo(10) }, 'onTrip'],
    ['isOnTrip alone beside a false isBusy', { isOnline: true, isBusy: false, isOnTrip: true, lastSeenAt: secondsAgo(10) }, 'onTrip'],
  ])('puts a driver %s under %s', (_case, fields, presence) => {
    const groups = agruparFlota([driver('d', fields)], NOW);
    // Collecting every non-empty section also proves that the driver lands in exactly one.
    expect(Object.entries(groups).filter(([, list]) => list.length > 0).map(([key]) => key)).toEqual([presence]);
  });

  it('keeps the order of the list within a section, and gives headers only to sections with drivers', () => {
    const fresh = { isOnline: true, lastSeenAt: secondsAgo(5) };
    // Zoe comes before Ana and an offline driver sits between them, so sorting by name or keeping
    // the raw list order would both fail the expectation below.
    const list = [driver('b', { ...fresh, name: 'Zoe' }), driver('c', { isOnline: false }), driver('a', { ...fresh, name: 'Ana' })];
    const items = fleetItems(agruparFlota(list, NOW));
    expect(items.map((i) => (i.kind === 'header' ? `${i.presence}:${i.count}` : i.driver.id))).toEqual(['available:2', 'b', 'a', 'offline:1', 'c']);
  });
});

describe('fleet rows', () => {
  // A record without model or plate shows the placeholders, and the signal warning depends on the
  // presence passed in, not on the driver's own fields.
  it.each<[Record<string, unknown>, 'available' | 'noSignal', string]>([
    [{}, 'noSignal', 'Vehículo • --- • sin señal'],
    [{ vehicleModel: 'Aveo', vehiclePlate: 'PBA-1' }, 'available', 'Aveo • PBA-1'],
  ])('subtitles %o as %j', (fields, presence, expected) => {
    expect(fleetSubtitle(driver('d', fields), presence)).toBe(expected);
  });

  it.each([
    ['available', true],
    ['onTrip', true],
    ['noSignal', true],
    ['offline', false],
  ] as const)('offers the call to %s drivers: %s', (presence, callable) => {
    expect(fleetCallable(presence)).toBe(callable);
  });
});
