/*
 * Checks the pure rules behind driver selection without rendering anything: the counter-offer
 * steps, the cancellation reasons for each side, the wording of selection errors and the
 * recognition of coordinate pickups. Most cases are tables whose rows pair an input with its exact
 * expected result, so a change to a limit, a text or the order of a list shows up as one failing
 * row.
 */
import { describe, expect, it } from 'vitest';
import { CancelledBy } from '../../../models/CancelledBy';
import { UserFacingError } from '../../../ground/errors';
import { reasonsFor } from '../../../widgets/CancellationReasonSheet';
import { canLowerProposal, canRaiseProposal, lowered, openingProposal } from './counterOfferRules';
import { OfflineRefusal } from './DriverSelectionController';
import { isCoordinatePair, selectionErrorMessage } from './selectionMessages';

describe('the counter-offer proposal', () => {
  // The limit is strict. For 2.25 against 2 the first step lands exactly on the driver's fare and
  // is refused, so the opening stays at 2. For 2.3 the step to 2.25 fits but 2.50 does not; for
  // 2.1 even 2.25 is too high.
  it.each([
    [3, 2, 2.75],
    [2.25, 2, 2],
    [2.3, 2, 2.25],
    [2.1, 2, 2],
  ])('driver %d against passenger %d opens at %d with plus disabled', (driverFare, passengerFare, opening) => {
    expect(openingProposal(driverFare, passengerFare)).toBe(opening);
    expect(canRaiseProposal(opening, driverFare)).toBe(false);
  });

  it('goes down to the passenger fare and no further', () => {
    let proposal = openingProposal(3, 2);
    // 2.75 falls to 2.50, 2.25 and 2.00. `lowered` has no floor of its own, so the loop count
    // matters here; `canLowerProposal` is what reports the end.
    for (let i = 0; i < 3; i += 1) proposal = lowered(proposal);
    expect([proposal, canLowerProposal(proposal, 2), canRaiseProposal(proposal, 3)]).toEqual([2, false, true]);
  });
});

describe('the reason lists', () => {
  // The second column tells whether the trip is under way, which shortens both lists. The arrays
  // are compared in order, so moving a reason fails the test as much as removing one.
  it.each([
    [CancelledBy.passenger, false, ['ya_no_lo_necesito', 'tarda_demasiado', 'conductor_no_aparece', 'precio_alto', 'me_equivoque', 'otro']],
    [CancelledBy.passenger, true, ['conductor_no_sigue', 'comportamiento_conductor', 'otro']],
    [
      CancelledBy.driver,
      false,
      ['pasajero_no_aparece', 'direccion_incorrecta', 'demasiado_lejos', 'problema_vehiculo', 'accidente', 'pasajero_inadecuado', 'emergencia_conductor', 'pasajero_pidio_cancelar', 'otro_conductor'],
    ],
    [CancelledBy.driver, true, ['problema_vehiculo', 'accidente', 'pasajero_inadecuado', 'emergencia_conductor', 'otro_conductor']],
  ])('%s under way %s', (side, enCurso, codes) => {
    expect(reasonsFor(side, enCurso).map((reason) => reason.code)).toEqual(codes);
  });
});

describe('the selection error', () => {
  // Messages are matched by a fragment of their text, so the third row's complaint about the offer
  // comes back as one about the trip. An unrecognised error gets the general text, and an offline
  // refusal is recognised by its class and keeps its own message.
  it.each([
    [new UserFacingError('El viaje ha expirado. Por favor, solicita un nuevo viaje.'), 'El viaje ha expirado. Por favor, solicita un nuevo viaje.'],
    [new UserFacingError('El viaje ha sido cancelado. Por favor, solicita un nuevo viaje.'), 'El viaje ha sido cancelado. Por favor, solicita un nuevo viaje.'],
    [new UserFacingError('La oferta del conductor ya no está disponible'), 'El viaje ya no está disponible. Por favor, solicita un nuevo viaje.'],
    [new Error('boom'), 'Error seleccionando conductor'],
    [new OfflineRefusal(), 'Sin conexión a internet. Verifica tu conexión.'],
  ])('%s reads %j', (error, message) => {
    expect(selectionErrorMessage(error)).toBe(message);
  });
});

describe('a coordinate pickup', () => {
  // Spaces around either number are accepted. A street name before the comma fails as a number,
  // and three numbers fail on the count of parts.
  it.each([
    ['-1.05,-80.45', true],
    [' -1.05 , -80.45 ', true],
    ['Av. Sucre, -80.45', false],
    ['1,2,3', false],
    ['', false],
  ])('%j is a pair: %s', (text, expected) => {
    expect(isCoordinatePair(text)).toBe(expected);
  });
});
