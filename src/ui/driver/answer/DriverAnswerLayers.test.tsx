// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverDashboardController } from '../DriverDashboardController';
import { AcceptingLayer, ReservationsNoticeSlot } from './DriverAnswerLayers';
import type { DriverAnswerRoutines } from './DriverAnswerRoutines';

afterEach(cleanup);

/**
 * Holds just the two lists the notice reads, on a real ChangeNotifier so that notifyListeners
 * reaches the component. The casts in render bridge the rest of the controller's type.
 */
class Lists extends ChangeNotifier {
  misReservas: Record<string, unknown>[] = [];
  scheduledTrips: Record<string, unknown>[] = [];
}

/**
 * The flag drives the covering layer and the mock records taps on the notice.
 */
class Answers extends ChangeNotifier {
  accepting = false;
  abrirHojaDeReservas = vi.fn(async () => undefined);
}

describe('the dashboard layers of the answers', () => {
  it('shows the reservations notice only with reservations, follows the lists and opens the sheet on a tap', () => {
    const lists = new Lists();
    const answers = new Answers();
    render(<ReservationsNoticeSlot controller={lists as unknown as DriverDashboardController} routines={answers as unknown as DriverAnswerRoutines} />);
    expect(screen.queryByRole('button')).toBeNull();
    // act applies the re-render caused by the notification before the next expectation reads the
    // page.
    act(() => {
      lists.scheduledTrips = [{ id: 'f1', fare: 4 }];
      lists.notifyListeners();
    });
    // textContent joins neighbouring elements without a space, so the label runs straight into the
    // fare: 4 is shown as $4.00.
    expect(screen.getByRole('button').textContent).toContain('1 RESERVA DISPONIBLE$4.00');
    // Both lists change before the single notification, so the notice goes from an available
    // reservation to one of the driver's own.
    act(() => {
      lists.misReservas = [{ id: 'm1' }];
      lists.scheduledTrips = [];
      lists.notifyListeners();
    });
    const notice = screen.getByRole('button', { name: 'TIENES 1 RESERVA' });
    expect(notice.textContent).toContain('VER');
    fireEvent.click(notice);
    expect(answers.abrirHojaDeReservas).toHaveBeenCalledTimes(1);
  });

  it('covers the page while a confirmation is in flight', () => {
    const answers = new Answers();
    render(<AcceptingLayer routines={answers as unknown as DriverAnswerRoutines} />);
    // Checked before any notification: the layer must be absent from the first render, not just
    // after a change.
    expect(screen.queryByText('Aceptando el viaje...')).toBeNull();
    act(() => {
      answers.accepting = true;
      answers.notifyListeners();
    });
    expect(screen.getByText('Aceptando el viaje...')).toBeTruthy();
    act(() => {
      answers.accepting = false;
      answers.notifyListeners();
    });
    // Lowering the flag has to uncover the page again, otherwise the dashboard would stay blocked.
    expect(screen.queryByText('Aceptando el viaje...')).toBeNull();
  });
});
