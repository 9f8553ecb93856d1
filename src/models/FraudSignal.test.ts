/*
 * Checks how a stored map becomes a `FraudSignal`, how a list of signals is ranked, and how the
 * Spanish summary is worded. Each signal is built through `fromMap`, as the constructor is
 * private, so the ranking and summary cases also lean on its defaults: a count left out of a map
 * is 0.
 */
import { describe, expect, it } from 'vitest';
import { FraudSignal } from './FraudSignal';

const signal = (map: Record<string, unknown>, id = 's') => FraudSignal.fromMap(id, map);

describe('FraudSignal.fromMap', () => {
  it('takes the defaults for missing values and for values that are not numbers', () => {
    expect(signal({}, 'abc')).toMatchObject({
      id: 'abc',
      driverId: '',
      passengerId: '',
      cancelaciones: 0,
      canceladasPorElConductor: 0,
      sinPresentarse: 0,
      conMudanza: 0,
      severidad: 'media',
      ventanaDias: 30,
      revision: 'pendiente',
      revisada: false,
    });
    // Numeric texts are not parsed: '7' falls back to 30 days and '4' to 0 cancellations.
    expect(signal({ ventanaDias: '7', cancelaciones: '4' })).toMatchObject({ ventanaDias: 30, cancelaciones: 0 });
  });

  it('cuts counts to whole numbers and keeps texts in their text form', () => {
    expect(signal({ cancelaciones: 6.9, ventanaDias: 14.2, driverId: 42, severidad: 'alta' })).toMatchObject({
      cancelaciones: 6,
      ventanaDias: 14,
      driverId: '42',
      severidad: 'alta',
    });
  });

  // The comparison is exact, so a capital letter is enough to leave a signal unreviewed.
  it.each([
    ['revisada', true],
    ['descartada', true],
    ['pendiente', false],
    ['Revisada', false],
  ])('revision %s is reviewed: %s', (revision, reviewed) => {
    expect(signal({ revision }).revisada).toBe(reviewed);
  });
});

describe('FraudSignal.ordenar', () => {
  it('puts "alta" first, then more cancellations first, in a new list', () => {
    const input = [
      signal({ severidad: 'media', cancelaciones: 20 }, 'media20'),
      signal({ severidad: 'alta', cancelaciones: 4 }, 'alta4'),
      signal({ severidad: 'baja', cancelaciones: 25 }, 'baja25'),
      signal({ severidad: 'alta', cancelaciones: 7 }, 'alta7'),
    ];
    const sorted = FraudSignal.ordenar(input);
    // "baja" and "media" weigh the same, so 25 cancellations come before 20 whatever the label,
    // while "alta" with only 4 still precedes both.
    expect(sorted.map((s) => s.id)).toEqual(['alta7', 'alta4', 'baja25', 'media20']);
    // Sorting works on a copy, so the caller's list keeps its order.
    expect(input.map((s) => s.id)).toEqual(['media20', 'alta4', 'baja25', 'alta7']);
  });
});

describe('FraudSignal.resumen', () => {
  // In the first case the passenger's share is derived as 5 − 3 = 2, and 5 moves out of 5 become
  // "todas". A claim or move count of 0 drops its clause.
  it.each<[Record<string, unknown>, string]>([
    [
      { cancelaciones: 5, canceladasPorElConductor: 3, sinPresentarse: 2, conMudanza: 5 },
      '3 del conductor y 2 del pasajero; 2 alegando que el pasajero no apareció; todas de mudanza.',
    ],
    [{ cancelaciones: 4, canceladasPorElConductor: 4, sinPresentarse: 4 }, 'todas las canceló el conductor; siempre alegando que el pasajero no apareció.'],
    [{ cancelaciones: 3, canceladasPorElConductor: 0, conMudanza: 1 }, 'todas las canceló el pasajero; 1 de mudanza.'],
    [{ cancelaciones: 3, canceladasPorElConductor: 1 }, '1 del conductor y 2 del pasajero.'],
  ])('%j', (map, text) => {
    expect(signal(map).resumen).toBe(text);
  });
});
