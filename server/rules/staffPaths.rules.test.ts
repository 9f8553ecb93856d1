/**
 * The consoles' data paths reached directly, skipping the screens: group
 * reads, the protected owner, staff acting on higher staff, driver files,
 * the driver's release fields, completions and their income, the settings
 * document, marking for review and the counter-offer's confirmation. Same
 * row format and world as the main table.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/db/Database';
import { isDbError } from '../../src/platform/db/DbError';
import type { QueryDescription } from '../../src/platform/db/QueryDescription';
import type { AuthContext, RuleSettings } from './accessRules';
import { checkFile, type FileAction } from './fileRules';
import {
  adm,
  at,
  attempt,
  drv,
  expectOutcome,
  group,
  H,
  lookup,
  merge,
  op,
  pas,
  pas2,
  pend,
  readOutcome,
  root,
  type Row,
  who,
  world,
  type Write,
} from './testing/ruleWorld';

/**
 * The uid ties each of these accounts to its stored record: `hasPermission` looks up `users/{uid}`
 * and wants the exact code in its `permissions` list. An operator whose record lacks the code is
 * refused even though `isStaff` holds, which is why the tables below set them beside the plain
 * `op`.
 */
const opSusp = who('opSusp');
const opVerify = who('opVerify');
const opWallet = who('opWallet');

// A group query has no single document behind it, so only its filters and the asker's role can
// justify it. With `passengerId == 'pas'`, `filtersEqual` holds for `pas` and `tripLister` passes.
// The same query from `pas2` matches neither side and has no status filter, so it is refused
// rather than cut down to an empty result.
describe('collection-group reads', () => {
  // The callback's declared return type keeps each generated row a tuple; without it the rows
  // could widen to plain arrays and no longer fit the table's type. Being superadministrator is
  // not enough in every row: wallet movements and daily totals open to that role, while chats,
  // notices and unnamed groups stay shut.
  it.each<readonly [string, AuthContext, QueryDescription, string]>([
    ...['wallet', 'wallet_transactions', 'fraud_signals', 'stats_daily', 'notifications', 'messages', 'driverApplications'].map(
      (id): readonly [string, AuthContext, QueryDescription, string] => [`every ${id}, by an operator without rights`, op, group(id), 'No tienes permiso para leer estos datos.'],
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
  ])('%s', (_what, auth, target, expected) => expectOutcome(readOutcome(auth, target), expected));
});

// `isProtectedAccount` recognises the owner by the e-mail in the account record, so the protection
// holds only while that field cannot be moved. The rows try both directions: another account
// taking the owner's address, and the owner's record losing it.
describe('the protected owner and the record’s e-mail', () => {
  const owner: RuleSettings = { protectedOwnerEmail: 'owner@urvo.ec' };
  // The e-mail goes in as a claim because `accountEmailOf` reads the sign-in address from the
  // claims, not from the `users` record that the write is changing.
  const ownerAccount = who('owner', { email: 'owner@urvo.ec' });
  // A write may also be a function from the stored data to the new data. This one leaves the key
  // out instead of writing null; `changedFields` treats the two alike, so a stored address still
  // counts as an altered `email`.
  const withoutEmail = (before: DocumentData | null): DocumentData => {
    // Rest destructuring builds a new object, so the record held in the shared world keeps its
    // e-mail for the rows that follow.
    const { email: _email, ...rest } = before ?? {};
    return rest;
  };
  it.each<readonly [string, AuthContext, Record<string, Write>, string]>([
    ['a passenger writing the owner’s address as his own', pas, { 'users/pas': merge({ email: 'OWNER@urvo.ec' }) }, 'Tu correo es el de tu cuenta.'],
    ['a new profile under the owner’s address', pas, { 'users/pas': { uid: 'pas', email: 'Owner@Urvo.EC', role: 'passenger', isDriver: false } }, 'denied'],
    ['a passenger writing his own address', pas, { 'users/pas': merge({ email: 'pas@x.ec' }) }, 'ok'],
    ['a passenger writing his own address in other letter case', pas, { 'users/pas': merge({ email: 'Pas@X.ec' }) }, 'ok'],
    ['an account without an e-mail writing one', pas2, { 'users/pas2': merge({ email: 'pas2@x.ec' }) }, 'denied'],
    ['clearing the own address with the account’s deletion', pas, { 'users/pas': withoutEmail }, 'ok'],
    ['the owner writing his own address', ownerAccount, { 'users/owner': merge({ email: 'owner@urvo.ec' }) }, 'ok'],
    ['the superadmin changing the owner’s address', root, { 'users/owner': merge({ email: 'otro@urvo.ec' }) }, 'Nadie cambia el correo de otra cuenta.'],
    ['the superadmin changing the owner’s address, then suspending him', root, {
      'users/owner': merge({ email: 'otro@urvo.ec', suspended: true, suspensionReason: 'otro', suspendedAt: at(0) }),
    }, 'denied'],
    ['an admin giving a passenger the owner’s address', adm, { 'users/pas': merge({ email: 'owner@urvo.ec' }) }, 'denied'],
    ['the superadmin suspending the owner', root, { 'users/owner': merge({ suspended: true, suspensionReason: 'otro', suspendedAt: at(0) }) }, 'denied'],
  ])('%s', (_what, auth, writes, expected) => expectOutcome(attempt(auth, writes, owner), expected));
});

// Here the target's rank decides, not only the actor's right: the same suspension that passes on a
// passenger is refused on an administrator unless the superadministrator makes it, and is refused
// to everyone on a superadministrator's record.
describe('staff acting on higher staff', () => {
  const suspension = { suspended: true, suspensionReason: 'otro', suspendedAt: at(0) };
  // The signer is a parameter so that `deletedBy` names the account making the attempt; a fixed
  // name would let a row be refused for its signature instead of for the target's rank.
  const withdrawal = (by: string) => ({ deletedAt: at(0), deletedBy: by, deletedReason: 'retirada_por_personal', updatedAt: at(0) });
  // The request's path is built from the target, so `boss` gives
  // `approvalRequests/user.banPermanent__boss`. Spread into the same commit as the withdrawal, it
  // marks the request executed together with the removal it covers.
  const executed = (id: string) => ({ [`approvalRequests/user.banPermanent__${id}`]: merge({ status: 'executed' }) });
  // The two removals of `boss` carry the same request and differ only in who acts and signs. `adm`
  // is refused and `root` passes, so an executed approval does not lift an administrator to the
  // rank the removal needs.
  it.each<Row>([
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
  ])('%s', (_what, auth, writes, expected) => expectOutcome(attempt(auth, writes), expected));
});

// The path's second segment names the file's owner, so `pend` is acting on his own document while
// `drv` and the staff accounts are acting on somebody else's.
describe('driver document files', () => {
  // `checkFile` reports a refusal by throwing, so this wrapper turns both endings into the outcome
  // text that `expectOutcome` takes. The same image type is passed for every action, which leaves
  // account, action and path as the only things that vary.
  function fileOutcome(auth: AuthContext, action: FileAction, path: string): string {
    try {
      checkFile(auth, action, path, lookup, 'image/jpeg');
      return 'ok';
    } catch (e) {
      // Only a permission denial counts as an outcome. Any other error is thrown again, so a rule
      // that crashes fails its row instead of passing as a refusal.
      if (isDbError(e, 'permission-denied')) return `denied: ${e.message}`;
      throw e;
    }
  }
  // Reading and deleting are separate rights: `op` may open the licence image but not delete it,
  // and even the superadministrator may not. A profile photo follows another rule, since `adm` may
  // take it down.
  it.each<readonly [string, AuthContext, FileAction, string, string]>([
    ['the driver replacing his own document', pend, 'delete', 'driver_verifications/pend/license_front.jpg', 'ok'],
    ['an operator deleting a driver’s document', op, 'delete', 'driver_verifications/pend/license_front.jpg', 'No tienes permiso sobre este archivo.'],
    ['the superadmin deleting a driver’s document', root, 'delete', 'driver_verifications/pend/license_front.jpg', 'denied'],
    ['another driver deleting it', drv, 'delete', 'driver_verifications/pend/license_front.jpg', 'denied'],
    ['staff opening a driver’s document', op, 'url', 'driver_verifications/pend/license_front.jpg', 'ok'],
    ['taking a reported profile photo down', adm, 'delete', 'users/drv/profile_photos/p.jpg', 'ok'],
    ['an operator without the right taking a photo down', op, 'delete', 'users/drv/profile_photos/p.jpg', 'denied'],
  ])('%s', (_what, auth, action, path, expected) => expectOutcome(fileOutcome(auth, action, path), expected));
});

// `isOnTrip` and `lastSeen` decide whether a driver looks free and present, so a passenger may
// touch the first only on his own driver and only in the commit that cancels their trip.
describe('the driver’s release fields', () => {
  const cancelled = { status: 'cancelled', cancelledAt: at(0), cancelledBy: 'passenger', cancellationReason: 'sin_motivo' };
  // The cancellation rows change one thing at a time: adding an old `lastSeen`, naming `drv2`, or
  // replacing the cancellation with a phone edit each turns the accepted commit into a refused
  // one. For staff, going offline at `at(0)` passes, but the same write dated two hours back is
  // refused.
  it.each<Row>([
    ['a passenger with no trip with him freeing a driver', pas2, { 'drivers/drvOnTrip': merge({ isOnTrip: false }) }, 'No puedes cambiar la ficha de otro conductor.'],
    ['a passenger ageing a driver', pas, { 'drivers/drv3': merge({ lastSeen: at(-2 * H) }) }, 'denied'],
    ['the passenger freeing his driver with his cancellation', pas, { 'trips/accepted': merge(cancelled), 'drivers/drv': merge({ isOnTrip: false }) }, 'ok'],
    ['the passenger ageing his driver with his cancellation', pas, {
      'trips/accepted': merge(cancelled),
      'drivers/drv': merge({ isOnTrip: false, lastSeen: at(-2 * H) }),
    }, 'denied'],
    ['the passenger freeing another driver with his cancellation', pas, { 'trips/accepted': merge(cancelled), 'drivers/drv2': merge({ isOnTrip: false }) }, 'denied'],
    ['the passenger freeing his driver while the trip goes on', pas, { 'trips/accepted': merge({ passengerPhone: '098' }), 'drivers/drv': merge({ isOnTrip: false }) }, 'denied'],
    ['an operator freeing a busy driver', op, { 'drivers/drvOnTrip': merge({ isOnTrip: false }) }, 'denied'],
    ['an operator marking a driver on a trip without an assignment', op, { 'drivers/drv3': merge({ isOnTrip: true }) }, 'denied'],
    ['an operator ageing a driver', op, { 'drivers/drv3': merge({ lastSeen: at(-2 * H) }) }, 'denied'],
    ['the forced disconnection, at the server’s time', op, { 'drivers/drv3': merge({ isOnline: false, lastSeen: at(0) }) }, 'ok'],
    ['a forced disconnection two hours back', op, { 'drivers/drv3': merge({ isOnline: false, lastSeen: at(-2 * H) }) }, 'denied'],
    ['the driver’s own presence', drv, { 'drivers/drv': merge({ isOnTrip: false, lastSeen: at(0) }) }, 'ok'],
  ])('%s', (_what, auth, writes, expected) => expectOutcome(attempt(auth, writes), expected));
});

// A trip needs a driver who has confirmed before either side can complete it: `req` has no driver
// and `selected` no confirmation, so both are refused, while `accepted` closes for passenger and
// driver alike.
describe('completions and the payment method', () => {
  // A complete valid request, so that in the rows built on it the added `paymentMethodId` alone
  // decides the outcome. Its timeout lies 300,000 ms, or five minutes, after its creation.
  const request = { passengerId: 'pas', status: 'requested', fare: 5, passengerFare: 5, driverId: null, createdAt: at(0), timeoutAt: at(300_000) };
  const close = { status: 'completed', completedAt: at(0), closedByPassenger: true };
  it.each<Row>([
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
  ])('%s', (_what, auth, writes, expected) => expectOutcome(attempt(auth, writes), expected));
});

describe('the settings document', () => {
  // Signs as `root`, because `isSettingsValue` accepts `updatedBy` only when it equals the
  // writer's uid. Use it with that account; a row testing another signature has to build its own
  // write.
  const save = (fields: DocumentData): Record<string, Write> => ({ 'app_settings/config': merge({ ...fields, updatedAt: at(0), updatedBy: 'root' }) });
  // Holds every key of `RULE_NUMBERS` and `RULE_SWITCHES`, with values that also agree with each
  // other: the move commission of 2 stays under its minimum fare of 7.5, and the 10 % commission
  // lies between 0 and 50.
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
  // Refusals come from two stages. A commission of `'12'` fails its kind check at once, while 900
  // is a finite number and fails only when the whole document is checked. Negative fares break two
  // rules but report just the first problem. A method listed twice gives a set of 1 against a
  // length of 2. Build `' 42 '` passes as digits with spaces around them; 4.5 is not whole and
  // `'cuarenta'` has no digits.
  it.each<Row>([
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
    ...[-1, 4.5, 'cuarenta'].map((build): Row => [`a minimum build of ${String(build)}`, root, { 'app_settings/config': merge({ minBuild: build }) }, 'denied']),
    ['a whole set that leaves keys out (they read as their defaults)', root, { 'app_settings/config': { minBuild: 0, latestBuild: 0 } }, 'ok'],
    ['a save signed by someone else', root, { 'app_settings/config': merge({ maxServiceRadius: 30, updatedBy: 'adm' }) }, 'denied'],
  ])('%s', (_what, auth, writes, expected) => expectOutcome(attempt(auth, writes), expected));

  it('judges only what a save changes, so a switch passes over stored values the editor would refuse', () => {
    // Each of these would be refused if written now, apart from the build text: 900 is over the 50
    // % limit, `notas` is no settings key and `metodo_retirado` is not in the catalogue.
    world['app_settings/config'] = { platformCommission: 900, latestBuild: '41', notas: 'de antes', disabledPaymentMethods: ['metodo_retirado'] };
    try {
      // Only the list changes, so the unknown key and the commission are not looked at. Of its two
      // entries `metodo_retirado` is already stored, which leaves `kushki_pay` as the one entry to
      // judge.
      expectOutcome(attempt(root, { 'app_settings/config': merge({ disabledPaymentMethods: ['metodo_retirado', 'kushki_pay'] }) }), 'ok');
      // The stored entry is passed over again, but `otro_metodo` is new and has no catalogue
      // entry, so tolerance for old values does not extend to additions.
      expectOutcome(attempt(root, { 'app_settings/config': merge({ disabledPaymentMethods: ['metodo_retirado', 'otro_metodo'] }) }), 'Método de pago desconocido.');
      // A radius of 30 is valid by itself, yet changing any rule number makes `writeSettings`
      // check the whole resulting document, where the stored commission of 900 still stands.
      expectOutcome(attempt(root, save({ maxServiceRadius: 30 })), 'La comisión tiene que estar entre 0 % y 50 %.');
    } finally {
      // The world is shared by the whole file, so the record must go even when an expectation
      // throws, or later attempts would run against these settings. It is deleted, not restored,
      // so the world must not hold a settings record of its own.
      delete world['app_settings/config'];
    }
  });
});

// Marking for review is a small step open to an operator without the verification right, so it
// must not become a way to rewrite the driver's name or papers, or to pull back an approved
// driver.
describe('marking a driver for review', () => {
  // `verificationReviewedBy` names `op`. The row for `opVerify` overrides it after the spread,
  // where the later key wins, so that the mark is signed by the account writing it.
  const mark = { verificationStatus: 'underReview', isApproved: false, verificationReviewedBy: 'op', verificationNotes: 'Documentos en proceso de revisión', updatedAt: at(0) };
  const foreign = { name: 'Otro', driverName: 'Otro', documentUrls: ['https://otro.example/x.jpg'] };
  // The second row is the first plus the `foreign` fields, so those fields alone cause its
  // refusal. The rows on `drivers/old` try the same through a status of `pending`: setting the
  // status gives no leave to change documents or name along with it.
  it.each<Row>([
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
  ])('%s', (_what, auth, writes, expected) => expectOutcome(attempt(auth, writes), expected));
});

describe('one driver on two trips', () => {
  const confirm = { status: 'accepted', acceptedAt: at(0), passengerConfirmed: true, driverPhone: '099' };
  // Writes the trip and the chosen offer in one commit, with the same driver id in both:
  // `plainAccept('offered', 'drv2')` touches `trips/offered` and
  // `trips/offered/driverOffers/drv2`. The driver's own record is not among the changes, so
  // whether he is busy can only come from looking it up.
  const plainAccept = (tripId: string, driverId: string): Record<string, Write> => ({
    [`trips/${tripId}`]: merge({ driverId, driverName: 'B', status: 'accepted', fare: 6, selectedAt: at(0), acceptedAt: at(0), passengerConfirmed: true }),
    [`trips/${tripId}/driverOffers/${driverId}`]: merge({ status: 'accepted', acceptedAt: at(0) }),
  });
  // For `drvOnTrip`, writing `isOnTrip: true` changes nothing, since the value was already true,
  // and the data after looks the same as for a driver who was free. Only the state before the
  // commit tells the accepted confirmation from the refused one.
  it.each<Row>([
    ['confirming and marking himself on the trip', drv, { 'trips/selected': merge(confirm), 'drivers/drv': merge({ isOnTrip: true }) }, 'ok'],
    ['confirming while already on another trip', who('drvOnTrip'), {
      'trips/selectedBusy': merge(confirm),
      'drivers/drvOnTrip': merge({ isOnTrip: true }),
    }, 'La oferta del conductor ya no está disponible'],
    ['a plain accept of a free driver', pas, plainAccept('offered', 'drv2'), 'ok'],
    ['a plain accept of a driver already on another trip', pas, plainAccept('offeredBusy', 'drvOnTrip'), 'La oferta del conductor ya no está disponible'],
  ])('%s', (_what, auth, writes, expected) => expectOutcome(attempt(auth, writes), expected));
});
