/*
 * Follows income from stored records to the figures and the CSV report. Decoded records and trips
 * become `ViajeCobrado` entries, which the sums, the method breakdown and the daily summary each
 * read on their own; the last two then feed the CSV. The chart scale is checked separately. Every
 * calculation that depends on today receives `NOW`, so the results do not depend on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import { celdaDeTexto, csvDeIngresos, nombreDelReporte } from './csvDeIngresos';
import { ingresosDesde, ingresosPorDia } from './ingresos';
import { etiquetaDeMetodo, repartoPorMetodo } from './repartoPorMetodo';
import { resumenPorDia } from './resumenPorDia';
import { etiquetasDeDias, etiquetasDeDinero, techoParaDinero } from './techoParaDinero';
import { agregadoDe, viajeCobradoDeViaje, viajesDeAgregados, type ViajeCobrado } from './ViajeCobrado';

// Local wall-clock times, so every figure holds in any time zone.
const NOW = new Date(2026, 11, 16, 9, 30, 15);
/**
 * `Date` carries a day number outside the month over, so offset -40 lands in November. The default
 * of noon keeps an entry well inside its calendar day.
 */
const day = (offset: number, hour = 12): Date => new Date(2026, 11, 16 + offset, hour);
const entry = (fecha: Date, importe: number, paymentMethodId: string | null = 'cash_usd', viajes = 1): ViajeCobrado => ({ fecha, importe, paymentMethodId, viajes });

describe('the chart scale', () => {
  // The 10 % headroom decides between steps: 19 needs 20.9, so 20 is too low and 25 is chosen,
  // while 12 needs 13.2 and gets 20. Values up to 10 return 10 before any headroom is applied.
  it.each([
    [0, 10],
    [8, 10],
    [10, 10],
    [12, 20],
    [19, 25],
    [37, 50],
    [95, 100],
    [101, 200],
  ])('techoParaDinero(%s) is %s', (x, top) => {
    expect(techoParaDinero(x)).toBe(top);
  });

  it('labels the money axis cut to whole dollars and the days at even positions only', () => {
    // The quarters of 10 are 2.5, 5 and 7.5, and truncation rather than rounding turns them into
    // $2, $5 and $7.
    expect(etiquetasDeDinero(10)).toEqual(['$0', '$2', '$5', '$7', '$10']);
    const labels = etiquetasDeDias([new Date(2026, 10, 3), new Date(2026, 10, 4), new Date(2026, 10, 5)]);
    expect(labels).toEqual(['3/11', '', '5/11']);
  });
});

describe('the income sums', () => {
  // Day -13 is the oldest of the 14 chart days and day -14 falls just outside. The large amounts
  // 100 and 50 would show up at once if an entry outside the window were counted.
  const entries = [entry(day(0, 1), 4), entry(day(-1), 3), entry(day(-13), 2), entry(day(-14), 100), entry(new Date(1970, 0, 1), 50)];

  it('adds the entries from a moment on, and per day over the last 14 days', () => {
    expect(ingresosDesde(entries, new Date(2026, 11, 16))).toBe(4);
    expect(ingresosDesde(entries, day(-13, 0))).toBe(9);
    const perDay = ingresosPorDia(entries, NOW);
    expect(perDay).toHaveLength(14);
    // Index 13 is today and index 0 is 13 days ago; 4 + 3 + 2 gives the 9 checked below.
    expect([perDay[0], perDay[12], perDay[13]]).toEqual([2, 3, 4]);
    expect(perDay.reduce((a, b) => a + b, 0)).toBe(9);
  });

  it('groups every entry by method, largest total first, equal totals in order of first appearance', () => {
    // The breakdown has no date window, so the entry from 40 days ago counts. The zero amount for
    // `b` adds a trip but no money, leaving it tied with `c` at 5, and `b` stays ahead because it
    // appeared first.
    const methods = repartoPorMetodo([entry(day(0), 5, 'b'), entry(day(0), 7, 'a'), entry(day(-40), 2, null, 2), entry(day(0), 5, 'c'), entry(day(0), 0, 'b')]);
    expect(methods).toEqual([
      { methodId: 'a', viajes: 1, total: 7 },
      { methodId: 'b', viajes: 2, total: 5 },
      { methodId: 'c', viajes: 1, total: 5 },
      { methodId: 'sin_registrar', viajes: 2, total: 2 },
    ]);
    // An id unknown to the catalogue comes back as it is; its leading "=" is dealt with only when
    // the CSV cell is written.
    expect(['sin_registrar', 'banco_pacifico', '=retirado'].map(etiquetaDeMetodo)).toEqual(['Sin registrar', 'Banco del Pacífico', '=retirado']);
  });
});

describe('decoding the stored income', () => {
  it('reads a daily document, its methods in stored order, a missing fecha as 1970', () => {
    const fecha = Timestamp.fromDate(day(-1, 0));
    const records = [
      agregadoDe({ dia: '2026-12-15', fecha, porMetodo: { cash_usd: { total: 12.5, viajes: 2 }, sin_registrar: { total: 3 }, roto: 'x' } }),
      agregadoDe({ dia: '2026-12-14', porMetodo: 'nada' }),
      agregadoDe({ dia: '2026-12-13', porMetodo: { datafast: { viajes: 1 } } }),
    ];
    // The entry `roto` is skipped because it is not a map, and the second record adds nothing
    // because its `porMetodo` is a text. A missing `viajes` or `total` reads as 0.
    expect(viajesDeAgregados(records)).toEqual([
      entry(day(-1, 0), 12.5, 'cash_usd', 2),
      entry(day(-1, 0), 3, null, 0),
      entry(new Date(1970, 0, 1), 0, 'datafast', 1),
    ]);
  });

  // A missing value has a default, but one of the wrong kind throws, so bad data is not silently
  // summed as zero.
  it.each([
    ['a text fecha', { fecha: '2026-12-15' }],
    ['a text total', { porMetodo: { cash_usd: { total: '3' } } }],
    ['a fractional viajes', { porMetodo: { cash_usd: { viajes: 1.5 } } }],
  ])('refuses %s', (_, data) => {
    expect(() => agregadoDe(data)).toThrow();
  });

  it('reads a completed trip, skipping one without createdAt and refusing a fare that is no number', () => {
    expect(viajeCobradoDeViaje({ createdAt: Timestamp.fromDate(day(0)), fare: 4.5 })).toEqual(entry(day(0), 4.5, null));
    expect(viajeCobradoDeViaje({ fare: 4.5, paymentMethodId: 'cash_usd' })).toBeNull();
    expect(() => viajeCobradoDeViaje({ createdAt: Timestamp.fromDate(day(0)), fare: '4.5' })).toThrow();
  });
});

describe('the income report file', () => {
  const header = (periodDays = 30) => ['\uFEFFReporte de ingresos;Urvo', 'Generado;16/12/2026', `Periodo;ultimos ${periodDays} dias`, '', 'Fecha;Viajes;Ingresos;Comision;Obra social'];
  // Builds the 30 expected rows, oldest first. `filled` is keyed by row index, so 29 is today, and
  // other rows show zeros.
  const emptyDays = (filled: Record<number, string> = {}) =>
    Array.from({ length: 30 }, (_, i) => {
      const d = day(i - 29);
      const date = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
      return `${date};${filled[i] ?? '0;0.00;0.00;0.00'}`;
    });

  it('writes an example day in its row and the total, the methods below, byte for byte', () => {
    // The entry of day -30 is one day too old for the rows and the total, yet it appears in the
    // method breakdown, which covers all entries passed in. That is why `Datafast` has 9.00 while
    // the total stays 12.50.
    const entries = [entry(day(0, 8), 5), entry(day(0, 9), 7.5), entry(day(-30), 9, 'datafast')];
    // The contribution is rounded per entry: 0.05 for 5 and 0.07 for 7.5 make 0.12, whereas
    // rounding 1 % of the day's 12.50 would give 0.13.
    const text = csvDeIngresos(resumenPorDia(entries, NOW, 0.08), repartoPorMetodo(entries), NOW, etiquetaDeMetodo);
    expect(text).toBe(
      [...header(), ...emptyDays({ 29: '2;12.50;1.00;0.12' }), 'TOTAL;2;12.50;1.00;0.12', '', 'Metodo de pago;Viajes;Total', 'Efectivo;2;12.50', 'Datafast;1;9.00', ''].join('\n'),
    );
    const bytes = new TextEncoder().encode(text);
    // The leading U+FEFF becomes these three bytes in UTF-8.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text.includes('\r')).toBe(false);
  });

  it('writes no entries as zero days, a zero total and the method header ending the file', () => {
    const text = csvDeIngresos(resumenPorDia([], NOW, 0.08), [], NOW, etiquetaDeMetodo);
    expect(text).toBe([...header(), ...emptyDays(), 'TOTAL;0;0.00;0.00;0.00', '', 'Metodo de pago;Viajes;Total', ''].join('\n'));
  });

  // 0.125 is exact in binary and a real tie, so it becomes 0.13. The double nearest to 0.075 lies
  // slightly below it, so it becomes 0.07.
  it('rounds to the nearest cent of the double held, an exact tie away from zero', () => {
    const [today] = resumenPorDia([entry(day(0), 0.125), entry(day(0), 0.075), entry(day(0), -5)], NOW, 0).slice(-1);
    expect(today?.ingresos).toBeCloseTo(-4.8);
    const text = csvDeIngresos(resumenPorDia([], NOW, 0), repartoPorMetodo([entry(day(0), 0.125, 'a'), entry(day(0), 0.075, 'b'), entry(day(0), -5, 'c')]), NOW, (id) => id);
    expect(text.endsWith('a;1;0.13\nb;1;0.07\nc;1;-5.00\n')).toBe(true);
  });

  // The apostrophe is added before quoting, so it ends up inside the quotes for `=a;b`.
  it.each([
    ['=1+1', "'=1+1"],
    ['+57', "'+57"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['a;b', '"a;b"'],
    ['dice "hola"', '"dice ""hola"""'],
    ['línea\nnueva', '"línea\nnueva"'],
    ['=a;b', `"'=a;b"`],
    ['Banco del Pacífico', 'Banco del Pacífico'],
  ])('writes the text cell %j as %j', (text, cell) => {
    expect(celdaDeTexto(text)).toBe(cell);
  });

  // Seconds are dropped, not rounded: 9:30:59 still gives 0930.
  it('names the file by the local minute', () => {
    expect(nombreDelReporte(new Date(2026, 11, 16, 9, 30, 59))).toBe('ingresos_20261216_0930.csv');
    expect(nombreDelReporte(new Date(2026, 0, 5, 21, 7))).toBe('ingresos_20260105_2107.csv');
  });
});
