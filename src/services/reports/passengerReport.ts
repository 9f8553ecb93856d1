/**
 * The passenger's analytics report: its data and its two text layouts, the
 * plain one and the financial one (which the PDF draws).
 */
import type { PassengerAnalytics } from '../../models/PassengerAnalytics';
import { toLocalIsoString } from '../../ground/dates';
import { decimalText } from '../../ground/numbers';

/** A figure of the report, printed as an integer (digits) or as a real (always with a decimal point). */
export class ReportNumber {
  /**
   * Private, so a figure comes from integer or real and its printed form is settled at creation.
   */
  private constructor(
    readonly value: number,
    readonly isInteger: boolean,
  ) {}

  static integer(value: number): ReportNumber {
    // Cuts the fraction towards zero without rounding: 70.98 becomes 70.
    return new ReportNumber(Math.trunc(value), true);
  }

  static real(value: number): ReportNumber {
    return new ReportNumber(value, false);
  }

  /** 3, 0; 25.5, 0.0, 3.3333333333333335. */
  toString(): string {
    // The flag decides, not the value: a zero made by real prints "0.0", one made by integer
    // prints "0".
    return this.isInteger ? String(this.value) : decimalText(this.value);
  }
}

export interface PassengerReport {
  readonly tipo: string;
  readonly usuario: string;
  /** Local time, milliseconds, no zone. */
  readonly fecha_generacion: string;
  readonly periodo: string;
  /**
   * The keys are printed as they stand and in insertion order, so renaming or reordering them
   * changes both layouts.
   */
  readonly metricas: Readonly<Record<string, ReportNumber>>;
  readonly resumen: Readonly<Record<string, ReportNumber>>;
  /**
   * May be empty; the layouts then leave out the whole section, heading included.
   */
  readonly recomendaciones: readonly string[];
}

export interface PassengerReportData {
  readonly reporte: PassengerReport;
}

export const FIRST_TRIP_ADVICE = 'Pide tu primer viaje para tener gastos que analizar';
export const OWN_FARE_ADVICE = 'Puedes proponer tu propia tarifa al pedir el viaje; los conductores cercanos responden con la suya';
export const PICKUP_READY_ADVICE = 'Estar listo en el punto de recogida mejora tu valoración como pasajero';

/**
 * Without trips the early return leaves the first-trip advice alone, whatever the rating.
 * Otherwise the fare advice comes first and the pickup advice follows only for a rating that needs
 * it.
 */
export function reportRecommendations(analytics: PassengerAnalytics): string[] {
  if (analytics.completedTrips === 0) return [FIRST_TRIP_ADVICE];
  const advice = [OWN_FARE_ADVICE];
  if (analytics.ratingNeedsAdvice) advice.push(PICKUP_READY_ADVICE);
  return advice;
}

/**
 * The divisors 30 and 4 and the text "30 días" are fixed here, not derived from the period the
 * figures were gathered over; if that period changes, all three must change with it. For example,
 * 3 trips give 0.75 a week. The average trip time is guarded against division by zero.
 */
export function passengerReportData(analytics: PassengerAnalytics, userName: string, generatedAt: Date): PassengerReportData {
  // Both the total and the average trip time start from this one value, so the printed figures
  // agree: 70 minutes over 3 trips give 23.33…
  const minutes = analytics.totalTripMinutes;
  return {
    reporte: {
      tipo: 'pasajero',
      usuario: userName,
      fecha_generacion: toLocalIsoString(generatedAt),
      periodo: '30 días',
      metricas: {
        gasto_total: ReportNumber.real(analytics.totalSpend),
        viajes_realizados: ReportNumber.integer(analytics.completedTrips),
        gasto_promedio: ReportNumber.real(analytics.averageSpend),
        tiempo_total: ReportNumber.integer(minutes),
        calificacion_promedio: ReportNumber.real(analytics.rating),
      },
      resumen: {
        gasto_por_dia: ReportNumber.real(analytics.totalSpend / 30),
        viajes_por_semana: ReportNumber.real(analytics.completedTrips / 4),
        tiempo_promedio_viaje:
          analytics.completedTrips > 0 ? ReportNumber.real(minutes / analytics.completedTrips) : ReportNumber.integer(0),
      },
      recomendaciones: reportRecommendations(analytics),
    },
  };
}

function entryLines(entries: Readonly<Record<string, ReportNumber>>): string[] {
  // Relies on Object.entries keeping insertion order for these word keys.
  return Object.entries(entries).map(([key, value]) => `${key}: ${value.toString()}`);
}

function numbered(texts: readonly string[]): string[] {
  return texts.map((text, i) => `${i + 1}. ${text}`);
}

/** Every line of a layout ends with a line break, the last one too. */
function joinLines(lines: readonly string[]): string {
  // Adding the break to each line, rather than joining with it, is what gives the last line its
  // own.
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * Each section closes with an empty string, which becomes the blank line before the next one.
 */
export function plainReportLines(data: PassengerReportData): string[] {
  const r = data.reporte;
  const wide = '='.repeat(50);
  const rule = '-'.repeat(30);
  const lines = [wide, 'REPORTE DE ANÁLISIS - URVO', wide, ''];
  lines.push(`Tipo de Reporte: ${r.tipo}`, `Usuario: ${r.usuario}`, `Fecha de Generación: ${r.fecha_generacion}`, `Período: ${r.periodo}`, '');
  lines.push('MÉTRICAS PRINCIPALES:', rule, ...entryLines(r.metricas), '');
  lines.push('RESUMEN:', rule, ...entryLines(r.resumen), '');
  // The numbering starts at 1 and follows the order in which the advice was given.
  if (r.recomendaciones.length > 0) lines.push('RECOMENDACIONES:', rule, ...numbered(r.recomendaciones), '');
  lines.push(wide, 'Generado por Urvo Analytics', wide);
  return lines;
}

/** `footerAt` is read when the footer is written, after the data was built. */
export function financialReportLines(data: PassengerReportData, footerAt: Date): string[] {
  const r = data.reporte;
  const wide = '='.repeat(60);
  const rule = '-'.repeat(30);
  const lines = ['REPORTE DE ANÁLISIS FINANCIERO - URVO', wide, ''];
  lines.push('INFORMACIÓN DEL REPORTE', rule, `Tipo: ${r.tipo}`, `Usuario: ${r.usuario}`, `Fecha: ${r.fecha_generacion}`, `Período: ${r.periodo}`, '');
  lines.push('MÉTRICAS FINANCIERAS', rule, ...entryLines(r.metricas), '');
  lines.push('RESUMEN EJECUTIVO', rule, ...entryLines(r.resumen), '');
  if (r.recomendaciones.length > 0) lines.push('RECOMENDACIONES FINANCIERAS', rule, ...numbered(r.recomendaciones), '');
  // This second date can be slightly later than the one in the heading section, because the export
  // reads the clock again for it.
  lines.push(wide, 'Generado por Urvo Analytics', `Fecha: ${toLocalIsoString(footerAt)}`, wide);
  return lines;
}

export function plainReportText(data: PassengerReportData): string {
  return joinLines(plainReportLines(data));
}

/**
 * The PDF is drawn from the line list itself; this joined form holds the same lines as one text.
 */
export function financialReportText(data: PassengerReportData, footerAt: Date): string {
  return joinLines(financialReportLines(data, footerAt));
}
