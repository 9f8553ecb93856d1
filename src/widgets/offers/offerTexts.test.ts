/*
 * Pins the wording and the choices made by the functions in offerTexts, mostly as tables of input
 * and expected result. The offers are real DriverOffer objects built from small data maps, so the
 * tests also depend on how that model reads its fields. Colours and vehicle types are taken from
 * the app's own constants, while the Spanish sentences are written out in full, so a change of
 * wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme/AppColors';
import { DriverOffer, mergeDriverOffer } from '../../models/DriverOffer';
import { VehicleCategory } from '../../models/VehicleCategory';
import {
  arrivalLine,
  headerTexts,
  mainButtonLabel,
  offerCardLabel,
  offerFlag,
  radarIcon,
  ratingOf,
  searchTitle,
  vehicleLines,
  waitingBar,
  waitingLine,
} from './offerTexts';

/**
 * The case's data is spread last, so it can add to or replace the two default fields.
 */
const offer = (data: Record<string, unknown>) => new DriverOffer({ driverId: 'd1', driverName: 'Ana', ...data });

describe('the offer card', () => {
  it.each([
    ['at the passenger fare', { fare: 2, originalFare: 2 }, 'Acepta tu tarifa', AppColors.green],
    ['$0.75 above', { fare: 2.75, originalFare: 2 }, 'Pide $0.75 más', AppColors.amber],
    ['without an original fare', { fare: 3 }, 'Acepta tu tarifa', AppColors.green],
  ])('flags an offer %s', (_case, data, text, color) => {
    // `rising` is not compared here. The last row shows that an offer with no original fare is
    // treated as accepting the passenger's.
    expect(offerFlag(offer(data))).toMatchObject({ text, color });
  });

  it.each([
    [false, false, 'Seleccionar'],
    [false, true, 'Aceptar $3.00'],
    [true, true, 'SELECCIONADO'],
  ])('selected %s, counterable %s: the main button reads %j', (selected, counterable, label) => {
    // The last row sets both flags and expects "SELECCIONADO", which pins that selection wins over
    // countering.
    expect(mainButtonLabel(offer({ fare: 3 }), selected, counterable)).toBe(label);
  });

  // Covers both parts, distance alone and neither. 1.26 km must round to 1.3, and a whole 2 must
  // keep its decimal as "2.0".
  it.each([
    [{ estimatedArrival: 4, distance: 1.26 }, '4 min · 1.3 km'],
    [{ distance: 2 }, '2.0 km'],
    [{}, ''],
  ])('arrival line of %j', (data, line) => {
    expect(arrivalLine(offer(data))).toBe(line);
  });

  // A vehicle may arrive as a map or as plain text. Plain text goes whole into the title, its dash
  // turned into a bullet, and leaves the subtitle empty.
  it.each([
    [{ vehicleInfo: { model: 'Aveo', year: 2019, color: 'Rojo', plate: 'PBA-123' } }, 'Aveo • 2019', 'Rojo • PBA-123'],
    [{ vehicleInfo: 'Kia Rio - Blanco' }, 'Kia Rio • Blanco', ''],
    [{}, '', ''],
  ])('vehicle lines of %j', (data, title, subtitle) => {
    expect(vehicleLines(offer(data))).toEqual({ title, subtitle });
  });

  // The two results differ because the merge stores a numeric rating even when its input has none,
  // while the bare map has no such entry.
  it('rates a bare map 5 but a merged offer without any rating 0', () => {
    expect(ratingOf(offer({}))).toBe(5);
    expect(ratingOf(mergeDriverOffer('d1', { fare: 2 }, null))).toBe(0);
  });

  it('speaks the whole card', () => {
    // Has no year or plate, so the expected text also shows that missing vehicle parts leave no
    // stray separators.
    const spoken = offerCardLabel(
      offer({ fare: 2.75, originalFare: 2, rating: 4.8, totalTrips: 12, estimatedArrival: 5, vehicleInfo: { model: 'Aveo', color: 'Rojo' } }),
    );
    expect(spoken).toBe('Oferta de Ana: $2.75, pide $0.75 más que tu oferta. Valoración 4.80 de 5, 12 viajes. aveo, rojo. Llega en 5 minutos');
    // One trip and one minute check the singular forms, and the absent vehicle drops its whole
    // sentence.
    expect(offerCardLabel(offer({ fare: 2, rating: 5, totalTrips: 1, estimatedArrival: 1 }))).toBe('Oferta de Ana: $2.00, acepta tu tarifa. Valoración 5.00 de 5, 1 viaje. Llega en 1 minuto');
  });
});

describe('the page header', () => {
  it.each([
    [true, true, 3, 'CERRANDO', 'Trato cerrado', true],
    [false, true, 3, 'CONFIRMANDO', 'Esperando al conductor', true],
    [false, false, 1, '1 OFERTA', 'Elige la mejor oferta', false],
    [false, false, 2, '2 OFERTAS', 'Elige la mejor oferta', false],
    [false, false, 0, 'BUSCANDO EN TIEMPO REAL', 'Solicitud publicada', false],
  ])('closing %s, awaiting %s, %i offers', (closing, awaiting, count, badge, title, amber) => {
    // The first row sets everything at once and expects the closing texts, which pins the order of
    // precedence. `line` is not compared.
    expect(headerTexts(closing, awaiting, count)).toMatchObject({ badge, title, amber });
  });
});

describe('the waiting view', () => {
  // 11 and 10 sit on either side of the colour change, and 0 is where the bar disappears.
  it.each([
    [11, { fraction: 11 / 45, color: AppColors.blue }],
    [10, { fraction: 10 / 45, color: AppColors.red }],
    [0, null],
  ])('at %i s left the bar is %j', (seconds, bar) => {
    expect(waitingBar(seconds, 45)).toEqual(bar);
  });

  // The last row is a counter-offer at 0 s: once time is out, the sentence no longer depends on
  // who proposed the fare.
  it.each([
    [true, 30, 'Está decidiendo. Si no responde en 30 s, te dejaremos elegir a otro.'],
    [false, 30, 'Estamos avisando al conductor. Si no responde en 30 s, te dejaremos elegir a otro.'],
    [true, 0, 'Buscando otro conductor disponible...'],
  ])('counter %s at %i s', (counter, seconds, line) => {
    expect(waitingLine(counter, seconds)).toBe(line);
  });
});

describe('the search view', () => {
  it.each([
    ['economico', `Buscando ${VehicleCategory.byId('economico').vehicleType.toLowerCase()}...`, 'car'],
    ['van', `Buscando ${VehicleCategory.byId('xl').vehicleType.toLowerCase()}...`, 'van'],
    ['mudanza', `Buscando ${VehicleCategory.byId('mudanza').vehicleType.toLowerCase()}...`, 'lorry'],
    ['taxi', 'Buscando conductores...', 'taxi'],
    ['  ', 'Buscando conductores...', 'taxi'],
  ])('category %j', (id, title, icon) => {
    // The "van" row expects the title of the "xl" category, so both ids must lead to the same
    // vehicle type. Blank and "taxi" ids share the general title and the taxi icon.
    expect([searchTitle(id), radarIcon(id)]).toEqual([title, icon]);
  });
});
