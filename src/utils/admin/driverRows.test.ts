/*
 * Checks which drivers the admin page lists, how it words their presence, verification, vehicle
 * and documents, and which actions a viewer's rights open. Drivers are built from partial field
 * maps through the model, and presence is judged against one fixed `NOW`, so the results do not
 * depend on the clock. Rights are given as a predicate over permission codes.
 */
import { describe, expect, it } from 'vitest';
import { DriverModel } from '../../models/DriverModel';
import {
  compactHeader,
  detailsDecisionsOf,
  documentNameAt,
  driverMenuOf,
  driversAsCards,
  emptyDriversText,
  presenceOf,
  PRESENCE_BADGES,
  verificationBadgeOf,
  visibleDrivers,
  vehicleTextOf,
} from './driverRows';

const NOW = new Date('2026-03-05T12:00:00Z');
const ago = (s: number) => new Date(NOW.getTime() - s * 1000);
/**
 * `fields` is spread last, so a case may also override the id or the name.
 */
const driver = (id: string, fields: Record<string, unknown> = {}) => DriverModel.fromMap({ id, name: `Conductor ${id}`, ...fields });

describe('the rows of the drivers page', () => {
  // The rows cover the presence outcomes: 'stale' is one second past the 180 s limit, and 'never'
  // is online without any last sighting. Later cases rely on the order of this list.
  const rows = [
    driver('fresh', { isOnline: true, lastSeen: ago(30), vehiclePlate: 'PBA-1234' }),
    driver('busy', { isOnline: true, isOnTrip: true, lastSeen: ago(30) }),
    driver('stale', { isOnline: true, lastSeen: ago(181) }),
    driver('never', { isOnline: true }),
    driver('off', { isOnline: false, phone: '0987654321' }),
  ];
  const ids = (list: DriverModel[]) => list.map((d) => d.id);

  it.each([
    ['all', ['fresh', 'busy', 'stale', 'never', 'off']],
    ['online', ['fresh', 'busy']],
    ['nosignal', ['stale', 'never']],
    ['offline', ['off']],
  ] as const)('filters by presence judged now: %s', (filter, expected) => {
    // With an empty search the filter alone decides. 'busy' appears under 'online' because that
    // filter accepts drivers on a trip as well as available ones.
    expect(ids(visibleDrivers(rows, filter, '', NOW))).toEqual(expected);
  });

  it('shows a driver unseen for over 180 s, or never seen, under "Sin señal", exactly 180 s still fresh', () => {
    // Index 2 is 'stale', seen 181 s ago; a row inserted before it would change what this checks.
    expect(PRESENCE_BADGES[presenceOf(rows[2] as DriverModel, NOW)].detail).toBe('🟡 Sin señal');
    expect(presenceOf(driver('edge', { isOnline: true, lastSeen: ago(180) }), NOW)).toBe('available');
  });

  it('searches name, plate and phone, but not the e-mail', () => {
    // The extra driver holds 'buscado' in the e-mail alone, so finding nothing for it proves that
    // field is not searched.
    const withMail = [...rows, driver('mail', { email: 'buscado@x.ec' })];
    // The search is given in lower case because `visibleDrivers` lowers only the fields:
    // 'PBA-1234' becomes 'pba-1234', which contains 'pba-12'.
    expect(ids(visibleDrivers(withMail, 'all', 'pba-12', NOW))).toEqual(['fresh']);
    expect(ids(visibleDrivers(withMail, 'all', '7654', NOW))).toEqual(['off']);
    expect(ids(visibleDrivers(withMail, 'all', 'buscado', NOW))).toEqual([]);
  });

  it('keeps the general wording when only the filter empties the list', () => {
    expect([emptyDriversText(''), emptyDriversText('x')]).toEqual(['No hay conductores registrados', 'No se encontraron conductores']);
  });

  it.each([
    ['approved', 'Verificado'],
    ['pending', 'Pendiente'],
    ['rejected', 'Rechazado'],
    ['underReview', 'Sin verificar'],
    ['changesRequested', 'Sin verificar'],
  ] as const)('badges the status %s as %s', (status, text) => {
    expect(verificationBadgeOf(status).text).toBe(text);
  });

  it('writes the vehicle with N/A for a missing part', () => {
    expect(vehicleTextOf(driver('v', { vehicleModel: 'Kia Rio' }))).toBe('Kia Rio • N/A');
  });

  // Each limit is tested on both sides: 600 px is already the table, and 1000 px already the full
  // header.
  it.each([
    [599, true, true],
    [600, false, true],
    [999, false, true],
    [1000, false, false],
  ])('at %d px: cards %s, compact header %s', (width, cards, compact) => {
    expect([driversAsCards(width), compactHeader(width)]).toEqual([cards, compact]);
  });
});

describe('the row menu and the details decisions', () => {
  // Called without codes, it answers false to every permission.
  const holding = (...codes: string[]) => (code: string) => codes.includes(code);
  const online = driver('on', { isOnline: true });
  const offline = driver('off');
  // Forcing a driver offline depends on his being online and on no right, so it is offered even to
  // a viewer with none. The expected codes are in menu order, since the comparison is
  // order-sensitive.
  it.each([
    ['no rights, online', online, holding(), ['force_offline']],
    ['no rights, offline', offline, holding(), []],
    ['the removal right alone', offline, holding('users.banPermanent'), ['delete']],
    ['every right', online, () => true, ['approve', 'unverify', 'suspend_account', 'force_offline', 'delete']],
    ['approving and rejecting', offline, holding('drivers.verify', 'drivers.reject'), ['approve', 'unverify']],
  ])('%s', (_case, row, has, codes) => {
    expect(driverMenuOf(row, has).map((i) => i.code)).toEqual(codes);
  });

  it('offers both decisions on a driver under review, none on an approved one', () => {
    expect(detailsDecisionsOf('underReview', () => true)).toEqual({ reject: true, approve: true });
    expect(detailsDecisionsOf('approved', () => true)).toEqual({ reject: false, approve: false });
  });

  it('names documents by their type, "Documento n" past the types, unknown types in upper case', () => {
    // 'operation_permit' has no label, so its underscore becomes a space and it is put in upper
    // case. Index 2 is past the two types and counts from 1, giving "Documento 3".
    const types = ['cedula_front', 'operation_permit'];
    expect([0, 1, 2].map((i) => documentNameAt(types, i))).toEqual(['Cédula (Frente)', 'OPERATION PERMIT', 'Documento 3']);
  });
});
