/*
 * The texts of a trip's detail are checked here, from the status look and the list filters to the
 * dates, payment rows and cancellation rows. Trips are loose field maps, so many cases leave a
 * field out or store it with the wrong type and expect a default or no row at all. Dates are built
 * and read in local time, which keeps the expected texts independent of the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../models/fieldReaders';
import { Timestamp } from '../../platform/db/values';
import { FiltroEstadoViaje, sinViajesTexto } from './FiltroEstadoViaje';
import { fechaALasHora, fechaHoraCorta, horaConSegundos } from './fechasDeViaje';
import { filasDeCancelacion, filasDePago, hitosDelViaje, importeDelViaje, metodoDePago, quienCancelo } from './viajeDetalle';
import { viajeEstadoLook } from './viajeEstado';

/**
 * Always 5 March 2026, since month 2 is March; only the time of day varies between cases.
 */
const local = (h: number, m: number, s: number) => new Date(2026, 2, 5, h, m, s);

describe('viajeEstadoLook', () => {
  // A missing or empty status reads as requested. "arrived" and "pending" share one amber look, so
  // the label does not tell them apart.
  it.each([
    ['completed', 'green', 'check_circle', 'Completado'],
    ['cancelled', 'red', 'cancel', 'Cancelado'],
    ['requested', 'grey', 'schedule', 'Solicitado'],
    [undefined, 'grey', 'schedule', 'Solicitado'],
    ['', 'grey', 'schedule', 'Solicitado'],
    ['arrived', 'amber', 'pending', 'En curso'],
    ['pending', 'amber', 'pending', 'En curso'],
  ])('%s reads %s %s "%s"', (status, tone, icon, label) => {
    // toMatchObject compares only these three fields, so the look may carry others without failing
    // here.
    expect(viajeEstadoLook(status)).toMatchObject({ tone, icon, label });
  });
});

describe('the empty list text', () => {
  it.each([
    ['todos', 'Aún no hay viajes'],
    ['enCurso', 'No hay viajes en curso'],
    ['completados', 'No hay viajes completados'],
    ['cancelados', 'No hay viajes cancelados'],
    ['solicitados', 'No hay viajes solicitados'],
  ] as const)('%s: "%s"', (filtro, text) => {
    expect(sinViajesTexto(filtro)).toBe(text);
  });

  it('runs the five running codes together', () => {
    // The list is compared in order, so rearranging the codes fails this test as much as dropping
    // one.
    expect(FiltroEstadoViaje.enCurso.codes).toEqual(['driver_selected', 'driver_accepted', 'accepted', 'arrived', 'in_progress']);
  });
});

describe('trip dates in local time', () => {
  it('formats the row, the header and the milestones', () => {
    const at = local(9, 5, 7);
    // Day, month, hour and minute are all padded to two digits, unlike the submission date of the
    // verification screen. Seconds appear only in the milestones' format.
    expect(fechaHoraCorta(at)).toBe('05/03/2026 09:05');
    expect(fechaALasHora(at)).toBe('05/03/2026 a las 09:05');
    expect(horaConSegundos(local(0, 0, 3))).toBe('00:00:03');
  });

  it('lists the milestones that are present, in life-cycle order', () => {
    // The fields are deliberately out of order, with completion first, to show that the rows
    // follow the trip's life cycle and not the map. acceptedAt holds text instead of a timestamp,
    // so its milestone is left out without affecting the others.
    const trip: FieldMap = {
      completedAt: Timestamp.fromDate(local(10, 30, 0)),
      createdAt: Timestamp.fromDate(local(10, 0, 1)),
      arrivedAt: Timestamp.fromDate(local(10, 9, 59)),
      acceptedAt: 'no es una fecha',
    };
    expect(hitosDelViaje(trip)).toEqual([
      { label: 'Solicitado', value: '10:00:01' },
      { label: 'Conductor en origen', value: '10:09:59' },
      { label: 'Completado', value: '10:30:00' },
    ]);
  });
});

describe('the payment section', () => {
  // Keying the rows by label makes the comparison ignore their order, but a row too many or too
  // few still fails.
  const rows = (trip: FieldMap) => Object.fromEntries(filasDePago(trip).map((r) => [r.label, r.value]));

  // The estimated fare appears only beside a numeric actual fare that differs from the fare, a
  // missing fare counting as 0: 6.25 against 5 shows $5.00, 5 against 5 shows nothing. For
  // distance a single row appears, the recorded one if it is a number, else the estimate. Values
  // that are text or NaN count as absent, and a duration of 12.9 is cut to 12.
  it.each<[string, FieldMap, Record<string, string>]>([
    ['an actual fare equal to the fare: no estimate', { fare: 5, actualFare: 5, paymentMethodId: 'cash_usd' }, { Método: 'Efectivo' }],
    ['an actual fare without a fare: the estimate as 0', { actualFare: 6.5 }, { Método: 'Sin registrar', 'Tarifa estimada': '$0.00' }],
    ['another actual fare: the estimate', { fare: 5, actualFare: 6.25, paymentMethodId: 'tarjeta_x' }, { Método: 'tarjeta_x', 'Tarifa estimada': '$5.00' }],
    ['an actual fare that is text: missing', { fare: 5, actualFare: '6.25' }, { Método: 'Sin registrar' }],
    ['the actual distance before the estimate', { distance: 3.04, actualDistance: 4.25 }, { Método: 'Sin registrar', 'Distancia recorrida': '4.3 km' }],
    ['the estimate when nothing was recorded', { distance: 3.04, actualDistance: 'x' }, { Método: 'Sin registrar', 'Distancia estimada': '3.0 km' }],
    ['the duration cut to whole minutes', { actualDuration: 12.9, distance: Number.NaN }, { Método: 'Sin registrar', 'Duración real': '12 min' }],
  ])('%s', (_, trip, expected) => {
    expect(rows(trip)).toEqual(expected);
  });

  it('shows the actual fare, else the fare, else 0', () => {
    // The actual fare wins when it is a number, and null falls back to the fare. A fare stored as
    // text is not converted, so "5" gives 0.
    expect(importeDelViaje({ fare: 5, actualFare: 7 })).toBe(7);
    expect(importeDelViaje({ fare: 5, actualFare: null })).toBe(5);
    expect(importeDelViaje({ fare: '5' })).toBe(0);
  });

  // An unknown method is shown by its own id, so staff still see what was stored; only an empty or
  // null id reads as unregistered.
  it.each([
    ['banco_pichincha', 'Banco Pichincha'],
    ['desconocido', 'desconocido'],
    ['', 'Sin registrar'],
    [null, 'Sin registrar'],
  ])('method %s reads "%s"', (id, name) => {
    expect(metodoDePago(id)).toBe(name);
  });
});

describe('the cancellation section', () => {
  // An unlisted canceller such as "dispatcher" is shown as stored, while empty and undefined share
  // the text for nothing recorded.
  it.each([
    ['passenger', 'El pasajero'],
    ['driver', 'El conductor'],
    ['system', 'El sistema'],
    ['', 'No registrado'],
    [undefined, 'No registrado'],
    ['dispatcher', 'dispatcher'],
  ])('cancelled by %s: "%s"', (by, text) => {
    expect(quienCancelo(by)).toBe(text);
  });

  it('names the reason only when one is stored', () => {
    // The two fields treat an empty string differently: the canceller's row stays with a default
    // text, the reason's row disappears.
    expect(filasDeCancelacion({ cancelledBy: '', cancellationReason: '' })).toEqual([{ label: 'Canceló', value: 'No registrado' }]);
    // The reason is expected as its stored code, not as a label.
    expect(filasDeCancelacion({ cancelledBy: 'driver', cancellationReason: 'pasajero_no_aparece' })).toEqual([
      { label: 'Canceló', value: 'El conductor' },
      { label: 'Motivo', value: 'pasajero_no_aparece' },
    ]);
  });
});
