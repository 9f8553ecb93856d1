// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CancellationReason } from '../../../models/CancellationReason';
import { CancelledBy } from '../../../models/CancelledBy';
import { DriverOffer } from '../../../models/DriverOffer';
import { CancellationReasonSheet } from '../../../widgets/CancellationReasonSheet';
import { presentNow, renderWithOverlays } from '../../../widgets/testing/overlayTesting';
import { showCounterOfferDialog, showDriverConfirmationDialog } from './driverSelectionDialogs';

// Unmounts what the previous test rendered. `screen` searches the whole document, so a dialog left
// behind would make the single-match queries below find two.
afterEach(cleanup);

/**
 * `totalTrips: 0` is what makes the confirmation dialog read "Nuevo • 0 viajes", in spite of the
 * 4.7 rating. The counter-offer dialog takes its two fares as separate arguments and uses only the
 * driver's name from here.
 */
const offer = new DriverOffer({ driverId: 'd1', driverName: 'Ana', fare: 3, originalFare: 2, totalTrips: 0, rating: 4.7 });

describe('the counter-offer dialog', () => {
  it('opens at its highest price, steps down to the passenger fare and sends the proposal', async () => {
    const { overlays } = renderWithOverlays();
    const answer = presentNow(() => showCounterOfferDialog(overlays, offer, 3, 2));
    // These are functions, not stored values, so each expectation queries the DOM again and sees
    // the state after the latest click.
    const proposal = () => screen.getByTestId('counter-proposal').textContent;
    const minus = () => screen.getByRole('button', { name: 'Bajar $0.25' });
    const plus = () => screen.getByRole('button', { name: 'Subir $0.25' });
    expect(screen.getByRole('dialog').textContent).toContain('Ana pide $3.00. Tú ofreciste $2.00.');
    // From 2.00 the steps reach 2.25, 2.50 and 2.75. The next would be 3.00, which is not below
    // the driver's fare, so the plus button starts disabled.
    expect([proposal(), plus().hasAttribute('disabled')]).toEqual(['$2.75', true]);
    // 2.75 goes to 2.50, 2.25 and 2.00. One more step would give 1.75, under the passenger's fare,
    // so minus is then disabled.
    for (let i = 0; i < 3; i += 1) fireEvent.click(minus());
    expect([proposal(), minus().hasAttribute('disabled')]).toEqual(['$2.00', true]);
    fireEvent.click(plus());
    expect(screen.getByRole('dialog').textContent).toContain('Si acepta, pagarás $2.25. Si no acepta, su oferta de $3.00 sigue disponible.');
    fireEvent.click(screen.getByRole('button', { name: 'Enviar propuesta' }));
    // The answer is the number itself, not the formatted "$2.25" shown in the dialog.
    await expect(answer).resolves.toBe(2.25);
  });
});

describe('the confirmation dialog', () => {
  it.each([
    ['Confirmar', true],
    ['Cancelar', false],
  ])('%s answers %s and shows a new driver as "Nuevo"', async (button, expected) => {
    const { overlays } = renderWithOverlays();
    const answer = presentNow(() => showDriverConfirmationDialog(overlays, offer));
    expect(screen.getByRole('dialog').textContent).toContain('Nuevo • 0 viajes');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });
});

describe('the cancellation reason sheet', () => {
  it('shows its defaults and returns the tapped reason', async () => {
    const { overlays } = renderWithOverlays();
    const answer = presentNow(() => CancellationReasonSheet.mostrar(overlays, CancelledBy.passenger));
    const sheet = screen.getByRole('dialog', { name: '¿Por qué cancelas?' });
    expect(sheet.textContent).toContain('Nos ayuda a detectar quién hace perder el tiempo a los demás.');
    expect(sheet.textContent).not.toContain('El conductor no continúa el viaje');
    fireEvent.click(screen.getByRole('button', { name: 'El precio no me convence' }));
    await expect(answer).resolves.toBe(CancellationReason.precioAlto);
  });

  // Each row holds a function, because the button and the dialog can be queried only once the
  // sheet is on screen.
  it.each([
    ['its keep button', () => fireEvent.click(screen.getByRole('button', { name: 'Seguir' }))],
    ['Escape', () => fireEvent.keyDown(screen.getAllByRole('dialog')[0]!, { key: 'Escape' })],
  ])('left by %s returns nothing', async (_how, leave) => {
    const { overlays } = renderWithOverlays();
    // The text passed as `textoNoCancelar` is the name by which the first row finds its button.
    const answer = presentNow(() => CancellationReasonSheet.mostrar(overlays, CancelledBy.driver, { enCurso: true, textoNoCancelar: 'Seguir' }));
    act(leave);
    await expect(answer).resolves.toBeNull();
  });
});
