/*
 * Checks the fixed catalogue of cancellation reasons: its size and unique codes, the choices
 * offered to each side before and during a trip, the lookup by stored code, and the two flags
 * derived from a reason. Reasons are mostly compared through their codes, which are the stored
 * values, so a changed code or a changed order shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { CancellationReason } from './CancellationReason';
import { CancelledBy } from './CancelledBy';

const codes = (reasons: readonly CancellationReason[]) => reasons.map((reason) => reason.code);

describe('CancellationReason lists', () => {
  it('holds 8 passenger and 9 driver reasons, each code once', () => {
    expect(CancellationReason.values.filter((r) => r.side === CancelledBy.passenger)).toHaveLength(8);
    expect(CancellationReason.values.filter((r) => r.side === CancelledBy.driver)).toHaveLength(9);
    // `fromCode` returns the first match, so a repeated code would hide the later reason; 8 + 9 =
    // 17 distinct codes rules that out.
    expect(new Set(codes(CancellationReason.values)).size).toBe(17);
  });

  // The order of each list is checked too. Before the trip a passenger gets 6 of the 8 reasons,
  // since `conductor_no_sigue` and `comportamiento_conductor` are kept for interruptions, while a
  // driver gets all 9.
  it.each<[string, CancelledBy, string[]]>([
    ['para', CancelledBy.passenger, ['ya_no_lo_necesito', 'tarda_demasiado', 'conductor_no_aparece', 'precio_alto', 'me_equivoque', 'otro']],
    [
      'para',
      CancelledBy.driver,
      [
        'pasajero_no_aparece',
        'direccion_incorrecta',
        'demasiado_lejos',
        'problema_vehiculo',
        'accidente',
        'pasajero_inadecuado',
        'emergencia_conductor',
        'pasajero_pidio_cancelar',
        'otro_conductor',
      ],
    ],
    ['paraInterrupcion', CancelledBy.passenger, ['conductor_no_sigue', 'comportamiento_conductor', 'otro']],
    [
      'paraInterrupcion',
      CancelledBy.driver,
      ['problema_vehiculo', 'accidente', 'pasajero_inadecuado', 'emergencia_conductor', 'otro_conductor'],
    ],
  ])('%s(%s)', (list, side, expected) => {
    const reasons = list === 'para' ? CancellationReason.para(side) : CancellationReason.paraInterrupcion(side);
    expect(codes(reasons)).toEqual(expected);
  });
});

describe('CancellationReason.fromCode and describe', () => {
  // Two reasons share the label "Otro motivo", and only their codes tell them apart. That label
  // passed as a code finds no reason, yet `describe` returns the same text because unknown codes
  // are shown unchanged. Matching is case-sensitive, as "PRECIO_ALTO" shows.
  it.each<[string | null, CancellationReason | null, string]>([
    ['precio_alto', CancellationReason.precioAlto, 'El precio no me convence'],
    ['otro', CancellationReason.otroPasajero, 'Otro motivo'],
    ['otro_conductor', CancellationReason.otroConductor, 'Otro motivo'],
    ['emergencia_conductor', CancellationReason.emergencia, 'Tengo una emergencia'],
    ['direccion_incorrecta', CancellationReason.direccionIncorrecta, 'La dirección está mal'],
    ['timeout', null, 'timeout'],
    ['Otro motivo', null, 'Otro motivo'],
    ['PRECIO_ALTO', null, 'PRECIO_ALTO'],
    ['', null, 'Sin motivo'],
    [null, null, 'Sin motivo'],
  ])('%j', (code, reason, text) => {
    expect(CancellationReason.fromCode(code)).toBe(reason);
    expect(CancellationReason.describe(code)).toBe(text);
  });
});

describe('CancellationReason flags', () => {
  const flagged = (test: (r: CancellationReason) => boolean) => codes(CancellationReason.values.filter(test));

  it('marks the reasons that drop a trip after contact and those that blame the other side', () => {
    // Codes come out in the order of `values`, not in the order the getters test them.
    expect(flagged((r) => r.sueltaDespuesDeVerse)).toEqual(['pasajero_no_aparece', 'pasajero_pidio_cancelar']);
    expect(flagged((r) => r.apuntaALaOtraParte)).toEqual([
      'tarda_demasiado',
      'conductor_no_aparece',
      'conductor_no_sigue',
      'comportamiento_conductor',
      'pasajero_no_aparece',
      'pasajero_inadecuado',
    ]);
  });
});
