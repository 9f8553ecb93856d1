import { toFixedHalfAway } from '../../ground/numbers';
import type { DiaResumen } from './resumenPorDia';
import type { MetodoPagoResumen } from './repartoPorMetodo';

const BOM = '\uFEFF';
const SEPARATOR = ';';

const two = (n: number): string => String(n).padStart(2, '0');

/** "05/03/2026". */
function fechaDelReporte(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const money = (amount: number): string => toFixedHalfAway(amount, 2);

/**
 * A text cell from outside the report (a payment method's label, which may
 * come from a client-written id): a leading "=", "+", "-" or "@" gets a "'"
 * so a spreadsheet shows it instead of running it as a formula, and a cell
 * holding ";", a double quote, CR or LF is quoted (inner quotes doubled).
 */
export function celdaDeTexto(text: string): string {
  const guarded = /^[=+\-@]/.test(text) ? `'${text}` : text;
  return /[;"\r\n]/.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/** The income report: a BOM, ";" between fields, a line feed after every line, the last included. */
export function csvDeIngresos(days: readonly DiaResumen[], methods: readonly MetodoPagoResumen[], now: Date, label: (methodId: string) => string): string {
  const lines: string[] = [
    `${BOM}Reporte de ingresos;Urvo`,
    `Generado;${fechaDelReporte(now)}`,
    `Periodo;ultimos ${days.length} dias`,
    '',
    'Fecha;Viajes;Ingresos;Comision;Obra social',
  ];
  let viajes = 0;
  let ingresos = 0;
  let comision = 0;
  let obraSocial = 0;
  for (const day of days) {
    lines.push([fechaDelReporte(day.fecha), String(day.viajes), money(day.ingresos), money(day.comision), money(day.obraSocial)].join(SEPARATOR));
    viajes += day.viajes;
    ingresos += day.ingresos;
    comision += day.comision;
    obraSocial += day.obraSocial;
  }
  lines.push(['TOTAL', String(viajes), money(ingresos), money(comision), money(obraSocial)].join(SEPARATOR));
  lines.push('', 'Metodo de pago;Viajes;Total');
  for (const method of methods) lines.push([celdaDeTexto(label(method.methodId)), String(method.viajes), money(method.total)].join(SEPARATOR));
  return `${lines.join('\n')}\n`;
}

/** "ingresos_20261216_0930.csv": the local time of `now`. */
export function nombreDelReporte(now: Date): string {
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}`;
  return `ingresos_${stamp}.csv`;
}
