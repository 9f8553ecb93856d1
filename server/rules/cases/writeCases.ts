/**
 * The commits the apps and consoles make, by role, against the shared world:
 * each row one commit (one or more documents, data after), allowed or refused.
 */
import type { DocumentData } from '../../../src/platform/db/Database';
import { Timestamp } from '../../../src/platform/db/values';
import type { RuleSettings } from '../accessRules';
import { OFFER_CLOSED, REQUEST_REFUSED, RESERVATION_TAKEN } from '../tripRules';
import { adm, adm2, ADMIN_RIGHTS, at, bare, drv, drv2, H, NOW, op, out, pas, pas2, pend, root, susp, who } from '../testing/ruleWorld';
import { merge, type Write, type WriteCase, writeGroup } from './caseTable';
import { DRIVER_TRIP_UNSEEN, TOP_UP_UNSEEN } from './hostedLimits';
import { STAFF_PATH_WRITE_CASES } from './staffPathCases';

/**
 * Here the collection or path decides the outcome rather than the data. Root and adm are refused
 * as plainly as a passenger, so being staff opens none of these paths. The signed-out row uses the
 * same saved-place path that `accountCases` accepts from pas, which leaves the missing sign-in as
 * the difference.
 */
export const pathCases = writeGroup('paths', () => {
  // Each row reads title, actor, writes keyed by document path, then the expected outcome: 'ok',
  // 'denied' or a particular refusal text. Some rows in other groups add a fifth entry with
  // options such as `extra` or `settings`. Paths are literal, so a misspelt one can still end in
  // 'denied' and make a refusal row pass for the wrong reason.
  return [
    ['signed out, anywhere', out, { 'users/pas/savedPlaces/p1': { name: 'Casa' } }, 'Inicia sesión para guardar datos.'],
    ['a collection no rule names', root, { 'notes/n1': { a: 1 } }, 'denied'],
    ['daily totals are the backend’s', root, { 'stats_daily/2026-01-01': { total: 1 } }, 'denied'],
    ['driver applications are the backend’s', adm, { 'driverApplications/a1': { uid: 'pas' } }, 'denied'],
    ['a subcollection no rule names', pas, { 'users/pas/secrets/s1': { a: 1 } }, 'denied'],
  ];
});

/**
 * Many rows repeat one write with a different actor, so the refusal can be pinned to the actor.
 * Suspending pas, for example, is accepted from adm, refused with a permission text from bare, and
 * denied to an operator. When a right changes hands, adjust all the rows of such a set together.
 */
export const accountCases = writeGroup('account records', () => {
  // An operator whose single permission is `drivers.verify`. The two rows that act as ver pass it
  // through `extra` as 'users/ver', so the right is tested on its own. It lets ver turn pas into
  // an approved driver, but not into an operator, which shows that the right does not reach staff
  // roles.
  const verifier = { role: 'operator', permissions: ['drivers.verify'] };
  // A complete passenger record, written without `merge`, unlike most of the other writes to
  // 'users/pas'. The role and driver flag hold the lowest values on purpose: rows below show that
  // a person may create his own record, but not with the role superadmin, and may not raise his
  // role later.
  const profile = { uid: 'pas', email: 'pas@x.ec', role: 'passenger', isDriver: false };
  // The fields of a removal by staff. `deletedBy` names adm, so a row with another actor has to
  // replace it: the bare row sets it to 'bare', which keeps a wrong name from being the cause of
  // its refusal. The reason matters too, since a person leaving by himself is accepted with
  // 'baja_voluntaria' and denied with this one.
  const withdrawal = { deletedAt: at(0), deletedBy: 'adm', deletedReason: 'retirada_por_personal', updatedAt: at(0) };
  // A staff removal takes two documents in one commit: the user record and the request
  // 'user.banPermanent__' plus the user's id, moved to 'executed'. For pas2 the pair is accepted;
  // the user record alone is denied. For drv2 the same pair is denied because nobody else signed
  // that request. Keep the id in both paths equal when adding a row, or it tests a mismatch
  // instead.
  return [
    ['the passenger profile', pas, { 'users/pas': profile }, 'ok'],
    ['the last-login stamp', pas, { 'users/pas': merge({ lastLogin: at(0), isOnline: true }) }, 'ok'],
    ['the own push token', pas, { 'users/pas': merge({ fcmTokens: ['t1'] }) }, 'ok'],
    ['the driver application fields', pas, { 'users/pas': merge({ isDriver: true, driverStatus: 'pending_review', seats: 4 }) }, 'ok'],
    ['a saved place', pas, { 'users/pas/savedPlaces/p1': { name: 'Casa', updatedAt: at(0) } }, 'ok'],
    ['removing a saved place', pas, { 'users/pas/savedPlaces/p1': null }, 'ok'],
    ['someone else’s saved place', pas2, { 'users/pas/savedPlaces/p1': { name: 'x' } }, 'denied'],
    ['raising the own role', pas, { 'users/pas': merge({ role: 'admin' }) }, 'denied'],
    ['creating someone else’s empty record', pas, { 'users/unborn': {} }, 'No puedes cambiar la cuenta de otra persona.'],
    ['creating someone else’s passenger record', pas, { 'users/unborn': { role: 'passenger' } }, 'No puedes cambiar la cuenta de otra persona.'],
    ['staff creating an account’s record', op, { 'users/unborn': { role: 'passenger' } }, 'ok'],
    ['creating the own empty record', who('unborn'), { 'users/unborn': {} }, 'ok'],
    ['creating the own profile as superadmin', who('new'), { 'users/new': { role: 'superadmin' } }, 'denied'],
    ['granting himself permissions', adm, { 'users/adm': merge({ permissions: [...ADMIN_RIGHTS, 'wallet.adjust'] }) }, 'denied'],
    ['lifting the own suspension', who('banned'), { 'users/banned': merge({ suspended: false }) }, 'denied'],
    ['replacing the suspended record without the flag', who('banned'), { 'users/banned': { role: 'passenger' } }, 'denied'],
    ['approving the own driver status', pend, { 'users/pend': merge({ driverStatus: 'approved' }) }, 'denied'],
    ['writing the own rating', pas, { 'users/pas': merge({ averageRating: 5 }) }, 'denied'],
    ['deleting the own record', pas, { 'users/pas': null }, 'denied'],
    ['leaving the platform', pas, { 'users/pas': merge({ deletedAt: at(0), deletedBy: 'pas', deletedReason: 'baja_voluntaria' }) }, 'ok'],
    ['leaving as if removed by staff', pas, { 'users/pas': merge({ deletedAt: at(0), deletedBy: 'pas', deletedReason: 'retirada_por_personal' }) }, 'denied'],
    ['a passenger editing someone else', pas, { 'users/pas2': merge({ displayName: 'X' }) }, 'denied'],
    ['suspending with the right', adm, { 'users/pas': merge({ suspended: true, suspensionReason: 'fraude', suspendedAt: at(0) }) }, 'ok'],
    ['suspending without the right', bare, { 'users/pas': merge({ suspended: true }) }, 'No tienes permiso para suspender cuentas.'],
    ['an operator suspending', op, { 'users/pas': merge({ suspended: true }) }, 'denied'],
    ['reactivating with the right', adm, { 'users/banned': merge({ suspended: false, reactivatedAt: at(0) }) }, 'ok'],
    ['making a passenger an operator', adm, { 'users/pas': merge({ role: 'operator', isDriver: false, updatedAt: at(0) }) }, 'ok'],
    ['an admin without the literal right changing a role', bare, { 'users/pas': merge({ role: 'operator' }) }, 'No tienes permiso para gestionar usuarios.'],
    ['an admin making an administrator', adm, { 'users/pas': merge({ role: 'admin' }) }, 'Solo el superadministrador cambia los roles de administración.'],
    ['an admin demoting an administrator', adm, { 'users/bare': merge({ role: 'passenger' }) }, 'denied'],
    ['the superadmin making an administrator', root, { 'users/pas': merge({ role: 'admin', isDriver: false }) }, 'ok'],
    ['the superadmin setting permissions', root, { 'users/bare': merge({ permissions: ['users.view', 'users.suspend'], updatedAt: at(0) }) }, 'ok'],
    ['an admin setting permissions', adm, { 'users/bare': merge({ permissions: ['users.suspend'] }) }, 'denied'],
    ['the superadmin editing a profile', root, { 'users/pas': merge({ name: 'Ana', displayName: 'Ana', phone: '099', updatedBySuperadmin: true }) }, 'ok'],
    ['an admin editing a profile', adm, { 'users/pas': merge({ displayName: 'Ana' }) }, 'denied'],
    ['taking down a reported photo', adm, { 'users/drv': merge({ photoURL: null, profilePhoto: null, profilePhotoUrl: null, updatedAt: at(0) }) }, 'ok'],
    ['putting another photo on someone', adm, { 'users/drv': merge({ photoURL: 'https://x/y.jpg' }) }, 'denied'],
    [
      'a removal executed with its signed request',
      adm,
      { 'users/pas2': merge(withdrawal), 'approvalRequests/user.banPermanent__pas2': merge({ status: 'executed' }) },
      'ok',
    ],
    ['a removal without its request', adm, { 'users/pas2': merge(withdrawal) }, 'denied'],
    [
      'a removal whose request nobody else signed',
      adm,
      { 'users/drv2': merge(withdrawal), 'approvalRequests/user.banPermanent__drv2': merge({ status: 'executed' }) },
      'denied',
    ],
    [
      'a removal without the right',
      bare,
      { 'users/pas2': merge({ ...withdrawal, deletedBy: 'bare' }), 'approvalRequests/user.banPermanent__pas2': merge({ status: 'executed' }) },
      'denied',
    ],
    ['a holder of the verification right making a passenger a driver', who('ver'), { 'users/pas': merge({ role: 'driver', isDriver: true, driverStatus: 'approved' }) }, 'ok', { extra: { 'users/ver': verifier } }],
    ['a holder of the verification right making a passenger an operator', who('ver'), { 'users/pas': merge({ role: 'operator' }) }, 'denied', { extra: { 'users/ver': verifier } }],
  ];
});

/**
 * These rows act on one account under two different settings, given row by row in the fifth entry.
 * The protection therefore has to come from the configured email and not from the record or the
 * actor, and a row that lost its `settings` would no longer say which situation it tests.
 */
export const protectedOwnerCases = writeGroup('the protected owner account', () => {
  // Under these settings the account refuses a new role even from the superadmin, a suspension,
  // and a withdrawal that comes with its executed request. A change of display name is still
  // accepted, so the protection covers the account's standing and does not freeze the whole
  // record.
  const owner: RuleSettings = { protectedOwnerEmail: 'owner@urvo.ec' };
  // The counterpart of `owner`, used by the last two rows. The role change by root is the same
  // write as in the first row, denied there and accepted here, so this pair isolates the effect of
  // the setting. Change both rows together or the comparison is lost.
  const nobodyProtected: RuleSettings = { protectedOwnerEmail: '' };
  // The same fields as the removal in `accountCases`, kept as a separate constant because each
  // group builds its own data. A change to what a staff removal must write has to be made in both
  // places. The last row replaces `deletedBy` with 'root', as root is the one committing there.
  const withdrawal = { deletedAt: at(0), deletedBy: 'adm', deletedReason: 'retirada_por_personal', updatedAt: at(0) };
  // The second half of a withdrawal, spread next to the write on 'users/owner' so that both travel
  // in one commit. It sets nothing but the status; the signatures are not part of this write, so
  // they have to be in the stored request beforehand. The path ends in the target's id and must
  // follow it.
  const executed = { 'approvalRequests/user.banPermanent__owner': merge({ status: 'executed' }) };
  // The withdrawal of this account is denied to adm while the owner is configured, even with the
  // executed request alongside. With no owner configured the same pair of documents is accepted,
  // this time from root. The two rows differ in both actor and settings, so do not read them as a
  // test of the setting alone.
  return [
    ['the superadmin changing its role', root, { 'users/owner': merge({ role: 'passenger', isDriver: false }) }, 'denied', { settings: owner }],
    ['an admin suspending it', adm, { 'users/owner': merge({ suspended: true, suspensionReason: 'otro', suspendedAt: at(0) }) }, 'denied', { settings: owner }],
    ['a signed, executed withdrawal of it', adm, { 'users/owner': merge(withdrawal), ...executed }, 'denied', { settings: owner }],
    ['the superadmin editing its name', root, { 'users/owner': merge({ displayName: 'Dueño', updatedAt: at(0) }) }, 'ok', { settings: owner }],
    ['no owner configured', root, { 'users/owner': merge({ role: 'passenger', isDriver: false }) }, 'ok', { settings: nobodyProtected }],
    // An administrator's account: its removal is the superadministrator's to execute.
    ['no owner configured, its withdrawal', root, { 'users/owner': merge({ ...withdrawal, deletedBy: 'root' }), ...executed }, 'ok', { settings: nobodyProtected }],
  ];
});

/**
 * The rows go from what a driver may write on his own record, through a passenger's reach, to
 * staff decisions. Presence, push tokens and a resubmission are the driver's own; approval,
 * rating, review notes and withdrawal are not. Trip counts are special: the driver raises his own,
 * but only together with a wallet movement, and even root may not write them.
 */
export const driverCases = writeGroup('driver records', () => {
  // A fresh registration starts with zero rating, zero trips, a pending status and empty review
  // fields. Those values are part of the rule: the copies with rating 5 or with an approved status
  // are denied. It is written whole, so over the approved record of drv it puts him back to
  // pending, which is accepted. That row also replaces `id`, since the record belongs to drv.
  const registration = {
    id: 'pas',
    name: 'Ana',
    verificationStatus: 'pending',
    rating: 0,
    totalTrips: 0,
    hasDocuments: true,
    verificationNotes: null,
    rejectionReason: null,
    documentsRequested: null,
  };
  // The charge for trip 'done': 5 at a rate of 0.08 gives 0.4, stored as -0.4 because it leaves
  // the wallet. The trip id appears in `tripId` and again in the document id 'commission_done', so
  // the two must change together. The summary written beside it carries the same 0.4 as
  // `commissionPaid`.
  const commission = { type: 'commission', tripId: 'done', amount: -0.4, rate: 0.08, fareBase: 5, serviceType: 'taxi', createdAt: at(0) };
  // One new commission pays for one step of `totalTrips`. A count of 4 with the commission is
  // accepted, the count alone is refused with its own text, and 5 with a single commission is
  // denied; this fits a stored count of 3. In staff decisions, `verificationReviewedBy` must name
  // the actor, an operator may mark 'underReview' but neither approve nor ask for documents, and
  // going back from a decision to 'pending' is left to the superadmin.
  return [
    ['registering (pending)', pas, { 'drivers/pas': registration }, 'ok'],
    ['registering again over an approved record', drv, { 'drivers/drv': { ...registration, id: 'drv' } }, 'ok'],
    ['registering as approved', pas, { 'drivers/pas': { ...registration, verificationStatus: 'approved', isApproved: true } }, 'denied'],
    ['registering with a rating', pas, { 'drivers/pas': { ...registration, rating: 5 } }, 'denied'],
    ['presence', drv, { 'drivers/drv': merge({ isOnline: true, isOnTrip: false, lastSeen: at(0), geohash: '6pyccpy' }) }, 'ok'],
    ['the own push token', pend, { 'drivers/pend': merge({ fcmToken: 't', fcmTokenUpdatedAt: at(0) }) }, 'ok'],
    ['asking for review after a rejection', pend, { 'drivers/pend': merge({ verificationStatus: 'pending', verificationSubmittedAt: at(0) }) }, 'ok'],
    ['approving himself', pend, { 'drivers/pend': merge({ verificationStatus: 'approved', isApproved: true }) }, 'denied'],
    ['setting only isApproved', pend, { 'drivers/pend': merge({ isApproved: true }) }, 'denied'],
    ['leaving a suspension for pending', who('gone'), { 'drivers/gone': merge({ verificationStatus: 'pending' }) }, 'denied'],
    ['his own rating', drv, { 'drivers/drv': merge({ rating: 5 }) }, 'denied'],
    ['his own review notes', drv, { 'drivers/drv': merge({ verificationNotes: 'todo bien' }) }, 'denied'],
    ['clearing the rejection reason outside a registration', pend, { 'drivers/pend': merge({ rejectionReason: null, verificationNotes: 'x' }) }, 'denied'],
    ['emptying the requested documents on resubmission', pend, { 'drivers/pend': merge({ documentsRequested: [], verificationStatus: 'pending' }) }, 'ok'],
    ['asking himself for documents', pend, { 'drivers/pend': merge({ documentsRequested: ['license_front'] }) }, 'denied'],
    ['the inactivity mark', drv, { 'drivers/drv': merge({ lastDisconnectReason: 'inactivity_timeout' }) }, 'denied'],
    ['withdrawing himself', drv, { 'drivers/drv': merge({ deletedAt: at(0) }) }, 'denied'],
    ['counting a trip with its new commission', drv, {
      'drivers/drv': merge({ totalTrips: 4, lastSeen: at(0) }),
      'drivers/drv/wallet_transactions/commission_done': commission,
      'drivers/drv/wallet/summary': merge({ balance: 0.6, commissionPaid: 0.4 }),
    }, 'ok'],
    ['counting a trip alone', drv, { 'drivers/drv': merge({ totalTrips: 4 }) }, 'Un viaje cuenta una vez, con su comisión.'],
    ['counting two trips with one commission', drv, {
      'drivers/drv': merge({ totalTrips: 5 }),
      'drivers/drv/wallet_transactions/commission_done': commission,
      'drivers/drv/wallet/summary': merge({ balance: 0.6, commissionPaid: 0.4 }),
    }, 'denied'],
    ['deleting the record', drv, { 'drivers/drv': null }, 'denied'],
    ['the passenger freeing his driver with his cancellation', pas, {
      'trips/accepted': merge({ status: 'cancelled', cancelledAt: at(0), cancelledBy: 'passenger', cancellationReason: 'sin_motivo' }),
      'drivers/drv': merge({ isOnTrip: false }),
    }, 'ok'],
    ['a passenger putting a driver online', pas, { 'drivers/pend': merge({ isOnline: true }) }, 'denied'],
    ['approving with the right', adm, {
      'drivers/pend': merge({ verificationStatus: 'approved', isApproved: true, verificationReviewedAt: at(0), verificationReviewedBy: 'adm', verificationNotes: null, rejectionReason: null }),
    }, 'ok'],
    ['approving in someone else’s name', adm, { 'drivers/pend': merge({ verificationStatus: 'approved', isApproved: true, verificationReviewedBy: 'bare' }) }, 'denied'],
    ['approving without the right', bare, { 'drivers/pend': merge({ verificationStatus: 'approved', isApproved: true }) }, 'denied'],
    ['an operator approving', op, { 'drivers/pend': merge({ verificationStatus: 'approved', isApproved: true }) }, 'denied'],
    ['rejecting with the right', adm, { 'drivers/drv': merge({ verificationStatus: 'rejected', isApproved: false, rejectionReason: 'Verificación retirada desde el panel' }) }, 'ok'],
    ['an operator marking for review', op, { 'drivers/pend': merge({ verificationStatus: 'underReview', isApproved: false, verificationNotes: 'Documentos en proceso de revisión' }) }, 'ok'],
    ['an operator asking for documents', op, { 'drivers/pend': merge({ verificationStatus: 'changesRequested', isApproved: false, documentsRequested: ['license_front'] }) }, 'denied'],
    ['marking for review', adm, { 'drivers/pend': merge({ verificationStatus: 'underReview', isApproved: false, verificationReviewedBy: 'adm' }) }, 'ok'],
    ['asking for documents with its notice', adm, {
      'drivers/pend': merge({ verificationStatus: 'changesRequested', isApproved: false, documentsRequested: ['license_front'], verificationNotes: 'Falta' }),
      'notifications/n1': { userId: 'pend', driverId: 'pend', type: 'documents_requested', title: 'Falta documentación', body: 'Falta', read: false },
    }, 'ok'],
    ['giving old records their verification fields', op, { 'drivers/old': merge({ verificationStatus: 'pending', verificationNotes: null, documentUrls: null }) }, 'ok'],
    ['an admin resetting a decision to pending', adm, { 'drivers/drv': merge({ verificationStatus: 'pending', isApproved: false }) }, 'denied'],
    ['the superadmin resetting to pending', root, { 'drivers/drv': merge({ verificationStatus: 'pending', isApproved: false, rejectionReason: null }) }, 'ok'],
    ['the superadmin revoking', root, { 'drivers/drv': merge({ verificationStatus: 'revoked', isApproved: false }) }, 'ok'],
    ['an admin revoking', adm, { 'drivers/drv': merge({ verificationStatus: 'revoked', isApproved: false }) }, 'denied'],
    ['forcing a driver offline', op, { 'drivers/drv': merge({ isOnline: false, lastSeen: at(0) }) }, 'ok'],
    ['staff creating an approved driver', adm, {
      'drivers/pas': { driverId: 'pas', uid: 'pas', name: 'Ana', driverName: 'Ana', isOnline: false, verificationStatus: 'approved', isApproved: true, createdBy: 'adm', createdAt: at(0) },
      'drivers/pas/private/contact': { phone: '099' },
    }, 'ok'],
    ['staff writing a driver’s trip count', root, { 'drivers/drv': merge({ totalTrips: 40 }) }, 'denied'],
    ['the driver’s own contact', pend, { 'drivers/pend/private/contact': { phone: '099', documentTypes: ['license_front'] } }, 'ok'],
    ['another driver’s contact', drv, { 'drivers/pend/private/contact': { phone: '099' } }, 'denied'],
  ];
});

/**
 * A trip goes from 'requested' to 'driver_accepted' when offers arrive, then to 'accepted'
 * directly or through 'driver_selected', and on to 'arrived', 'in_progress' and 'completed'.
 * Reservations are claimed and manual trips assigned, both without an offer. The builders below
 * exist because an offer, an accept and a counter-offer each change the trip and an offer document
 * in the same commit.
 */
export const tripCases = writeGroup('trip life cycle', () => {
  // The base for new requests; rows spread it and spoil one thing at a time. `fare` and
  // `passengerFare` start equal, so the negative row changes both. The row with the slow phone
  // moves both times: creation at -9 * 60_000 and deadline at -4 * 60_000 are still 300_000 apart,
  // as here, so it tests the clock difference and not a longer wait.
  const request = { passengerId: 'pas', status: 'requested', fare: 5, passengerFare: 5, driverId: null, createdAt: at(0), timeoutAt: at(300_000) };
  // `timeoutAt` comes after the spread, so it replaces the short deadline of `request`. The
  // scheduled time is an ISO text, whereas a deadline given as text is denied. The deadline lies
  // 0.5 * H beyond the scheduled time; 26 * H against 2 * H is denied. The row a year ahead keeps
  // the 0.5 * H gap, so its refusal comes from the distance and not from the deadline.
  const reservation = { ...request, isScheduled: true, scheduledAt: new Date(NOW + 2 * H).toISOString(), timeoutAt: at(2.5 * H) };
  // Builds the passenger's counter to drv2's offer of 6. `offered` falls back to `counter`, so one
  // argument writes the same price to the trip and the offer, while `counterOn(5.5, 5.2)` makes
  // them differ on purpose and is refused. The passenger's own fare is 5: countering at 5 is
  // accepted, 0.01 is refused, and so is 6, so the lower bound is included and the upper one is
  // not.
  const counterOn = (counter: number, offered = counter): Record<string, Write> => ({
    'trips/offered': merge({ ...deal, status: 'driver_selected', fare: counter, driverOfferedFare: 6, fareCounteredByPassenger: true, selectedAt: at(0) }),
    'trips/offered/driverOffers/drv2': merge({ status: 'countered', acceptedAt: at(0), passengerCounterFare: offered, counteredAt: at(0) }),
  });
  // Builds the plain accept of drv2's offer. With `fare` undefined the field is left out of the
  // write altogether instead of being written as undefined, so the trip keeps the passenger's
  // fare, and that is refused just like an explicit 5; 6 matches the offer. `extra` is spread last
  // to add a driver's record, and an entry under one of the two trip paths would replace the one
  // built here.
  const acceptAt = (fare: number | undefined, extra: Record<string, Write> = {}): Record<string, Write> => ({
    'trips/offered': merge({ ...deal, status: 'accepted', ...(fare === undefined ? {} : { fare }), selectedAt: at(0), acceptedAt: at(0), passengerConfirmed: true }),
    'trips/offered/driverOffers/drv2': merge({ status: 'accepted', acceptedAt: at(0) }),
    ...extra,
  });
  // A driver's offer at the passenger's own price, so `fare` equals `originalFare` and it is no
  // counter-offer. One row writes it by itself and expects the refusal `OFFER_CLOSED`: an offer
  // document needs the matching change on the trip in the same commit. The reverse, a trip changed
  // without the document, is refused too.
  const offer = { driverId: 'drv', status: 'pending', fare: 5, originalFare: 5, isCounterOffer: false, createdAt: at(0) };
  // Builds both halves of an offer. `base` lists the drivers already on the trip and the new one
  // is appended: for 'offered' with ['drv2'] the write holds ['drv2', 'drv']. Leaving out `base`
  // there would drop drv2 from the list. `driver` sets the document id, its `driverId` and the
  // list entry alike, so refusals for pend, susp or pas2 come from who they are and not from a
  // mismatch.
  const offerOn = (id: string, driver = 'drv', base: string[] = []): Record<string, Write> => ({
    [`trips/${id}/driverOffers/${driver}`]: { ...offer, driverId: driver },
    [`trips/${id}`]: merge({ status: 'driver_accepted', acceptedDrivers: [...base, driver], updatedAt: at(0) }),
  });
  // The chosen driver's details as copied onto the trip, without status or fare, which the callers
  // add. `counterOn` and `acceptAt` above already refer to it; that works because they run only
  // while the returned rows are built, after this line. Calling either of them earlier in this
  // function would throw. The row that takes drv's offer replaces `driverId`.
  const deal = { driverId: 'drv2', driverName: 'B', driverPhone: null, vehicleInfo: { model: 'Taxi' }, driverRating: 5, driverTotalTrips: 3 };
  // What a driver writes when he takes a reservation directly, with no offer document involved.
  // The same data is accepted on 'res', refused with `RESERVATION_TAKEN` on 'resTaken', and denied
  // on the ordinary request 'req', so this shortcut belongs to reservations. `driverId` must be
  // the actor's: drv claiming for drv2 is denied.
  const claim = { driverId: 'drv', driverName: 'A', vehicleInfo: { model: 'Kia' }, driverRating: 5, driverTotalTrips: 3, status: 'accepted', acceptedAt: at(0) };
  // Generated rows are annotated as `WriteCase`, so the compiler checks them as rows. An
  // assignment must mark the same driver busy in the same commit; the six unfit driver states
  // repeat that correct pair, so the refusal comes from the driver's state. A cancellation in the
  // name of 'system' is accepted from the passenger when the deadline has passed or an old request
  // has none, but not before it. A finished trip still takes a read mark and an administrator's
  // clearing of photo copies.
  return [
    ['a request', pas, { 'trips/new': request }, 'ok'],
    ['a request in another passenger’s name', pas2, { 'trips/new': request }, 'denied'],
    ['a request with a negative fare', pas, { 'trips/new': { ...request, fare: -5, passengerFare: -5 } }, 'Una solicitud lleva una tarifa mayor que cero.'],
    ['a request whose passenger fare is nothing', pas, { 'trips/new': { ...request, passengerFare: 0 } }, 'denied'],
    ['a request without a fare', pas, { 'trips/new': { ...request, fare: null } }, 'denied'],
    ['a request dated in 2100', pas, { 'trips/new': { ...request, createdAt: Timestamp.fromDate(new Date('2100-01-01T00:00:00Z')) } }, 'La hora de la solicitud no es la de ahora.'],
    ['a request without its creation time', pas, { 'trips/new': { ...request, createdAt: null } }, 'denied'],
    ['a request from a phone 9 minutes behind', pas, { 'trips/new': { ...request, createdAt: at(-9 * 60_000), timeoutAt: at(-4 * 60_000) } }, 'ok'],
    ['a request waiting until 2100', pas, { 'trips/new': { ...request, timeoutAt: Timestamp.fromDate(new Date('2100-01-01T00:00:00Z')) } }, 'La solicitud no puede esperar tanto.'],
    ['a request whose deadline is a text', pas, { 'trips/new': { ...request, timeoutAt: '2100-01-01T00:00:00Z' } }, 'denied'],
    ['a reservation open until 30 minutes past its time', pas, { 'trips/new': reservation }, 'ok'],
    ['a reservation open for a day past its time', pas, { 'trips/new': { ...reservation, timeoutAt: at(26 * H) } }, 'denied'],
    ['a reservation a year ahead', pas, {
      'trips/new': { ...reservation, scheduledAt: new Date(NOW + 365 * 24 * H).toISOString(), timeoutAt: at(365 * 24 * H + 0.5 * H) },
    }, 'Una reserva se hace como mucho con 60 días de antelación.'],
    ['a request from a suspended account', who('banned'), { 'trips/new': { ...request, passengerId: 'banned' } }, REQUEST_REFUSED],
    ['a request that starts accepted', pas, { 'trips/new': { ...request, status: 'accepted', driverId: 'drv' } }, 'denied'],
    ['a manual trip by an operator', op, { 'trips/new': { status: 'pending', passengerId: 'manual_guest', isManual: true, serviceType: 'standard', dispatcherId: 'op' } }, 'ok'],
    ['a manual trip in another operator’s name', op, { 'trips/new': { status: 'pending', passengerId: 'manual_guest', isManual: true, dispatcherId: 'adm' } }, 'Un pedido telefónico va a nombre de quien lo toma.'],
    ['a manual trip naming no operator', op, { 'trips/new': { status: 'pending', passengerId: 'manual_guest', isManual: true } }, 'denied'],
    ['a manual trip by a passenger', pas, { 'trips/new': { status: 'pending', passengerId: 'manual_guest', isManual: true } }, 'denied'],
    ['raising the fare', pas, { 'trips/req': merge({ fare: 6, passengerFare: 6, timeoutAt: at(300_000), updatedAt: at(0) }) }, 'ok'],
    ['raising the fare with a deadline in 2100', pas, {
      'trips/req': merge({ fare: 6, passengerFare: 6, timeoutAt: Timestamp.fromDate(new Date('2100-01-01T00:00:00Z')) }),
    }, 'La solicitud no puede esperar tanto.'],
    ['raising the fare to infinity', pas, { 'trips/req': merge({ fare: Infinity, passengerFare: Infinity }) }, 'denied'],
    ['lowering the fare', pas, { 'trips/req': merge({ fare: 4, passengerFare: 4 }) }, 'El viaje ya no admite cambios de precio.'],
    ['a driver rewriting the fare', drv, { 'trips/req': merge({ fare: 9, passengerFare: 9 }) }, 'denied'],
    ['the first offer', drv, offerOn('req'), 'ok'],
    ['another offer', drv, offerOn('offered', 'drv', ['drv2']), 'ok'],
    ['an offer without its document', drv, { 'trips/req': merge({ status: 'driver_accepted', acceptedDrivers: ['drv'] }) }, 'La oferta va junto con su documento.'],
    ['an offer adding another driver too', drv, { ...offerOn('req'), 'trips/req': merge({ status: 'driver_accepted', acceptedDrivers: ['drv', 'drv2'] }) }, 'denied'],
    ['an offer past the deadline', drv, offerOn('late'), OFFER_CLOSED],
    ['an offer on an accepted trip', drv2, offerOn('accepted', 'drv2', ['drv']), OFFER_CLOSED],
    ['an offer by a pending driver', pend, offerOn('req', 'pend'), OFFER_CLOSED],
    ['an offer by a suspended driver', susp, offerOn('req', 'susp'), OFFER_CLOSED],
    ['an offer by a passenger', pas2, offerOn('req', 'pas2'), OFFER_CLOSED],
    ['an offer document alone', drv, { 'trips/req/driverOffers/drv': offer }, OFFER_CLOSED],
    ['the plain accept', pas, {
      'trips/offered': merge({ ...deal, status: 'accepted', fare: 6, selectedAt: at(0), acceptedAt: at(0), passengerConfirmed: true }),
      'trips/offered/driverOffers/drv2': merge({ status: 'accepted', acceptedAt: at(0) }),
    }, 'ok'],
    ['the plain accept with the fare already the offer’s', pas, {
      'trips/offered/driverOffers/drv': merge({ status: 'accepted', acceptedAt: at(0) }),
      'trips/offered': merge({ ...deal, driverId: 'drv', status: 'accepted', selectedAt: at(0), acceptedAt: at(0) }),
    }, 'ok'],
    ...[1_000_000, 0.01, 5].map((fare): WriteCase => [`a plain accept of a 6.00 offer at ${fare}`, pas, acceptAt(fare), 'La tarifa acordada es la de la oferta.']),
    ['a plain accept keeping the passenger’s fare', pas, acceptAt(undefined), 'La tarifa acordada es la de la oferta.'],
    ['the plain accept marking the driver busy', pas, acceptAt(6, { 'drivers/drv2': merge({ isOnTrip: true }) }), 'ok'],
    ['marking a driver busy without taking his offer', pas, { 'drivers/drv2': merge({ isOnTrip: true }) }, 'No puedes cambiar la ficha de otro conductor.', { hosted: DRIVER_TRIP_UNSEEN }],
    ['marking another driver busy with an accept', pas, acceptAt(6, { 'drivers/drv': merge({ isOnTrip: true }) }), 'denied', { hosted: DRIVER_TRIP_UNSEEN }],
    ['marking the driver busy with more than the mark', pas, acceptAt(6, { 'drivers/drv2': merge({ isOnTrip: true, isOnline: false }) }), 'denied'],
    ['another driver marking him busy', drv, acceptAt(6, { 'drivers/drv2': merge({ isOnTrip: true }) }), 'denied'],
    ['a counter-offer at the passenger’s fare', pas, counterOn(5), 'ok'],
    ['a counter-offer of a cent on a 6.00 offer', pas, counterOn(0.01), 'La contraoferta debe estar entre $5.00 y $6.00'],
    ['a counter-offer at the offer’s own fare', pas, counterOn(6), 'La contraoferta debe estar entre $5.00 y $6.00'],
    ['a counter-offer above the offer', pas, counterOn(1_000_000), 'denied'],
    ['a counter-offer the offer names otherwise', pas, counterOn(5.5, 5.2), 'La contraoferta es la misma en el viaje y en la oferta.'],
    ['an accept without the offer', pas, { 'trips/offered': merge({ ...deal, status: 'accepted' }) }, 'denied'],
    ['the passenger’s counter-offer', pas, {
      'trips/offered': merge({ ...deal, status: 'driver_selected', fare: 5.5, driverOfferedFare: 6, fareCounteredByPassenger: true, selectedAt: at(0) }),
      'trips/offered/driverOffers/drv2': merge({ status: 'countered', acceptedAt: at(0), passengerCounterFare: 5.5, counteredAt: at(0) }),
    }, 'ok'],
    ['another passenger accepting', pas2, {
      'trips/offered': merge({ ...deal, status: 'accepted' }),
      'trips/offered/driverOffers/drv2': merge({ status: 'accepted' }),
    }, 'denied'],
    ['the selected driver confirming', drv, { 'trips/selected': merge({ status: 'accepted', acceptedAt: at(0), passengerConfirmed: true, driverPhone: '099' }) }, 'ok'],
    ['another driver confirming', drv2, { 'trips/selected': merge({ status: 'accepted', driverId: 'drv2' }) }, 'denied'],
    ['confirming a plain offer', drv, { 'trips/accepted': merge({ status: 'accepted', passengerConfirmed: true }) }, 'denied'],
    ['claiming a free reservation', drv, { 'trips/res': merge({ ...claim, updatedAt: at(0) }) }, 'ok'],
    ['claiming a reservation another driver holds', drv, { 'trips/resTaken': merge(claim) }, RESERVATION_TAKEN],
    ['claiming a trip for now', drv, { 'trips/req': merge(claim) }, 'denied'],
    ['claiming a reservation in another driver’s name', drv, { 'trips/res': merge({ ...claim, driverId: 'drv2' }) }, 'denied'],
    ['a pending driver claiming', pend, { 'trips/res': merge({ ...claim, driverId: 'pend' }) }, 'denied'],
    ['assigning a manual trip', op, {
      'trips/manual': merge({ status: 'accepted', driverId: 'drv', driverName: 'A', driverPhone: '', vehicleInfo: 'Kia', acceptedAt: at(0) }),
      'trips/manual/locations/latest': { driverLocation: { latitude: -1, longitude: -80 }, updatedAt: at(0) },
      'drivers/drv': merge({ isOnTrip: true }),
    }, 'ok'],
    ...['req', 'searching', 'pending'].map((id): WriteCase => [`assigning a waiting trip (${id})`, op, {
      [`trips/${id}`]: merge({ status: 'accepted', driverId: 'drv', driverName: 'A', driverPhone: '', vehicleInfo: 'Kia', acceptedAt: at(0) }),
      'drivers/drv': merge({ isOnTrip: true }),
    }, 'ok']),
    ['assigning a taken trip', op, { 'trips/accepted': merge({ driverId: 'drv2', driverName: 'B', acceptedAt: at(0) }) }, 'denied'],
    ['an assignment leaving the driver free', op, {
      'trips/manual': merge({ status: 'accepted', driverId: 'drv', driverName: 'A', acceptedAt: at(0) }),
    }, 'La asignación marca al conductor en viaje.'],
    ['an assignment marking another driver', op, {
      'trips/manual': merge({ status: 'accepted', driverId: 'drv', driverName: 'A', acceptedAt: at(0) }),
      'drivers/drv2': merge({ isOnTrip: true }),
    }, 'La asignación marca al conductor en viaje.'],
    ...(
      [
        ['busy', 'drvBusy'],
        ['on a trip', 'drvOnTrip'],
        ['offline', 'drvOff'],
        ['pending approval', 'pend'],
        ['withdrawn', 'drvGone'],
        ['without a record', 'nobody'],
      ] as const
    ).map(([state, id]): WriteCase => [`assigning a driver ${state}`, op, {
      'trips/manual': merge({ status: 'accepted', driverId: id, driverName: 'A', acceptedAt: at(0) }),
      [`drivers/${id}`]: merge({ isOnTrip: true }),
    }, 'denied']),
    ['a passenger assigning a driver', pas, { 'trips/manual': merge({ status: 'accepted', driverId: 'drv' }) }, 'denied'],
    ['the driver arriving', drv, { 'trips/accepted': merge({ status: 'arrived', arrivedAt: at(0) }) }, 'ok'],
    ['the passenger marking the arrival', pas, { 'trips/accepted': merge({ status: 'arrived', arrivedAt: at(0) }) }, 'denied'],
    ['the driver starting', drv, { 'trips/accepted': merge({ status: 'in_progress', startedAt: at(0) }) }, 'ok'],
    ['starting a trip still open', drv, { 'trips/req': merge({ status: 'in_progress' }) }, 'denied'],
    ['the driver finishing', drv, { 'trips/progress': merge({ status: 'completed', completedAt: at(0), actualFare: 5 }) }, 'ok'],
    ['the passenger closing a stuck trip', pas, { 'trips/progress': merge({ status: 'completed', completedAt: at(0), closedByPassenger: true }) }, 'ok'],
    ['the passenger closing with the driver’s fare', pas, { 'trips/progress': merge({ status: 'completed', actualFare: 1, closedByPassenger: true }) }, 'denied'],
    ['the passenger cancelling', pas, { 'trips/accepted': merge({ status: 'cancelled', cancelledAt: at(0), cancelledBy: 'passenger', cancellationReason: 'sin_motivo' }) }, 'ok'],
    ['cancelling in the driver’s name', pas, { 'trips/accepted': merge({ status: 'cancelled', cancelledBy: 'driver' }) }, 'denied'],
    ['the driver cancelling', drv, { 'trips/accepted': merge({ status: 'cancelled', cancelledAt: at(0), cancelledBy: 'driver', cancellationReason: 'sin_motivo' }) }, 'ok'],
    ['the driver interrupting a started trip', drv, {
      'trips/progress': merge({ status: 'cancelled', cancelledBy: 'driver', cancellationReason: 'x', interruptedAfterStart: true }),
    }, 'ok'],
    ['cancelling a started trip as if it had not started', pas, { 'trips/progress': merge({ status: 'cancelled', cancelledBy: 'passenger' }) }, 'denied'],
    ['the sweep cancelling past the deadline', pas, { 'trips/late': merge({ status: 'cancelled', cancelledBy: 'system', cancellationReason: 'timeout' }) }, 'ok'],
    ['the sweep cancelling an old request without a deadline', pas, {
      'trips/undated': merge({ status: 'cancelled', cancelledBy: 'system', cancellationReason: 'timeout' }),
    }, 'ok'],
    ['the sweep’s cancellation before the deadline', pas, { 'trips/req': merge({ status: 'cancelled', cancelledBy: 'system', cancellationReason: 'timeout' }) }, 'denied'],
    ['a driver cancelling in the system’s name', drv, { 'trips/late': merge({ status: 'cancelled', cancelledBy: 'system' }) }, 'denied'],
    ['reopening a finished trip', drv, { 'trips/done': merge({ status: 'in_progress' }) }, 'El viaje ya terminó.'],
    ['cancelling a finished trip', pas, { 'trips/done': merge({ status: 'cancelled', cancelledBy: 'passenger' }) }, 'denied'],
    ['a read mark on a finished trip', pas, { 'trips/done': merge({ passengerLastSeen: at(0) }) }, 'ok'],
    ['a chat summary on a finished trip', pas, { 'trips/done': merge({ lastMessage: 'hola', lastMessageTime: at(0) }) }, 'denied'],
    ['staff clearing photo copies on a finished trip', adm, { 'trips/done': merge({ driverPhotoURL: null }) }, 'ok'],
    ['an operator clearing photo copies', op, { 'trips/done': merge({ driverPhotoURL: null }) }, 'denied'],
    ['publishing the driver’s contact', drv, { 'trips/accepted': merge({ driverPhone: '099', vehicleInfo: 'Kia • ABC' }) }, 'ok'],
    ['publishing the passenger’s phone', pas, { 'trips/accepted': merge({ passengerPhone: '098' }) }, 'ok'],
    ['the resolved pickup address', pas, { 'trips/req': merge({ pickupAddress: 'Av. Manabí' }) }, 'ok'],
    ['changing the passenger of a trip', pas, { 'trips/req': merge({ passengerId: 'pas2' }) }, 'denied'],
    ['deleting a trip', root, { 'trips/req': null }, 'denied'],
  ];
});

/**
 * The state of the trip above decides much of what is allowed here. The passenger may reject an
 * offer on 'selected' and on 'accepted', but not on 'offered', where the request is still open;
 * the driver's position is accepted on 'accepted' and denied on 'done'. Ratings live in a
 * collection of their own and are tied to the trip by their id.
 */
export const belowTripCases = writeGroup('below a trip', () => {
  // The message id and `tripId` are fixed, so this builder fits the path
  // 'trips/accepted/messages/m1' and no other. Sender and side are separate arguments so that rows
  // can make them disagree: `message('pas', true)` is a passenger's message claiming to be the
  // driver's, and is denied.
  const message = (sender: string, isFromDriver: boolean) => ({ id: 'm1', senderId: sender, senderName: 'A', message: 'hola', timestamp: at(0), tripId: 'accepted', isFromDriver });
  // A rating is stored under the trip id, an underscore and the author's id, so pas rating trip
  // 'done' writes 'ratings/done_pas'; the same data under 'r9' is denied. That id gives each
  // person one place per trip. Author, target and type are free arguments so rows can break one
  // relation at a time. One star is accepted and six are denied.
  const rating = (from: string, to: string, type: string, stars = 5) => ({ tripId: 'done', fromUserId: from, toUserId: to, rating: stars, comment: '', tags: [], type });
  // The last row needs its `extra`: it puts a rating at 'ratings/done_pas' first, so the write
  // changes an existing document. Without it the row would test an incomplete new rating and could
  // be denied for that instead. The chat rows show that the summary on the trip may accompany a
  // message but is not required, as the driver's message is accepted without it.
  return [
    ['the driver declining a counter-offer', drv, { 'trips/selected/driverOffers/drv': merge({ status: 'rejected', rejectedAt: at(0), rejectionReason: 'sin_motivo', passengerCounterFare: null, counteredAt: null }) }, 'ok'],
    ['the driver withdrawing an offer', drv2, { 'trips/offered/driverOffers/drv2': merge({ status: 'withdrawn', withdrawnAt: at(0), rejectionReason: 'El conductor cogió otro viaje' }) }, 'ok'],
    ['the driver accepting his own offer', drv2, { 'trips/offered/driverOffers/drv2': merge({ status: 'accepted' }) }, 'denied'],
    ['the passenger releasing the selected driver', pas, { 'trips/selected/driverOffers/drv': merge({ status: 'rejected', rejectedAt: at(0), rejectionReason: 'Pasajero canceló la selección' }) }, 'ok'],
    ['the passenger rejecting an offer on an open request', pas, { 'trips/offered/driverOffers/drv2': merge({ status: 'rejected', rejectedAt: at(0), rejectionReason: 'x' }) }, 'denied'],
    ['rejecting the remaining offers once the trip is taken', pas, { 'trips/accepted/driverOffers/drv2': merge({ status: 'rejected', rejectedAt: at(0), rejectionReason: 'Otro conductor fue confirmado' }) }, 'ok'],
    ['the chosen driver rejecting the remaining offers', drv, { 'trips/accepted/driverOffers/drv2': merge({ status: 'rejected', rejectedAt: at(0), rejectionReason: 'Otro conductor fue confirmado' }) }, 'ok'],
    ['another driver rejecting an offer', drv2, { 'trips/offered/driverOffers/drv': merge({ status: 'rejected' }) }, 'denied'],
    ['an offer in another driver’s name', drv, { 'trips/req/driverOffers/drv2': { driverId: 'drv2', status: 'pending' } }, 'denied'],
    ['the driver’s live position', drv, { 'trips/accepted/locations/latest': { driverLocation: { latitude: -1, longitude: -80, bearing: 0 }, updatedAt: at(0) } }, 'ok'],
    ['someone else’s position on the trip', drv2, { 'trips/accepted/locations/latest': { driverLocation: { latitude: 0, longitude: 0 } } }, 'denied'],
    ['a position after the trip ended', drv, { 'trips/done/locations/latest': { driverLocation: { latitude: 0, longitude: 0 } } }, 'denied'],
    ['the passenger’s chat message with its summary', pas, {
      'trips/accepted/messages/m1': message('pas', false),
      'trips/accepted': merge({ lastMessage: 'hola', lastMessageTime: at(0), passengerLastSeen: at(0) }),
    }, 'ok'],
    ['the driver’s chat message', drv, { 'trips/accepted/messages/m1': message('drv', true) }, 'ok'],
    ['a passenger’s message marked as the driver’s', pas, { 'trips/accepted/messages/m1': message('pas', true) }, 'denied'],
    ['a message in someone else’s name', drv, { 'trips/accepted/messages/m1': message('pas', false) }, 'denied'],
    ['a message from outside the trip', pas2, { 'trips/accepted/messages/m1': message('pas2', false) }, 'denied'],
    ['the passenger rating the driver', pas, { 'ratings/done_pas': rating('pas', 'drv', 'passenger_to_driver') }, 'ok'],
    ['the driver rating the passenger', drv, { 'ratings/done_drv': rating('drv', 'pas', 'driver_to_passenger', 1) }, 'ok'],
    ['a rating under another id', pas, { 'ratings/r9': rating('pas', 'drv', 'passenger_to_driver') }, 'denied'],
    ['rating oneself', pas, { 'ratings/done_pas': rating('pas', 'pas', 'passenger_to_driver') }, 'denied'],
    ['a rating of the wrong side', pas, { 'ratings/done_pas': rating('pas', 'drv', 'driver_to_passenger') }, 'denied'],
    ['six stars', pas, { 'ratings/done_pas': rating('pas', 'drv', 'passenger_to_driver', 6) }, 'denied'],
    ['a rating by someone not on the trip', pas2, { 'ratings/done_pas2': rating('pas2', 'drv', 'passenger_to_driver') }, 'denied'],
    ['changing a rating once given', pas, { 'ratings/done_pas': merge({ rating: 1 }) }, 'denied', { extra: { 'ratings/done_pas': rating('pas', 'drv', 'passenger_to_driver') } }],
  ];
});

/**
 * The rule running through these rows is that the summary and the movements must tell the same
 * story within one commit. A movement without the summary is denied, and so is a raised balance
 * without a movement. The wallet belongs to its driver alone: another driver is denied, and so is
 * root.
 */
export const walletCases = writeGroup('wallet', () => {
  // Repeats the commission of `driverCases`: 0.08 of 5 is 0.4, booked as -0.4. The row with a
  // smaller charge lowers the movement to -0.1 and sets balance and `commissionPaid` to match, so
  // the books agree and the refusal is about the rate. Changing the rate or the fare means
  // recalculating the summaries in the rows, in both groups.
  const commission = { type: 'commission', tripId: 'done', amount: -0.4, rate: 0.08, fareBase: 5, serviceType: 'taxi', createdAt: at(0) };
  // What remains to the driver of the same fare: 5 less 0.4 is 4.6. Earnings are counted in the
  // summary's `earnings` and do not raise the balance, which goes down by the commission alone to
  // 0.6. The row with earnings of 5 changes the movement and the summary together, so it is denied
  // for exceeding 4.6 and not for a difference between the two.
  const earnings = { type: 'earnings', tripId: 'done', amount: 4.6, fareBase: 5, createdAt: at(0) };
  // A top-up is accepted while it says that it has not been paid; the same amount with `paid:
  // true` is denied. Adding 10 gives a balance of 11, which fits a stored balance of 1, as does
  // the 0.6 left after a commission of 0.4. With a regularization, `regularizationAmount` and the
  // extra movement both say 0.5 and the expected balance stays at 11.
  const topUp = { type: 'top_up', amount: 10, method: 'Recarga sin cobro (pendiente de pasarela)', regularizationAmount: 0, paid: false, source: 'client_uncharged' };
  // Builds a commit on drv's wallet: the summary as a `merge`, and each movement as a whole
  // document with its key as the document id. With no movements the summary goes alone, which is
  // how the row with an unexplained balance is made. The summary cannot be left out, so rows that
  // test a movement by itself, or another driver's wallet, write their paths by hand.
  const charge = (summary: DocumentData, movements: Record<string, DocumentData> = {}): Record<string, Write> => ({
    'drivers/drv/wallet/summary': merge({ ...summary, updatedAt: at(0) }),
    ...Object.fromEntries(Object.entries(movements).map(([id, m]) => [`drivers/drv/wallet_transactions/${id}`, m])),
  });
  // A new wallet may start at zero but not with 50. The commission written by drv2 has a summary
  // that adds up, -0.4 against 0.4 paid, so its refusal is about the trip, which he did not drive.
  // The row with the balance untouched simply leaves `balance` out of the summary while the
  // commission is booked. A recorded movement may not be deleted even by its owner.
  return [
    ['creating an empty wallet', pend, { 'drivers/pend/wallet/summary': { balance: 0, earnings: 0, commissionPaid: 0, updatedAt: at(0) } }, 'ok'],
    ['creating a wallet with money', pend, { 'drivers/pend/wallet/summary': { balance: 50 } }, 'denied', { hosted: TOP_UP_UNSEEN }],
    ['the commission of a trip he drove', drv, charge({ balance: 0.6, earnings: 4.6, commissionPaid: 0.4 }, { commission_done: commission, earnings_done: earnings }), 'ok'],
    ['a smaller commission than the settings give', drv, charge({ balance: 0.9, commissionPaid: 0.1 }, { commission_done: { ...commission, amount: -0.1 } }), 'denied'],
    ['a commission with the balance untouched', drv, charge({ commissionPaid: 0.4 }, { commission_done: commission }), 'denied'],
    ['a commission without the summary', drv, { 'drivers/drv/wallet_transactions/commission_done': commission }, 'denied'],
    ['a commission of a trip he did not drive', drv2, {
      'drivers/drv2/wallet/summary': { balance: -0.4, commissionPaid: 0.4 },
      'drivers/drv2/wallet_transactions/commission_done': commission,
    }, 'denied'],
    ['earnings above the fare less the commission', drv, charge({ balance: 0.6, earnings: 5, commissionPaid: 0.4 }, { commission_done: commission, earnings_done: { ...earnings, amount: 5 } }), 'denied'],
    ['a top-up pending payment', drv, charge({ balance: 11 }, { t1: topUp }), 'ok'],
    ['a top-up marked as paid', drv, charge({ balance: 11 }, { t1: { ...topUp, paid: true } }), 'denied'],
    ['a balance raised with no movement', drv, charge({ balance: 100 }), 'denied', { hosted: TOP_UP_UNSEEN }],
    ['a top-up with a regularization', drv, charge({ balance: 11 }, { t1: { ...topUp, regularizationAmount: 0.5 }, r1: { type: 'regularization', amount: 0.5, description: 'Regularización de saldo negativo' } }), 'ok'],
    ['a regularization alone', drv, { 'drivers/drv/wallet_transactions/r1': { type: 'regularization', amount: 3 } }, 'denied'],
    ['someone else’s wallet', drv2, { 'drivers/drv/wallet/summary': merge({ balance: 0 }) }, 'denied'],
    ['staff adjusting a wallet', root, { 'drivers/drv/wallet/summary': merge({ balance: 0 }) }, 'denied'],
    ['deleting a movement', drv, { 'drivers/drv/wallet_transactions/commission_done': null }, 'denied'],
  ];
});

/**
 * A removal request is asked for, signed by another member and then executed. These rows cover
 * asking, signing and rejecting, plus the refusal to execute an unsigned request; the accepted
 * execution is in `accountCases`, because it commits the user's record as well. The other rows
 * cover records that are closed once and not reopened, or that staff may read into but not
 * rewrite.
 */
export const serviceCases = writeGroup('approvals, notices, reports and settings', () => {
  // A new request starts pending, with no signatures and an expiry at 48 * H; a copy running for a
  // year, or one with a signature already in, is denied. The document id joins action and target,
  // so `ask('adm', 'drv2')` belongs under 'user.banPermanent__drv2', and writing a request about
  // pas under '__x' is denied. `by` must be the actor.
  const ask = (by: string, target = 'pas') => ({
    action: 'user.banPermanent',
    targetId: target,
    targetLabel: 'Ana',
    reason: 'fraude',
    requestedBy: by,
    requestedAt: at(0),
    expiresAt: at(48 * H),
    status: 'pending',
    approvals: {},
  });
  // The one notice a driver may send, addressed to himself in both `userId` and `driverId`.
  // Changing its type to 'admin_message' is denied to pend, although an operator may send that
  // type to a driver. The unchanged notice is denied when drv sends it, since it is addressed to
  // pend.
  const notice = { userId: 'pend', driverId: 'pend', title: 'Documentos Recibidos', body: 'Hemos recibido tu solicitud. Te notificaremos cuando sea revisada.', type: 'verification_status', data: { status: 'pending', rejectionReason: null }, read: false };
  // A write computed from the stored request instead of fixed data. It copies the record and the
  // signatures already there and adds one under `uid`; writing a plain object would lose the
  // earlier ones. If there is no stored record, the spreads add nothing and just the new signature
  // remains. `uid` is the name signed, not the actor, so `sign('root')` committed by adm2 tests a
  // false signature.
  const sign = (uid: string) => (before: DocumentData | null) => ({ ...before, approvals: { ...(before?.approvals as object), [uid]: at(0) } });
  // The requester may not sign his own request but may withdraw it by setting 'rejected', as
  // another member with the right may too; bare may do neither. A report or fraud signal that a
  // colleague has already settled is refused with its own text, so a second decision does not
  // overwrite the first. Saving the settings is accepted from root and denied to adm, and not even
  // root may create a fraud signal.
  return [
    ['asking for a removal', adm, { 'approvalRequests/user.banPermanent__pas': ask('adm') }, 'ok'],
    ['asking again over a pending request', adm2, { 'approvalRequests/user.banPermanent__drv2': ask('adm2', 'drv2') }, 'ok'],
    ['asking without the action’s right', bare, { 'approvalRequests/user.banPermanent__pas': ask('bare') }, 'denied'],
    ['asking in someone else’s name', adm, { 'approvalRequests/user.banPermanent__pas': ask('adm2') }, 'denied'],
    ['asking under another id', adm, { 'approvalRequests/user.banPermanent__x': ask('adm') }, 'denied'],
    ['asking for a year', adm, { 'approvalRequests/user.banPermanent__pas': { ...ask('adm'), expiresAt: at(365 * 24 * H) } }, 'denied'],
    ['asking with a signature already in', adm, { 'approvalRequests/user.banPermanent__pas': { ...ask('adm'), approvals: { adm2: at(0) } } }, 'denied'],
    ['signing another member’s request', adm2, { 'approvalRequests/user.banPermanent__drv2': sign('adm2') }, 'ok'],
    ['signing one’s own request', adm, { 'approvalRequests/user.banPermanent__drv2': sign('adm') }, 'Quien pidió la operación no puede firmarla.'],
    ['signing in someone else’s name', adm2, { 'approvalRequests/user.banPermanent__drv2': sign('root') }, 'denied'],
    ['signing without the right', bare, { 'approvalRequests/user.banPermanent__drv2': sign('bare') }, 'denied'],
    ['the requester withdrawing his request', adm, { 'approvalRequests/user.banPermanent__drv2': merge({ status: 'rejected' }) }, 'ok'],
    ['a signer rejecting', adm2, { 'approvalRequests/user.banPermanent__drv2': merge({ status: 'rejected' }) }, 'ok'],
    ['an outsider rejecting', bare, { 'approvalRequests/user.banPermanent__drv2': merge({ status: 'rejected' }) }, 'denied'],
    ['executing an unsigned request', adm, { 'approvalRequests/user.banPermanent__drv2': merge({ status: 'executed' }) }, 'denied'],
    ['deleting a request', root, { 'approvalRequests/user.banPermanent__drv2': null }, 'denied'],
    ['a staff message to a driver', op, { 'notifications/n1': { userId: 'drv', driverId: 'drv', title: 'Mensaje de Administración', body: 'Hola', type: 'admin_message', data: {} } }, 'ok'],
    ['the driver’s own documents-received notice', pend, { 'notifications/n1': notice }, 'ok'],
    ['a driver sending himself another notice', pend, { 'notifications/n1': { ...notice, type: 'admin_message' } }, 'denied'],
    ['a driver’s notice for someone else', drv, { 'notifications/n1': notice }, 'denied'],
    ['reporting a photo', pas, { 'reports/n': { type: 'photo', targetUserId: 'drv', reportedBy: 'pas', reason: 'otro', status: 'pending', createdAt: at(0) } }, 'ok'],
    ['reporting oneself', pas, { 'reports/n': { type: 'user', targetUserId: 'pas', reportedBy: 'pas', reason: 'otro', status: 'pending' } }, 'denied'],
    ['reporting in someone else’s name', pas, { 'reports/n': { type: 'user', targetUserId: 'drv', reportedBy: 'pas2', reason: 'otro', status: 'pending' } }, 'denied'],
    ['filing a report already resolved', pas, { 'reports/n': { type: 'user', targetUserId: 'drv', reportedBy: 'pas', reason: 'otro', status: 'resolved' } }, 'denied'],
    ['resolving with the right', adm, { 'reports/r1': merge({ status: 'resolved', resolution: 'photo_removed', resolvedBy: 'adm', resolvedAt: at(0) }) }, 'ok'],
    ['closing a report another member closed', adm, { 'reports/closed': merge({ resolution: 'reviewed', resolutionNote: 'visto', resolvedBy: 'adm', resolvedAt: at(0) }) }, 'Esa denuncia ya está cerrada.'],
    ['resolving without the right', op, { 'reports/r1': merge({ status: 'resolved', resolution: 'dismissed', resolvedBy: 'op' }) }, 'denied'],
    ['the reporter changing his report', pas, { 'reports/r1': merge({ reason: 'suplantacion' }) }, 'denied'],
    ['the superadmin saving the settings', root, { 'app_settings/config': { platformCommission: 10, updatedBy: 'root', updatedAt: at(0) } }, 'ok'],
    ['an admin saving the settings', adm, { 'app_settings/config': { platformCommission: 0 } }, 'denied'],
    ['switching payment methods off as an admin', adm, { 'app_settings/config': { disabledPaymentMethods: ['visa'] } }, 'denied'],
    ['an admin reviewing a fraud signal', adm, { 'fraud_signals/f1': merge({ revision: 'revisada', revisadoPor: 'adm', revisadoEn: at(0) }) }, 'ok'],
    ['reviewing a signal another member reviewed', adm, { 'fraud_signals/seen': merge({ revision: 'revisada', revisadoPor: 'adm', revisadoEn: at(0) }) }, 'Esa señal ya está revisada.'],
    ['an operator reviewing a fraud signal', op, { 'fraud_signals/f1': merge({ revision: 'revisada', revisadoPor: 'op' }) }, 'denied'],
    ['an admin rewriting a fraud signal', adm, { 'fraud_signals/f1': merge({ cancelaciones: 0 }) }, 'denied'],
    ['an admin creating a fraud signal', root, { 'fraud_signals/f2': { driverId: 'drv' } }, 'denied'],
    ['the own write stall', drv, { 'writeStalls/s1': { uid: 'drv', at: at(0), platform: 'android' } }, 'ok'],
    ['a write stall in someone else’s name', drv, { 'writeStalls/s1': { uid: 'drv2' } }, 'denied'],
  ];
});

/** Every commit of the table, by group. */
export const WRITE_CASES = [
  pathCases,
  accountCases,
  protectedOwnerCases,
  driverCases,
  tripCases,
  belowTripCases,
  walletCases,
  serviceCases,
  ...STAFF_PATH_WRITE_CASES,
];
