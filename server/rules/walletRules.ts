/**
 * A driver's wallet: written by its driver alone, never deleted; the balance
 * and the totals move only by the movements created in the same commit, and
 * a commission is the one the service settings give for the fare of a trip
 * he drove.
 */
import type { DocumentData } from '../../src/platform/db/Database';
import { ServiceSettings } from '../../src/models/ServiceSettings';
import { VehicleCategory } from '../../src/models/VehicleCategory';
import { ensure, num, type RuleContext, text, type WriteChange } from './ruleContext';

/** Floating-point slack for sums made on the device. */
const EPSILON = 1e-6;
/** A cent of slack between the device's settings and the stored ones when rounding. */
const CENT = 0.005;
/**
 * `lastTransactionId` names the movement the summary's change comes with, so
 * the hosted rules, which see other documents of a commit only at paths they
 * can name, find it.
 */
const SUMMARY_FIELDS = ['balance', 'earnings', 'commissionPaid', 'updatedAt', 'lastTransactionId'];

function walletOwner(ctx: RuleContext): void {
  ensure(ctx.params.uid === ctx.uid, 'Solo el conductor mueve su monedero.');
  ensure(ctx.after !== null, 'Los movimientos del monedero no se borran.');
}

/** The commit's changes that create a movement in the driver's wallet. */
function newMovementChanges(ctx: RuleContext): WriteChange[] {
  const prefix = `drivers/${ctx.params.uid ?? ''}/wallet_transactions/`;
  return ctx.commit.changes.filter((c: WriteChange) => c.path.startsWith(prefix) && c.path.split('/').length === 4 && c.before === null && c.after !== null);
}

/** The movements this commit creates in the driver's wallet. */
function newMovements(ctx: RuleContext): DocumentData[] {
  return newMovementChanges(ctx).map((c) => c.after as DocumentData);
}

function sumOf(movements: readonly DocumentData[], type: string): number {
  return movements.filter((m) => text(m, 'type') === type).reduce((total, m) => total + num(m, 'amount'), 0);
}

function near(a: number, b: number, slack = EPSILON): boolean {
  return Math.abs(a - b) <= slack;
}

/** `drivers/{uid}/wallet/summary`. */
export function writeWalletSummary(ctx: RuleContext): void {
  walletOwner(ctx);
  ensure(ctx.params.doc === 'summary', 'Documento de monedero desconocido.');
  ensure(ctx.changesOnly(SUMMARY_FIELDS), 'El monedero solo guarda su saldo y sus totales.');
  const movements = newMovements(ctx);
  const commissions = sumOf(movements, 'commission');
  const balanceMoves = commissions + sumOf(movements, 'top_up');
  const delta = (field: string): number => num(ctx.after, field) - num(ctx.before, field);
  ensure(near(delta('balance'), balanceMoves), 'El saldo solo cambia con sus movimientos.');
  ensure(near(delta('commissionPaid'), -commissions), 'El total de comisiones solo cambia con sus movimientos.');
  ensure(near(delta('earnings'), sumOf(movements, 'earnings')), 'El total de ganancias solo cambia con sus movimientos.');
  if (ctx.changed().includes('lastTransactionId')) {
    const named = text(ctx.after, 'lastTransactionId');
    ensure(newMovementChanges(ctx).some((c) => c.path.split('/')[3] === named), 'El monedero nombra el movimiento de la misma operación.');
  }
}

function summaryMoves(ctx: RuleContext): boolean {
  return ctx.changeIn(`drivers/${ctx.params.uid ?? ''}/wallet/summary`) !== null;
}

/** The commission the stored settings give for a trip of this driver, with its fare. */
function commissionOfTrip(ctx: RuleContext, tripId: string): { fare: number; commission: number } {
  const trip = ctx.lookup(`trips/${tripId}`);
  ensure(trip !== null && text(trip, 'driverId') === ctx.uid, 'La comisión es de un viaje que condujiste.');
  const fare = num(trip, 'fare');
  ensure(fare > 0, 'Un viaje sin tarifa no paga comisión.');
  const settings = ServiceSettings.fromMap(ctx.lookup('app_settings/config'));
  const category = VehicleCategory.byId(trip.serviceType ?? trip.vehicleCategory).id;
  return { fare, commission: settings.commissionFor(category, fare) };
}

/** `drivers/{uid}/wallet_transactions/{id}`: created once, each kind in its form. */
export function createWalletMovement(ctx: RuleContext): void {
  walletOwner(ctx);
  ensure(ctx.before === null, 'Un movimiento del monedero no se cambia.');
  const id = ctx.params.id ?? '';
  const after = ctx.after as DocumentData;
  const amount = after.amount;
  ensure(typeof amount === 'number' && Number.isFinite(amount), 'Importe no válido.');
  switch (text(after, 'type')) {
    case 'commission': {
      const tripId = text(after, 'tripId');
      ensure(id === `commission_${tripId}`, 'La comisión lleva el viaje en su nombre.');
      const { fare, commission } = commissionOfTrip(ctx, tripId);
      ensure(num(after, 'fareBase') === fare && near(amount, -commission, CENT), 'La comisión es la de las tarifas vigentes.');
      ensure(summaryMoves(ctx), 'La comisión se descuenta del saldo en la misma operación.');
      return;
    }
    case 'earnings': {
      const tripId = text(after, 'tripId');
      ensure(id === `earnings_${tripId}`, 'La ganancia lleva el viaje en su nombre.');
      const { fare, commission } = commissionOfTrip(ctx, tripId);
      ensure(near(amount, fare - commission, CENT), 'La ganancia es la tarifa menos la comisión.');
      ensure(ctx.changeIn(`drivers/${ctx.uid}/wallet_transactions/commission_${tripId}`)?.before === null, 'La ganancia va con su comisión.');
      return;
    }
    case 'top_up':
      ensure(amount > 0 && after.paid === false && text(after, 'source') === 'client_uncharged', 'Una recarga queda pendiente de cobro.');
      ensure(summaryMoves(ctx), 'La recarga se suma al saldo en la misma operación.');
      return;
    case 'regularization':
      ensure(amount > 0 && newMovements(ctx).some((m) => text(m, 'type') === 'top_up'), 'La regularización acompaña a una recarga.');
      return;
    default:
      ensure(false, 'Tipo de movimiento desconocido.');
  }
}
