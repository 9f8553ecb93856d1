/**
 * The service's shared records: notices to drivers, reports between users,
 * the settings document, the fraud signals' review and the write-stall log.
 */
import { isPlainMap } from '../../src/platform/db/valueOrder';
import { isTimestamp } from '../../src/platform/db/values';
import { DEFAULT_PAYMENT_METHOD_ID, EcuadorPaymentMethods } from '../../src/models/EcuadorPaymentMethods';
import { ServiceSettings } from '../../src/models/ServiceSettings';
import { ensure, type RuleContext, text } from './ruleContext';

const VERIFICATION_NOTICE = {
  title: 'Documentos Recibidos',
  body: 'Hemos recibido tu solicitud. Te notificaremos cuando sea revisada.',
};

/** `notifications/{id}`: staff's notices, and a driver's own "documents received" notice. */
export function createNotification(ctx: RuleContext): void {
  ensure(ctx.before === null && ctx.after !== null, 'Las notificaciones no se cambian ni se borran.');
  if (ctx.isStaff) return;
  const after = ctx.after;
  const data = after.data;
  const own =
    text(after, 'userId') === ctx.uid &&
    text(after, 'driverId') === ctx.uid &&
    text(after, 'type') === 'verification_status' &&
    text(after, 'title') === VERIFICATION_NOTICE.title &&
    text(after, 'body') === VERIFICATION_NOTICE.body &&
    isPlainMap(data) &&
    data.status === 'pending';
  ensure(own, 'Solo el personal envía notificaciones.');
}

const RESOLUTION_FIELDS = ['status', 'resolution', 'resolutionNote', 'resolvedBy', 'resolvedAt'];
const RESOLUTIONS = ['photo_removed', 'dismissed', 'reviewed'];

/** `reports/{id}`: filed by the reporter as himself, about someone else; closed by staff who resolve reports. */
export function writeReport(ctx: RuleContext): void {
  ensure(ctx.after !== null, 'Las denuncias no se borran.');
  const after = ctx.after;
  if (ctx.before === null) {
    ensure(text(after, 'reportedBy') === ctx.uid, 'La denuncia va a tu nombre.');
    const target = text(after, 'targetUserId');
    ensure(target !== '' && target !== ctx.uid, 'No puedes denunciarte a ti mismo.');
    ensure(['user', 'photo'].includes(text(after, 'type')) && text(after, 'status') === 'pending', 'Denuncia no válida.');
    ensure(RESOLUTION_FIELDS.every((f) => f === 'status' || after[f] == null), 'Una denuncia nueva está sin resolver.');
    return;
  }
  ensure(ctx.hasPermission('reports.resolve'), 'No tienes permiso para resolver denuncias.');
  // A report is closed once: a second close would overwrite who closed it, how and why.
  ensure(text(ctx.before, 'status') === 'pending', 'Esa denuncia ya está cerrada.');
  ensure(ctx.changesOnly(RESOLUTION_FIELDS), 'Al resolver solo se escribe la resolución.');
  ensure(text(after, 'status') === 'resolved' && RESOLUTIONS.includes(text(after, 'resolution')), 'Resolución no válida.');
  ensure(text(after, 'resolvedBy') === ctx.uid, 'La resolución se firma con tu cuenta.');
}

/** The editor's rule numbers and switches, as the document names them. */
const RULE_NUMBERS = ['minimumFare', 'includedKm', 'pricePerKm', 'platformCommission', 'mudanzaCommission', 'mudanzaMinimumFare', 'mudanzaPricePerKm', 'maxServiceRadius'];
const RULE_SWITCHES = ['notifyNewTrips', 'notifyDriverOnline', 'notifyCancellations', 'launchDiscountsEnabled'];
const DISABLED_METHODS = 'disabledPaymentMethods';
/** The update information, kept by whoever publishes builds: build numbers, and texts. */
const UPDATE_BUILDS = ['latestBuild', 'minBuild'];
const UPDATE_TEXTS = ['latestVersionName', 'updateNotes', 'apkUrl', 'playUrl'];
const MAX_UPDATE_TEXT = 2000;

/** A build number: a whole number from 0, or a text holding one. */
function isBuildNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value);
}

/** Whether `key` may hold `value`, by the kind the settings document gives it. */
function isSettingsValue(ctx: RuleContext, key: string, value: unknown): boolean {
  if (RULE_NUMBERS.includes(key)) return typeof value === 'number' && Number.isFinite(value);
  if (RULE_SWITCHES.includes(key)) return typeof value === 'boolean';
  if (UPDATE_BUILDS.includes(key)) return isBuildNumber(value);
  if (UPDATE_TEXTS.includes(key)) return typeof value === 'string' && value.length <= MAX_UPDATE_TEXT;
  if (key === 'updatedAt') return isTimestamp(value);
  if (key === 'updatedBy') return value === ctx.uid;
  return key === DISABLED_METHODS && Array.isArray(value);
}

/**
 * The payment methods a switch turns off: catalogue ids, each once, never
 * cash. Entries already stored are not judged again, so a switch still
 * saves over a list another writer left.
 */
function disabledMethodsCheck(ctx: RuleContext, list: readonly unknown[]): void {
  const stored = ctx.before?.[DISABLED_METHODS];
  const added = list.filter((id) => !(Array.isArray(stored) && stored.includes(id)));
  ensure(added.every((id) => typeof id === 'string' && EcuadorPaymentMethods.getMethodById(id) !== null), 'Método de pago desconocido.');
  ensure(!added.includes(DEFAULT_PAYMENT_METHOD_ID), 'El efectivo no se puede desactivar.');
  ensure(new Set(added).size === added.length, `Valor no válido en la configuración: ${DISABLED_METHODS}.`);
}

/**
 * `app_settings/config`: the service rules, the superadministrator's alone.
 * Each changed key must be one of the document's, of its kind and size;
 * a change of the rule numbers must leave the document as the editor would
 * save it (its own checks, with their texts).
 */
export function writeSettings(ctx: RuleContext): void {
  ensure(ctx.after !== null, 'La configuración no se borra.');
  ensure(ctx.params.doc === 'config', 'Documento de configuración desconocido.');
  ensure(ctx.isSuperadmin, 'Solo el superadministrador cambia la configuración del servicio.');
  const changed = ctx.changed();
  for (const key of changed) {
    const known = [...RULE_NUMBERS, ...RULE_SWITCHES, ...UPDATE_BUILDS, ...UPDATE_TEXTS, 'updatedAt', 'updatedBy', DISABLED_METHODS].includes(key);
    ensure(known, 'Esa clave no es de la configuración.');
    const value = ctx.after[key];
    // A key left out reads as its default, which every reader accepts.
    if (value === undefined) continue;
    ensure(isSettingsValue(ctx, key, value), `Valor no válido en la configuración: ${key}.`);
    if (Array.isArray(value)) disabledMethodsCheck(ctx, value);
  }
  if (changed.some((key) => RULE_NUMBERS.includes(key))) {
    const problems = ServiceSettings.fromMap(ctx.after).problemas();
    ensure(problems.length === 0, problems[0]);
  }
}

/** `fraud_signals/{id}`: administrators review them in their three review fields. */
export function reviewFraudSignal(ctx: RuleContext): void {
  ensure(ctx.before !== null && ctx.after !== null, 'Las señales las escribe el servidor.');
  ensure(ctx.isAdmin, 'Solo la administración revisa las señales de fraude.');
  // Reviewed once: a second review would overwrite who looked at it and what he decided.
  ensure(!['revisada', 'descartada'].includes(text(ctx.before, 'revision')), 'Esa señal ya está revisada.');
  ensure(ctx.changesOnly(['revision', 'revisadoPor', 'revisadoEn']), 'Solo se escribe la revisión.');
  ensure(['revisada', 'descartada'].includes(text(ctx.after, 'revision')) && text(ctx.after, 'revisadoPor') === ctx.uid, 'Revisión no válida.');
}

/** `writeStalls/{id}`: each user files his own. */
export function createWriteStall(ctx: RuleContext): void {
  ensure(ctx.before === null && ctx.after !== null, 'Los atascos anotados no se cambian.');
  ensure(text(ctx.after, 'uid') === ctx.uid, 'El atasco va a tu nombre.');
}
