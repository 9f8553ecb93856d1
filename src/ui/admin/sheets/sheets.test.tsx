// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/db/values';
import { nowMs } from '../../../platform/clock';
import { UserModel } from '../../../models/UserModel';
import { settle } from '../../../repositories/testing/dataWorld';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { presentNow, renderWithOverlays, tapOutside } from '../../../widgets/testing/overlayTesting';
import { fakeStaff } from '../testing/fakeStaff';
import { ApprovalSheet } from './ApprovalSheet';
import { SuspensionSheet } from './SuspensionSheet';

/**
 * Shared by the hooks and tests below, and replaced before each test so that no stored request
 * carries over.
 */
let world: EngineWorld;
beforeEach(() => {
  world = engineWorld('asker');
});
// Components are unmounted first, while the world they read from still exists; only then is it
// torn down.
afterEach(() => {
  cleanup();
  world.tearDown();
});

describe('the console sheets on screen', () => {
  it('answers no when the approval sheet is dismissed, and shows the live request’s card', async () => {
    // The expiry lies 47 h 59 min ahead and the card must show whole hours rounded down. The 59
    // minutes are slack: time spent running the test cannot drop the figure to 46 h.
    await world.seed({
      'users/p1': { displayName: 'Ana' },
      'approvalRequests/user.banPermanent__p1': {
        action: 'user.banPermanent',
        targetId: 'p1',
        targetLabel: 'Ana',
        reason: 'Fraude',
        requestedBy: 'asker',
        expiresAt: Timestamp.fromMillis(nowMs() + 47 * 3_600_000 + 59 * 60_000),
        status: 'pending',
        approvals: {},
      },
    });
    const { overlays } = renderWithOverlays();
    // Keeps the promise of the sheet's answer while the sheet is open; it resolves only on
    // closing. The batch callback does nothing, as this test never executes the request.
    const answer = presentNow(() => ApprovalSheet.mostrar(overlays, fakeStaff('asker', ['users.banPermanent']), () => undefined, 'p1', 'Ana'));
    await act(settle);
    await screen.findByText('Pedido: falta una firma');
    expect(screen.getByText('Caduca en 47 h')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retirar la petición' })).toBeTruthy();
    // Dismissing must resolve to false rather than leave the caller waiting or hand it undefined.
    act(() => tapOutside());
    await expect(answer).resolves.toBe(false);
  });

  it('keeps "Pedir aprobación" disabled for a blank reason, and the suspension sheet answers no when dismissed', async () => {
    const { overlays } = renderWithOverlays();
    // No request is seeded, so the sheet opens on the form that asks for a reason.
    const asking = presentNow(() => ApprovalSheet.mostrar(overlays, fakeStaff('asker', ['users.banPermanent']), () => undefined, 'p1', 'Ana'));
    await act(settle);
    const field = await screen.findByLabelText('Motivo');
    act(() => {
      fireEvent.input(field, { target: { value: '   ' } });
    });
    expect((screen.getByRole('button', { name: 'Pedir aprobación' }) as HTMLButtonElement).disabled).toBe(true);
    // The close button is another way of dismissing and has to give the same false as a tap
    // outside.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' })));
    await expect(asking).resolves.toBe(false);

    const suspending = presentNow(() => SuspensionSheet.mostrar(overlays, UserModel.fromMap({ id: 'p1', displayName: 'Ana', suspended: true, suspensionReason: 'cancelaciones_abusivas' })));
    // The stored code 'cancelaciones_abusivas' must appear as its readable label.
    await screen.findByText('Suspendida por: Cancela demasiado');
    act(() => tapOutside());
    await expect(suspending).resolves.toBe(false);
  });
});
