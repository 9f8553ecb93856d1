/**
 * One backend with every console page's data in it, seeded once: drivers in
 * each verification and presence state with documents, passengers, trips of
 * every status, photo and person reports, ratings, a fraud signal, a
 * two-signature request, daily income totals, and the staff who look.
 */
import { LatLng } from '../../../src/ground/LatLng';
import { ReportReason } from '../../../src/models/ReportReason';
import { UserReportReason } from '../../../src/models/UserReportReason';
import { Timestamp } from '../../../src/platform/db/values';
import { ReportRepository } from '../../../src/repositories/ReportRepository';
import { DriverPresenceService } from '../../../src/services/drivers/DriverPresenceService';
import { RatingManager } from '../../../src/services/trips/RatingManager';
import type { RuledBackend, SignedInClient } from '../../../server/testing/ruledBackend';
import { asClient } from './signedIn';

/**
 * Signed-in accounts a test can act as once the world is seeded. Only six of the ten accounts are
 * handed out; the admin, the rejected driver, the silent driver and the second passenger exist
 * just as data behind the pages.
 */
export interface ConsoleWorld {
  /**
   * The superadmin, named as reviewer in the seeded driver records and as the one who resolved the
   * closed reports.
   */
  readonly root: SignedInClient;
  readonly operator: SignedInClient;
  readonly pending: SignedInClient;
  /**
   * Has documents like the pending driver, but no vehicle and no private contact record.
   */
  readonly underReview: SignedInClient;
  /**
   * Target of the reports left unresolved, and driver of the completed trip.
   */
  readonly online: SignedInClient;
  readonly passenger: SignedInClient;
}

/**
 * Takes milliseconds back from now, not a count of days: day(3_600_000) is one hour ago and
 * day(86_400_000) is one day ago. Ages therefore stay the same whenever the tests run.
 */
const day = (offset: number): Timestamp => Timestamp.fromMillis(Date.now() - offset);

/**
 * Works in a fixed order: accounts first, because their uids form the document paths; then the raw
 * seed; then writes through the app's services, which refer to seeded drivers and trips; last, the
 * closing of some reports. Ids such as trips/hecho are fixed, so a second call on the same backend
 * would write to the same paths with new accounts.
 */
export async function seedConsoleWorld(ruled: RuledBackend): Promise<ConsoleWorld> {
  const root = await ruled.signIn('superadmin');
  const operator = await ruled.signIn('operator');
  // Requests the permanent ban seeded below, which starts with empty approvals and expires a day
  // from now.
  const admin = await ruled.signIn('admin');
  const pending = await ruled.signIn('pendingDriver');
  // Signs in as the same kind of account as the pending driver; the seeded verificationStatus is
  // what sets the two apart.
  const underReview = await ruled.signIn('pendingDriver');
  // Signs in as an ordinary driver, then the seed writes the rejected status, its reason and
  // isApproved false.
  const rejected = await ruled.signIn('driver');
  const online = await ruled.signIn('driver');
  // Seeded by hand as online with a lastSeen fifteen minutes old (900_000 ms), a state that a
  // fresh presence update would not leave behind.
  const silent = await ruled.signIn('driver');
  const passenger = await ruled.signIn('passenger');
  // Holds the in-progress and requested trips, while the first passenger holds the completed and
  // cancelled ones.
  const other = await ruled.signIn('passenger');
  // Spread into both drivers awaiting a decision, and also into the pending driver's private
  // contact. The addresses are built from this backend's url, so they follow whatever port it got.
  const documents = {
    documentUrls: [`${ruled.backend.url}/icon-192.png`, `${ruled.backend.url}/icon-512.png`],
    documentTypes: ['cedula_front', 'license_front'],
  };
  // Keys are document paths. Related times must stay consistent when edited: trips/hecho was
  // created 60 minutes ago and completed 50 minutes ago, a ten-minute trip. The two fraud signals
  // differ in revision, so one is still waiting and the other already carries its reviewer.
  ruled.seed({
    [`users/${admin.uid}`]: { uid: admin.uid, email: `${admin.uid}@urvo.test`, displayName: 'Ana Administradora', role: 'admin', isDriver: false, permissions: ['admin.approve', 'users.suspend', 'users.banPermanent'] },
    [`users/${passenger.uid}`]: { uid: passenger.uid, email: `${passenger.uid}@urvo.test`, displayName: 'Marta Pasajera', role: 'passenger', isDriver: false, createdAt: day(86_400_000) },
    [`drivers/${pending.uid}`]: { id: pending.uid, name: 'Paula Pendiente', email: `${pending.uid}@urvo.test`, verificationStatus: 'pending', isApproved: false, verificationSubmittedAt: day(3_600_000), vehicleModel: 'Aveo', vehiclePlate: 'PBA-1234', ...documents },
    [`drivers/${pending.uid}/private/contact`]: { email: `${pending.uid}@urvo.test`, phone: '0991112233', ...documents },
    [`drivers/${underReview.uid}`]: { id: underReview.uid, name: 'Rubén Revisión', verificationStatus: 'underReview', isApproved: false, verificationSubmittedAt: day(7_200_000), ...documents },
    [`drivers/${rejected.uid}`]: { id: rejected.uid, name: 'Raúl Rechazado', verificationStatus: 'rejected', isApproved: false, rejectionReason: 'Documentos ilegibles', verificationReviewedAt: day(600_000), verificationReviewedBy: root.uid, vehicleModel: 'Rio', vehiclePlate: 'MAB-1111' },
    [`drivers/${online.uid}`]: { id: online.uid, name: 'Luis Disponible', verificationStatus: 'approved', isApproved: true, verificationReviewedAt: day(900_000), verificationReviewedBy: root.uid, vehicleModel: 'Aveo', vehicleColor: 'Rojo', vehiclePlate: 'PBA-2222', rating: 4.6, totalTrips: 12 },
    [`drivers/${silent.uid}`]: { id: silent.uid, name: 'Sergio Sinseñal', verificationStatus: 'approved', isApproved: true, isOnline: true, lastSeen: day(900_000), createdAt: day(1_800_000), createdBy: root.uid, vehicleModel: 'Spark', vehiclePlate: 'PBB-3333' },
    'trips/hecho': { status: 'completed', passengerId: passenger.uid, driverId: online.uid, passengerName: 'Marta Pasajera', driverName: 'Luis Disponible', pickupAddress: 'Parque Central', destinationAddress: 'Terminal Terrestre', fare: 3.5, paymentMethodId: 'cash_usd', createdAt: day(3_600_000), completedAt: day(3_000_000) },
    'trips/en-curso': { status: 'in_progress', passengerId: other.uid, driverId: silent.uid, passengerName: 'Pedro Viajero', driverName: 'Sergio Sinseñal', pickupAddress: 'Av. Manabí', destinationAddress: 'Parque La Rotonda', fare: 2.2, createdAt: day(600_000) },
    'trips/pedido': { status: 'requested', passengerId: other.uid, passengerName: 'Pedro Viajero', passengerPhone: '0987654321', pickupAddress: 'Av. América', destinationAddress: 'Universidad Técnica', fare: 1.8, createdAt: day(120_000) },
    'trips/cancelado': { status: 'cancelled', passengerId: passenger.uid, passengerName: 'Marta Pasajera', pickupAddress: 'Mercado', destinationAddress: 'Hospital', fare: 2, cancelledBy: 'passenger', cancellationReason: 'me_equivoque', createdAt: day(1_800_000) },
    'fraud_signals/par_1': { driverId: online.uid, passengerId: passenger.uid, cancelaciones: 4, canceladasPorElConductor: 4, sinPresentarse: 4, conMudanza: 0, severidad: 'media', ventanaDias: 30, revision: 'pendiente' },
    'fraud_signals/par_2': { driverId: silent.uid, passengerId: other.uid, cancelaciones: 5, canceladasPorElConductor: 5, sinPresentarse: 5, conMudanza: 1, severidad: 'alta', ventanaDias: 30, revision: 'revisada', revisadoPor: root.uid },
    [`approvalRequests/user.banPermanent__${other.uid}`]: { action: 'user.banPermanent', targetId: other.uid, targetLabel: 'Pedro Viajero', reason: 'Cuenta duplicada', requestedBy: admin.uid, requestedAt: day(60_000), expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000), status: 'pending', approvals: {} },
  });
  // Writes totals for today and for two days ago, leaving the day between without a document from
  // this seed.
  for (const offset of [0, 2]) {
    const date = new Date(Date.now() - offset * 86_400_000);
    // Uses local calendar parts, as fecha below does, so the id and the midnight it stores name
    // the same day. getMonth counts from zero, hence the + 1: 5 March 2024 gives 2024-03-05.
    const dia = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    ruled.seed({ [`stats_daily/${dia}`]: { dia, fecha: Timestamp.fromDate(new Date(date.getFullYear(), date.getMonth(), date.getDate())), porMetodo: { cash_usd: { viajes: 3, total: 12.5 }, datafast: { viajes: 1, total: 4.2 } } } });
  }
  // The seed gave this driver no isOnline or lastSeen; his presence comes from the service, acting
  // as himself.
  await asClient(online, () => DriverPresenceService.updateDriverStatus(online.uid, false, true, new LatLng(-1.0547, -80.4545)));
  // Both reports and the rating concern the online driver, and the rating names trips/hecho, which
  // the seed completed with this same passenger and driver.
  await asClient(passenger, async () => {
    const reports = new ReportRepository();
    await reports.reportPhoto({ targetUserId: online.uid, targetName: 'Luis Disponible', reason: ReportReason.inappropriatePhoto });
    await reports.reportUser({ targetUserId: online.uid, targetName: 'Luis Disponible', reason: UserReportReason.unsafeDriving, detail: 'Iba muy rápido' });
    await RatingManager.submitPassengerRating({ tripId: 'hecho', driverId: online.uid, rating: 2, comment: 'Manejaba muy rápido' });
  });
  // The opposite rating for the same trip, so it has one from each side.
  await asClient(online, () => RatingManager.submitDriverRating({ tripId: 'hecho', passengerId: passenger.uid, rating: 5 }));
  // These two reports are made against the silent driver so that the query below can pick them out
  // by target.
  await asClient(other, async () => {
    const reports = new ReportRepository();
    await reports.reportPhoto({ targetUserId: silent.uid, targetName: 'Sergio Sinseñal', reason: ReportReason.inappropriatePhoto });
    await reports.reportUser({ targetUserId: silent.uid, targetName: 'Sergio Sinseñal', reason: UserReportReason.unsafeDriving, detail: 'No paró' });
  });
  // One resolved report of each kind, for the second tab of each queue.
  const resolved = { status: 'resolved', resolvedBy: root.uid, resolvedAt: day(30_000) };
  // Must come after the reports above; run earlier, it would find nothing and no report would be
  // resolved. Filtering by the silent driver leaves those against the online driver open.
  const closed = await root.db.collection('reports').where('targetUserId', '==', silent.uid).get();
  // The resolution depends on the report's type: a photo report ends as dismissed, another as
  // reviewed.
  for (const doc of closed.docs) await doc.ref.update({ ...resolved, resolution: doc.data()['type'] === 'photo' ? 'dismissed' : 'reviewed', resolutionNote: 'Aviso enviado' });
  return { root, operator, pending, underReview, online, passenger };
}
