/**
 * The consoles' data paths reached directly, skipping the screens: group
 * reads, the protected owner and the record's e-mail, staff acting on higher
 * staff, the driver's release fields, completions and the payment method,
 * the settings document, marking for review and one driver on two trips.
 */
import type { DocumentData } from '../../../src/platform/db/Database';
import type { RuleSettings } from '../accessRules';
import { adm, at, drv, group, H, op, pas, pas2, root, who } from '../testing/ruleWorld';
import { DRIVER_TRIP_UNSEEN } from './hostedLimits';
import { merge, type ReadCase, readGroup, type Write, type WriteCase, writeGroup } from './caseTable';

/**
 * Allowed to suspend a passenger, which makes him the actor for showing that the right stops at
 * admin and superadmin accounts.
 */
const opSusp = who('opSusp');
/**
 * Unlike op, he may change a driver's documents in the same write that marks the driver for
 * review.
 */
const opVerify = who('opVerify');
/**
 * Reads every wallet across the group, where op, also an operator, is refused.
 */
const opWallet = who('opWallet');

/**
 * A group read names no parent document, so ownership cannot come from the path: a passenger
 * passes only with a filter on his own passengerId. The mapped list makes one refusal row per
 * collection id, for example "every wallet, by an operator without rights", all with the same
 * text; the ReadCase annotation keeps each mapped array a tuple. Rank is no master key either, as
 * root is refused chats, notices and a group that no rule names.
 */
export const groupReadCases = readGroup('collection-group reads', () => {
  return [
    ...['wallet', 'wallet_transactions', 'fraud_signals', 'stats_daily', 'notifications', 'messages', 'driverApplications'].map(
      (id): ReadCase => [`every ${id}, by an operator without rights`, op, group(id), 'No tienes permiso para leer estos datos.'],
    ),
    ['every contact, by staff (the drivers page)', op, group('private'), 'ok'],
    ['every wallet, by staff who may see wallets', opWallet, group('wallet'), 'ok'],
    ['every wallet movement, by the superadmin', root, group('wallet_transactions'), 'ok'],
    ['every fraud signal, by an admin', adm, group('fraud_signals'), 'ok'],
    ['every daily total, by an admin', adm, group('stats_daily'), 'denied'],
    ['every daily total, by the superadmin', root, group('stats_daily'), 'ok'],
    ['every chat, by the superadmin', root, group('messages'), 'denied'],
    ['every notice, by the superadmin', root, group('notifications'), 'denied'],
    ['every offer, by a driver', drv, group('driverOffers'), 'denied'],
    ['every saved place, by a passenger', pas, group('savedPlaces'), 'denied'],
    ['the own trips across the group, by a passenger', pas, group('trips', [['passengerId', '==', 'pas']]), 'ok'],
    ['another passenger’s trips across the group', pas2, group('trips', [['passengerId', '==', 'pas']]), 'denied'],
    ['a group no rule names, by the superadmin', root, group('notes'), 'denied'],
  ];
});

/**
 * An address in a user record has to be the one of the signed-in account, compared without regard
 * to letter case, and nobody changes the address of another account. An account that has no e-mail
 * cannot write one at all.
 */
export const recordEmailCases = writeGroup('the protected owner and the record’s e-mail', () => {
  // Every row of this group passes these settings in its options; without them the row would run
  // with no protected owner named. The value is in lower case, while two rows try it in capitals
  // and mixed case and must still be refused.
  const owner: RuleSettings = { protectedOwnerEmail: 'owner@urvo.ec' };
  // The second argument gives the signed-in actor his e-mail, which is what his record is compared
  // with when he writes his own address.
  const ownerAccount = who('owner', { email: 'owner@urvo.ec' });
  // Takes the key out altogether, which merge cannot do because it only adds or overwrites keys.
  // It is passed as a function, so afterOf calls it with the stored data; a missing document
  // counts as empty.
  const withoutEmail = (before: DocumentData | null): DocumentData => {
    const { email: _email, ...rest } = before ?? {};
    return rest;
  };
  // The row that changes the owner's address and suspends him does both in one write. A check that
  // looked only at the new data would no longer find the protected address there, so the data
  // before the commit has to count. The new profile is given as plain data, not a merge, so it
  // stands as the whole document.
  return [
    ['a passenger writing the owner’s address as his own', pas, { 'users/pas': merge({ email: 'OWNER@urvo.ec' }) }, 'Tu correo es el de tu cuenta.', { settings: owner }],
    ['a new profile under the owner’s address', pas, { 'users/pas': { uid: 'pas', email: 'Owner@Urvo.EC', role: 'passenger', isDriver: false } }, 'denied', { settings: owner }],
    ['a passenger writing his own address', pas, { 'users/pas': merge({ email: 'pas@x.ec' }) }, 'ok', { settings: owner }],
    ['a passenger writing his own address in other letter case', pas, { 'users/pas': merge({ email: 'Pas@X.ec' }) }, 'ok', { settings: owner }],
    ['an account without an e-mail writing one', pas2, { 'users/pas2': merge({ email: 'pas2@x.ec' }) }, 'denied', { settings: owner }],
    ['clearing the own address with the account’s deletion', pas, { 'users/pas': withoutEmail }, 'ok', { settings: owner }],
    ['the owner writing his own address', ownerAccount, { 'users/owner': merge({ email: 'owner@urvo.ec' }) }, 'ok', { settings: owner }],
    ['the superadmin changing the owner’s address', root, { 'users/owner': merge({ email: 'otro@urvo.ec' }) }, 'Nadie cambia el correo de otra cuenta.', { settings: owner }],
    ['the superadmin changing the owner’s address, then suspending him', root, {
      'users/owner': merge({ email: 'otro@urvo.ec', suspended: true, suspensionReason: 'otro', suspendedAt: at(0) }),
    }, 'denied', { settings: owner }],
    ['an admin giving a passenger the owner’s address', adm, { 'users/pas': merge({ email: 'owner@urvo.ec' }) }, 'denied', { settings: owner }],
    ['the superadmin suspending the owner', root, { 'users/owner': merge({ suspended: true, suspensionReason: 'otro', suspendedAt: at(0) }) }, 'denied', { settings: owner }],
  ];
});

/**
 * The target's rank limits the actor's right: a suspension that passes on a passenger fails on an
 * admin unless root makes it, and fails on a superadmin record even for root.
 */
export const higherStaffCases = writeGroup('staff acting on higher staff', () => {
  // Shared by several rows without risk of one changing another, because merge spreads it into a
  // new object each time.
  const suspension = { suspended: true, suspensionReason: 'otro', suspendedAt: at(0) };
  // The id passed in has to be that of the actor of the row, "adm" or "root", as the record names
  // who withdrew the account.
  const withdrawal = (by: string) => ({ deletedAt: at(0), deletedBy: by, deletedReason: 'retirada_por_personal', updatedAt: at(0) });
  // Makes the second write of a removal, to be spread into the same commit. The target's id ends
  // the path, so "boss" gives approvalRequests/user.banPermanent__boss. Only the status is set;
  // whatever signatures the request holds come from the world's document.
  const executed = (id: string) => ({ [`approvalRequests/user.banPermanent__${id}`]: merge({ status: 'executed' }) });
  // An executed request does not replace rank: adm removing boss is refused although the request
  // is in the commit, while root passes with the same pair of writes.
  return [
    ['an operator with the right suspending a passenger', opSusp, { 'users/pas': merge(suspension) }, 'ok'],
    ['an operator with the right suspending an admin', opSusp, { 'users/bare': merge(suspension) }, 'Solo el superadministrador suspende o retira cuentas de administración.'],
    ['an operator with the right suspending the superadmin', opSusp, { 'users/top': merge(suspension) }, 'Nadie puede suspender ni retirar al superadministrador.'],
    ['an admin suspending another admin', adm, { 'users/bare': merge(suspension) }, 'denied'],
    ['the superadmin suspending an admin', root, { 'users/bare': merge(suspension) }, 'ok'],
    ['the superadmin lifting an admin’s suspension', root, { 'users/boss': merge({ suspended: false, reactivatedAt: at(0) }) }, 'ok'],
    ['the superadmin suspending another superadmin record', root, { 'users/top': merge(suspension) }, 'denied'],
    ['two admins removing an admin', adm, { 'users/boss': merge(withdrawal('adm')), ...executed('boss') }, 'Solo el superadministrador suspende o retira cuentas de administración.'],
    ['two admins removing the superadmin', adm, { 'users/top': merge(withdrawal('adm')), ...executed('top') }, 'denied'],
    ['the superadmin removing an admin with its signed request', root, { 'users/boss': merge(withdrawal('root')), ...executed('boss') }, 'ok'],
  ];
});

/**
 * The trip mark and the last-seen time on a driver record are guarded separately. Rows with a
 * hosted note have the opposite outcome there; the rows about lastSeen carry none, so they must
 * hold under both sets of rules.
 */
export const releaseCases = writeGroup('the driver’s release fields', () => {
  // Names the passenger as the one who cancels, so it suits only rows where the trip's passenger
  // commits.
  const cancelled = { status: 'cancelled', cancelledAt: at(0), cancelledBy: 'passenger', cancellationReason: 'sin_motivo' };
  // Freeing a driver is allowed to a passenger only together with the end of the trip they share:
  // cancelling trips/accepted may free drv but not drv2, and a mere phone change on that trip
  // frees nobody. Adding an old lastSeen to the valid cancellation spoils the whole commit. Staff
  // may disconnect a driver with lastSeen at at(0), but the same write dated two hours back is
  // refused.
  return [
    ['a passenger with no trip with him freeing a driver', pas2, { 'drivers/drvOnTrip': merge({ isOnTrip: false }) }, 'No puedes cambiar la ficha de otro conductor.', { hosted: DRIVER_TRIP_UNSEEN }],
    ['a passenger ageing a driver', pas, { 'drivers/drv3': merge({ lastSeen: at(-2 * H) }) }, 'denied'],
    ['the passenger freeing his driver with his cancellation', pas, { 'trips/accepted': merge(cancelled), 'drivers/drv': merge({ isOnTrip: false }) }, 'ok'],
    ['the passenger ageing his driver with his cancellation', pas, {
      'trips/accepted': merge(cancelled),
      'drivers/drv': merge({ isOnTrip: false, lastSeen: at(-2 * H) }),
    }, 'denied'],
    ['the passenger freeing another driver with his cancellation', pas, { 'trips/accepted': merge(cancelled), 'drivers/drv2': merge({ isOnTrip: false }) }, 'denied', { hosted: DRIVER_TRIP_UNSEEN }],
    ['the passenger freeing his driver while the trip goes on', pas, { 'trips/accepted': merge({ passengerPhone: '098' }), 'drivers/drv': merge({ isOnTrip: false }) }, 'denied', { hosted: DRIVER_TRIP_UNSEEN }],
    ['an operator freeing a busy driver', op, { 'drivers/drvOnTrip': merge({ isOnTrip: false }) }, 'denied'],
    ['an operator marking a driver on a trip without an assignment', op, { 'drivers/drv3': merge({ isOnTrip: true }) }, 'denied', { hosted: DRIVER_TRIP_UNSEEN }],
    ['an operator ageing a driver', op, { 'drivers/drv3': merge({ lastSeen: at(-2 * H) }) }, 'denied'],
    ['the forced disconnection, at the server’s time', op, { 'drivers/drv3': merge({ isOnline: false, lastSeen: at(0) }) }, 'ok'],
    ['a forced disconnection two hours back', op, { 'drivers/drv3': merge({ isOnline: false, lastSeen: at(-2 * H) }) }, 'denied'],
    ['the driver’s own presence', drv, { 'drivers/drv': merge({ isOnTrip: false, lastSeen: at(0) }) }, 'ok'],
  ];
});

/**
 * Completing depends on the trip's state more than on who asks: trips/selected is refused to the
 * passenger and to the driver alike, while trips/accepted passes for both.
 */
export const completionCases = writeGroup('completions and the payment method', () => {
  // A valid request apart from its payment method, which each row adds. The cash row passes with
  // it, so a refusal in the neighbouring rows can only come from the method.
  const request = { passengerId: 'pas', status: 'requested', fare: 5, passengerFare: 5, driverId: null, createdAt: at(0), timeoutAt: at(300_000) };
  // The passenger's way of closing carries closedByPassenger and no fare, whereas the driver's
  // completion rows send actualFare and no such flag.
  const close = { status: 'completed', completedAt: at(0), closedByPassenger: true };
  // A method has to be a known id, so a text that starts like a spreadsheet formula is refused as
  // unknown and a number is refused as well. The telephone trip is written by staff with another
  // status and a dispatcher, and its method is checked all the same.
  return [
    ['the passenger closing his own request with no driver', pas, { 'trips/req': merge(close) }, 'Un viaje solo se completa con su conductor.'],
    ['the passenger closing a trip whose driver has not confirmed', pas, { 'trips/selected': merge(close) }, 'denied'],
    ['the passenger closing a trip under way', pas, { 'trips/progress': merge(close) }, 'ok'],
    ['the passenger closing a taken trip', pas, { 'trips/accepted': merge(close) }, 'ok'],
    ['a selected driver completing before he confirmed', drv, { 'trips/selected': merge({ status: 'completed', completedAt: at(0), actualFare: 5 }) }, 'denied'],
    ['the driver completing a taken trip', drv, { 'trips/accepted': merge({ status: 'completed', completedAt: at(0), actualFare: 5 }) }, 'ok'],
    ['a request paid in cash', pas, { 'trips/new': { ...request, paymentMethodId: 'cash_usd' } }, 'ok'],
    ['a request paid by a bank of the catalogue', pas, { 'trips/new': { ...request, paymentMethodId: 'banco_pichincha' } }, 'ok'],
    ['a request naming a formula as its method', pas, { 'trips/new': { ...request, paymentMethodId: '=HYPERLINK("http://x")' } }, 'Método de pago desconocido.'],
    ['a request naming a method as a number', pas, { 'trips/new': { ...request, paymentMethodId: 1 } }, 'denied'],
    ['a telephone trip naming an unknown method', op, {
      'trips/new': { status: 'pending', passengerId: 'manual_guest', isManual: true, dispatcherId: 'op', paymentMethodId: 'bitcoin' },
    }, 'denied'],
  ];
});

/**
 * The rows mix two kinds of save: the editor's, signed through the helper below, and the narrow
 * switches, which merge one field and leave the stored signature as it was.
 */
export const settingsCases = writeGroup('the settings document', () => {
  // The signature is spread last, so it wins over anything in the fields, and it names root, which
  // ties the helper to rows where root commits. The row signed by someone else therefore builds
  // its merge by hand.
  const save = (fields: DocumentData): Record<string, Write> => ({ 'app_settings/config': merge({ ...fields, updatedAt: at(0), updatedBy: 'root' }) });
  // Existing data that a new save could not write: a commission of 900 against a ceiling of 50, a
  // key outside the settings and a method no longer offered. Rows bring it in through extra.
  const stored = { platformCommission: 900, latestBuild: '41', notas: 'de antes', disabledPaymentMethods: ['metodo_retirado'] };
  // Values that pass together: the commission of 10 lies within 0 to 50, the radius of 20 within 1
  // to 100, and the move commission of 2 stays below its minimum of 7.5.
  const editorSave = {
    minimumFare: 1.25,
    includedKm: 2,
    pricePerKm: 0.55,
    platformCommission: 10,
    mudanzaCommission: 2,
    mudanzaMinimumFare: 7.5,
    mudanzaPricePerKm: 0.5,
    maxServiceRadius: 20,
    notifyNewTrips: false,
    notifyDriverOnline: true,
    notifyCancellations: true,
    launchDiscountsEnabled: true,
  };
  // When several values are wrong the first check names the refusal: minimumFare -1 with
  // pricePerKm -3 reports the minimum fare. The move commission of 9 is saved alone, so it has to
  // be compared with a minimum the save does not carry. Infinity counts as a number in JavaScript,
  // so a type check alone would let it through. Over the stored data, keeping the retired method
  // passes but adding otro_metodo does not. Saving only a radius of 30 there is still refused,
  // because the merged fares keep the commission of 900.
  return [
    ['the editor’s whole save', root, save(editorSave), 'ok'],
    ['the editor’s save of one changed key', root, save({ maxServiceRadius: 30 }), 'ok'],
    ['a payment switch', root, { 'app_settings/config': merge({ disabledPaymentMethods: ['banco_pichincha', 'kushki_pay'] }) }, 'ok'],
    ['switching every method back on', root, { 'app_settings/config': merge({ disabledPaymentMethods: [] }) }, 'ok'],
    ['negative fares', root, save({ minimumFare: -1, pricePerKm: -3 }), 'La tarifa mínima tiene que ser mayor que cero.'],
    ['a 900 % commission', root, save({ platformCommission: 900 }), 'La comisión tiene que estar entre 0 % y 50 %.'],
    ['a negative radius', root, save({ maxServiceRadius: -5 }), 'El radio de servicio tiene que estar entre 1 y 100 km.'],
    ['a move commission above its minimum', root, save({ mudanzaCommission: 9 }), 'La comisión de mudanza no puede ser mayor que su mínimo: el conductor pagaría por trabajar.'],
    ['a commission written as text', root, save({ platformCommission: '12' }), 'Valor no válido en la configuración: platformCommission.'],
    ['a switch written as text', root, save({ notifyNewTrips: 'false' }), 'denied'],
    ['an infinite fare', root, save({ pricePerKm: Infinity }), 'denied'],
    ['cash switched off', root, { 'app_settings/config': merge({ disabledPaymentMethods: ['cash_usd'] }) }, 'El efectivo no se puede desactivar.'],
    ['5,000 unknown method ids', root, {
      'app_settings/config': merge({ disabledPaymentMethods: Array.from({ length: 5000 }, (_, i) => `m${i}`) }),
    }, 'Método de pago desconocido.'],
    ['a method listed twice', root, { 'app_settings/config': merge({ disabledPaymentMethods: ['kushki_pay', 'kushki_pay'] }) }, 'denied'],
    ['the methods as one text', root, { 'app_settings/config': merge({ disabledPaymentMethods: 'kushki_pay' }) }, 'denied'],
    ['a 500 kB text under a key of its own', root, { 'app_settings/config': merge({ notas: 'x'.repeat(500_000) }) }, 'Esa clave no es de la configuración.'],
    ['a 500 kB text as the update notes', root, { 'app_settings/config': merge({ updateNotes: 'x'.repeat(500_000) }) }, 'Valor no válido en la configuración: updateNotes.'],
    ['the update information', root, {
      'app_settings/config': merge({ minBuild: 41, latestBuild: ' 42 ', latestVersionName: '2.4.0', updateNotes: 'Mejoras', apkUrl: 'https://urvo.ec/app.apk' }),
    }, 'ok'],
    ...[-1, 4.5, 'cuarenta'].map((build): WriteCase => [`a minimum build of ${String(build)}`, root, { 'app_settings/config': merge({ minBuild: build }) }, 'denied']),
    ['a whole set that leaves keys out (they read as their defaults)', root, { 'app_settings/config': { minBuild: 0, latestBuild: 0 } }, 'ok'],
    ['a save signed by someone else', root, { 'app_settings/config': merge({ maxServiceRadius: 30, updatedBy: 'adm' }) }, 'denied'],
    // Only what a save changes is judged, so a switch passes over stored values the editor would refuse.
    ['a switch over a retired method another writer left', root, {
      'app_settings/config': merge({ disabledPaymentMethods: ['metodo_retirado', 'kushki_pay'] }),
    }, 'ok', { extra: { 'app_settings/config': stored } }],
    ['a switch adding an unknown method over a retired one', root, {
      'app_settings/config': merge({ disabledPaymentMethods: ['metodo_retirado', 'otro_metodo'] }),
    }, 'Método de pago desconocido.', { extra: { 'app_settings/config': stored } }],
    ['an editor save over a stored commission the editor refuses', root, save({ maxServiceRadius: 30 }), 'La comisión tiene que estar entre 0 % y 50 %.', {
      extra: { 'app_settings/config': stored },
    }],
  ];
});

/**
 * Marking is the one decision about a driver that a plain operator may take, and only on a pending
 * one; on the approved drv the same fields are refused.
 */
export const reviewMarkCases = writeGroup('marking a driver for review', () => {
  // The reviewer has to be the actor, so the opVerify row overrides that field after spreading
  // this object.
  const mark = { verificationStatus: 'underReview', isApproved: false, verificationReviewedBy: 'op', verificationNotes: 'Documentos en proceso de revisión', updatedAt: at(0) };
  // Fields that belong to the driver. Added to a mark that passes by itself, they must make the
  // whole write refused.
  const foreign = { name: 'Otro', driverName: 'Otro', documentUrls: ['https://otro.example/x.jpg'] };
  // The two rows on drivers/old set the status to pending along with a document list or a name, so
  // that status change must not open the driver's own fields to an operator.
  return [
    ['an operator marking a pending driver for review', op, { 'drivers/pend': merge(mark) }, 'ok'],
    ['an operator marking for review with the driver’s own fields', op, { 'drivers/pend': merge({ ...mark, ...foreign }) }, 'No tienes permiso para esta decisión sobre el conductor.'],
    ['an operator marking an approved driver for review', op, { 'drivers/drv': merge(mark) }, 'denied'],
    ['a holder of the verification right marking with the documents', opVerify, {
      'drivers/pend': merge({ ...mark, verificationReviewedBy: 'opVerify', documentUrls: ['https://x/y.jpg'] }),
    }, 'ok'],
    ['an operator giving an old record foreign documents', op, {
      'drivers/old': merge({ verificationStatus: 'pending', verificationNotes: null, documentUrls: ['https://otro.example/x.jpg'] }),
    }, 'denied'],
    ['an operator giving an old record a new name', op, { 'drivers/old': merge({ verificationStatus: 'pending', name: 'Otro' }) }, 'denied'],
  ];
});

/**
 * A driver may hold one trip at a time, and both ways of taking one are covered: his own
 * confirmation after being selected, and the passenger's accept in a single step.
 */
export const twoTripsCases = writeGroup('one driver on two trips', () => {
  // Written by the driver on a trip that already names him, which is why it carries no driverId.
  const confirm = { status: 'accepted', acceptedAt: at(0), passengerConfirmed: true, driverPhone: '099' };
  // The driver's id goes both into the trip and into the offer's path, so the two always agree:
  // "offered" with "drv2" writes trips/offered and trips/offered/driverOffers/drv2. Selection,
  // acceptance and confirmation are set at once, with no later step by the driver.
  const plainAccept = (tripId: string, driverId: string): Record<string, Write> => ({
    [`trips/${tripId}`]: merge({ driverId, driverName: 'B', status: 'accepted', fare: 6, selectedAt: at(0), acceptedAt: at(0), passengerConfirmed: true }),
    [`trips/${tripId}/driverOffers/${driverId}`]: merge({ status: 'accepted', acceptedAt: at(0) }),
  });
  // Both confirming drivers write isOnTrip true in the same commit, so the new value cannot tell
  // them apart; only the mark from before the commit shows that drvOnTrip was busy. Judged by the
  // data after it, drv would be refused as well. The plain accepts do not write the driver record
  // at all, so the busy driver has to be found by reading it.
  return [
    ['confirming and marking himself on the trip', drv, { 'trips/selected': merge(confirm), 'drivers/drv': merge({ isOnTrip: true }) }, 'ok'],
    ['confirming while already on another trip', who('drvOnTrip'), {
      'trips/selectedBusy': merge(confirm),
      'drivers/drvOnTrip': merge({ isOnTrip: true }),
    }, 'La oferta del conductor ya no está disponible'],
    ['a plain accept of a free driver', pas, plainAccept('offered', 'drv2'), 'ok'],
    ['a plain accept of a driver already on another trip', pas, plainAccept('offeredBusy', 'drvOnTrip'), 'La oferta del conductor ya no está disponible'],
  ];
});

/** The commits above, by group. */
export const STAFF_PATH_WRITE_CASES = [recordEmailCases, higherStaffCases, releaseCases, completionCases, settingsCases, reviewMarkCases, twoTripsCases];
