/**
 * The reads, queries and counts the apps and consoles make, by role, against
 * the shared world: each row allowed or refused.
 */
import { drv, drv2, op, out, pas, pas2, pend, root, susp, adm, who, at, H, query, group } from '../testing/ruleWorld';
import { readGroup } from './caseTable';
import { groupReadCases } from './staffPathCases';

/**
 * The builder runs as soon as this module loads, so the rows and their times are made once and
 * shared by whoever plays them. Its declared return type is what makes the bare array literals
 * check as ReadCase tuples, so a misplaced actor or target fails to compile. A string target is a
 * single document and a query object is a list or count; the two are judged differently, because a
 * query has to be decided from its filters before its documents are known.
 */
export const readCases = readGroup('reads', () => {
  // The counterpart of drv2 on the trip trips/accepted: drv2 made an offer there and may still
  // read the trip, while this driver never offered and is refused both the trip and its pending
  // offers. Giving him an offer on that trip in the shared world would turn those rows around.
  const drv3 = who('drv3');
  // The statuses in which an approved driver may list trips that are not his. The list is a
  // boundary: adding "accepted" to it, as one row does, must make the whole query refused. The
  // passenger's own query also asks for driver_selected, so it spells out its statuses and does
  // not reuse this list.
  const OPEN = ['requested', 'driver_accepted'];
  // Builds the prefix search for one map cell as a range over the geohash text. The tilde sorts
  // after every digit and lowercase letter a geohash uses, so 6pyc8x falls inside the range while
  // 6pyd is already past its end. The caller's filters come first and default to none, which
  // yields a query by place alone; that one must be refused even to an approved driver, since it
  // would also return trips that are already taken.
  const cell = (filters: [string, string, unknown][] = []) =>
    query('trips', [...filters, ['pickupGeohash', '>=', '6pyc'], ['pickupGeohash', '<', '6pyc~']], ['pickupGeohash']);

  // Many rows come in pairs that change one thing, so a failure points at the condition that
  // moved: the query for passengerId "pas" is allowed to pas and refused to pas2. Staff rights do
  // not simply grow with rank over all data: op reads contacts and reports, adm adds fraud
  // signals, root adds wallets and daily totals, yet staff are refused chat messages and
  // notifications. Reading trips/none is allowed to a stranger, so the trip rule has to cope with
  // a document that has no data. A reporter cannot read back his own report.
  return [
    ['the settings, signed out (the app follows them from start-up)', out, 'app_settings/config', 'ok'],
    ['anything else, signed out', out, 'drivers/drv', 'Inicia sesión para leer datos.'],
    ['the settings', pas, 'app_settings/config', 'ok'],
    ['a path no rule names', root, 'notes/n1', 'denied'],
    ['a driver record, by a passenger', pas, 'drivers/drv', 'ok'],
    ['the own contact', drv, 'drivers/drv/private/contact', 'ok'],
    ['another driver’s contact', drv2, 'drivers/drv/private/contact', 'No tienes permiso para leer estos datos.'],
    ['a contact, by staff', op, 'drivers/drv/private/contact', 'ok'],
    ['the own wallet', drv, 'drivers/drv/wallet/summary', 'ok'],
    ['another driver’s wallet', drv2, 'drivers/drv/wallet/summary', 'denied'],
    ['a wallet, by staff without the right to see wallets', adm, 'drivers/drv/wallet/summary', 'denied'],
    ['a wallet, by the superadmin', root, 'drivers/drv/wallet/summary', 'ok'],
    ['the own account', pas, 'users/pas', 'ok'],
    ['another account', pas2, 'users/pas', 'denied'],
    ['an account, by staff', op, 'users/pas', 'ok'],
    ['another passenger’s saved place', drv, 'users/pas/savedPlaces/p1', 'denied'],
    ['the own trip', pas, 'trips/req', 'ok'],
    ['another passenger’s trip, by id', pas2, 'trips/req', 'denied'],
    ['an open request, by an approved driver', drv, 'trips/req', 'ok'],
    ['an open request, by a pending driver', pend, 'trips/req', 'denied'],
    ['an open request, by a suspended driver', susp, 'trips/req', 'denied'],
    ['a taken trip, by its driver', drv, 'trips/accepted', 'ok'],
    ['a taken trip, by a driver who offered on it', drv2, 'trips/accepted', 'ok'],
    ['a taken trip, by a driver who never offered', drv3, 'trips/accepted', 'denied'],
    ['a trip that does not exist', pas2, 'trips/none', 'ok'],
    ['an offer, by the trip’s passenger', pas, 'trips/offered/driverOffers/drv2', 'ok'],
    ['an offer, by its driver', drv2, 'trips/offered/driverOffers/drv2', 'ok'],
    ['another driver’s offer', drv, 'trips/offered/driverOffers/drv2', 'denied'],
    ['the other offers, by the driver who holds the trip', drv, 'trips/accepted/driverOffers/drv2', 'ok'],
    ['the live position, by the passenger', pas, 'trips/accepted/locations/latest', 'ok'],
    ['the live position, by another driver', drv2, 'trips/accepted/locations/latest', 'denied'],
    ['the live position, by staff', op, 'trips/accepted/locations/latest', 'ok'],
    ['a chat message, by the passenger', pas, 'trips/accepted/messages/m1', 'ok'],
    ['a chat message, by staff', op, 'trips/accepted/messages/m1', 'denied'],
    ['a rating, by its author', pas, 'ratings/old_pas', 'ok'],
    ['a rating, by the rated driver', drv, 'ratings/old_pas', 'ok'],
    ['a rating, by someone else', pas2, 'ratings/old_pas', 'denied'],
    ['a notification, by staff', root, 'notifications/n1', 'denied'],
    ['an approval request, by staff', op, 'approvalRequests/user.banPermanent__pas2', 'ok'],
    ['an approval request, by a passenger', pas, 'approvalRequests/user.banPermanent__pas2', 'denied'],
    ['a report, by its reporter', pas, 'reports/r1', 'denied'],
    ['a report, by staff', adm, 'reports/r1', 'ok'],
    ['a fraud signal, by an operator', op, 'fraud_signals/f1', 'denied'],
    ['a fraud signal, by an admin', adm, 'fraud_signals/f1', 'ok'],
    ['a write stall, by a driver', drv, 'writeStalls/s1', 'denied'],
    ['daily totals, by an admin', adm, 'stats_daily/2026-01-01', 'denied'],
    ['daily totals, by the superadmin', root, 'stats_daily/2026-01-01', 'ok'],
    ['the own driver application', pas, 'driverApplications/pas', 'ok'],
    ['someone else’s driver application', pas2, 'driverApplications/pas', 'denied'],
    ['open requests of a cell, by an approved driver', drv, cell([['status', 'in', OPEN]]), 'ok'],
    ['open requests of a cell, by a pending driver', pend, cell([['status', 'in', OPEN]]), 'denied'],
    ['open requests of a cell, by a passenger', pas, cell([['status', 'in', OPEN]]), 'denied'],
    ['a cell without the status filter', drv, cell(), 'denied'],
    ['a cell with taken trips too', drv, cell([['status', 'in', [...OPEN, 'accepted']]]), 'denied'],
    ['the passenger’s open trips', pas, query('trips', [['passengerId', '==', 'pas'], ['status', 'in', ['requested', 'driver_accepted', 'driver_selected']]]), 'ok'],
    ['another passenger’s trips, by query', pas2, query('trips', [['passengerId', '==', 'pas']]), 'denied'],
    ['the driver’s history', drv, query('trips', [['driverId', '==', 'drv'], ['status', 'in', ['completed', 'cancelled']]], ['createdAt']), 'ok'],
    ['trips created since a date, by staff', op, query('trips', [['createdAt', '>=', at(-H)]], ['createdAt']), 'ok'],
    ['trips created since a date, by a driver', drv, query('trips', [['createdAt', '>=', at(-H)]], ['createdAt']), 'denied'],
    ['online drivers, by a passenger', pas, query('drivers', [['isOnline', '==', true]]), 'ok'],
    ['every contact, by staff', op, group('private'), 'ok'],
    ['every contact, by a driver', drv, group('private'), 'denied'],
    ['every account, by staff', op, query('users'), 'ok'],
    ['every account, by a passenger', pas, query('users'), 'denied'],
    ['the staff accounts, by an admin', adm, query('users', [['role', 'in', ['admin', 'operator', 'superadmin']]]), 'ok'],
    ['the own saved places', pas, query('users/pas/savedPlaces', [], ['updatedAt']), 'ok'],
    ['someone else’s saved places', pas2, query('users/pas/savedPlaces', [], ['updatedAt']), 'denied'],
    ['the ratings one received', pas, query('ratings', [['toUserId', '==', 'pas']], ['createdAt']), 'ok'],
    ['the rated person’s ratings, for his average', pas, query('ratings', [['toUserId', '==', 'drv']]), 'ok'],
    ['the ratings one gave', pas, query('ratings', [['fromUserId', '==', 'pas']], ['createdAt']), 'ok'],
    ['the ratings someone else gave', pas, query('ratings', [['fromUserId', '==', 'drv']]), 'denied'],
    ['every rating', pas, query('ratings'), 'denied'],
    ['the pending approvals, by staff', adm, query('approvalRequests'), 'ok'],
    ['the approvals, by a driver', drv, query('approvalRequests'), 'denied'],
    ['the reports, by staff', op, query('reports', [['type', '==', 'photo']]), 'ok'],
    ['the own wallet movements', drv, query('drivers/drv/wallet_transactions', [], ['createdAt']), 'ok'],
    ['another driver’s wallet movements', drv2, query('drivers/drv/wallet_transactions', [], ['createdAt']), 'denied'],
    ['the pending offers, by the passenger', pas, query('trips/accepted/driverOffers', [['status', '==', 'pending']]), 'ok'],
    ['the pending offers, by the driver who holds the trip', drv, query('trips/accepted/driverOffers', [['status', '==', 'pending']]), 'ok'],
    ['the pending offers, by another driver', drv3, query('trips/accepted/driverOffers', [['status', '==', 'pending']]), 'denied'],
    ['the chat, by another driver', drv2, query('trips/accepted/messages', [], ['timestamp']), 'denied'],
  ];
});

/** Every read of the table, by group. */
export const READ_CASES = [readCases, groupReadCases];
