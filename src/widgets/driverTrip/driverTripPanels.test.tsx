// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/theme/AppColors';
import { OverlayHost } from '../overlays/OverlayHost';
import { DriverNavigationActionPanel, type DriverNavigationActionPanelProps } from './DriverNavigationActionPanel';
import { DriverNavigationInfoPanel, type DriverNavigationInfoPanelProps, distanceTileOf } from './DriverNavigationInfoPanel';
import { DriverTripDetailsSheet, type DriverTripDetailsSheetProps } from './DriverTripDetailsSheet';

// Each test looks elements up in the whole document, so the previous render has to be gone first.
afterEach(cleanup);

/**
 * Mounts the node inside OverlayHost. The info panel tests go through it, while the action panel
 * and the details sheet are rendered bare.
 */
const hosted = (node: ReactNode) => render(<OverlayHost>{node}</OverlayHost>);

/**
 * Base props that single tests override. The null rating is what makes the header show its default
 * of 5.0, and the non-empty passengerId is what makes the report button appear.
 */
const INFO: DriverNavigationInfoPanelProps = {
  phase: 'accepted',
  passengerName: 'Ana',
  passengerPhotoUrl: null,
  passengerRating: null,
  passengerId: 'p1',
  tripId: 't1',
  instruction: 'Sigue la ruta marcada en azul',
  distanceKm: 0.25,
  etaMinutes: 3,
};

describe('DriverNavigationInfoPanel', () => {
  // 'driver_accepted' and 'accepted' are separate phases with different chips: the first still
  // waits for confirmation, the second says that the passenger accepted.
  it.each([
    ['going_to_pickup', 'Buscando pasajero'],
    ['driver_accepted', 'Esperando confirmación'],
    ['accepted', 'Pasajero aceptó'],
    ['arrived', 'Esperando'],
    ['paused', 'Activo'],
  ])('shows the passenger header with the chip of %s', (phase, chip) => {
    hosted(<DriverNavigationInfoPanel {...INFO} phase={phase} />);
    expect(screen.getByTestId('phase-chip').textContent).toBe(chip);
    expect(screen.getByTestId('passenger-rating').textContent).toBe('5.0');
    expect(screen.getByLabelText('Denunciar esta foto')).toBeTruthy();
  });

  it('in "in_progress" shows only the instruction and the two tiles', () => {
    hosted(<DriverNavigationInfoPanel {...INFO} phase="in_progress" passengerRating={4.26} />);
    // The query form returns null for a missing element, where getByTestId would throw. A rating
    // is passed as well, to show that the phase alone hides the header.
    expect(screen.queryByTestId('passenger-header')).toBeNull();
    expect(screen.getByTestId('navigation-instruction').textContent).toBe('Sigue la ruta marcada en azul');
    expect(screen.getByTestId('time-tile').textContent).toContain('3 min');
  });

  it('shows the rating with one decimal and hides the report button without a passenger id', () => {
    hosted(<DriverNavigationInfoPanel {...INFO} passengerRating={4.26} passengerId="" />);
    // 4.26 is rounded to one decimal, not cut, which gives 4.3.
    expect(screen.getByTestId('passenger-rating').textContent).toBe('4.3');
    expect(screen.queryByLabelText('Denunciar esta foto')).toBeNull();
  });

  // Distances below one kilometre are written in metres, so 0.25 becomes 250 m, and longer ones in
  // kilometres with one decimal, so 1.26 becomes 1.3 km. The colour goes from green through amber
  // to blue as the distance grows, and 0.6 is already blue although still in metres.
  it.each([
    [0.25, '250 m', AppColors.green],
    [0.45, '450 m', AppColors.amber],
    [1.26, '1.3 km', AppColors.blue],
    [0.6, '600 m', AppColors.blue],
  ])('writes %s km as %s', (km, text, color) => {
    // Checks the pure function first, then that the panel shows the same text for that distance.
    expect(distanceTileOf(km)).toEqual({ text, color });
    hosted(<DriverNavigationInfoPanel {...INFO} distanceKm={km} />);
    expect(screen.getByTestId('distance-tile').textContent).toContain(text);
  });
});

/**
 * Renders the action panel with callbacks that log their names into one array, which is returned
 * so that a test can check both which ones ran and in what order. Overrides are spread last and
 * can replace a callback, for example onCall with null.
 */
function actions(overrides: Partial<DriverNavigationActionPanelProps> = {}) {
  const calls: string[] = [];
  const spy = (name: string) => () => void calls.push(name);
  const props: DriverNavigationActionPanelProps = {
    phase: 'accepted',
    navAppLabel: 'Waze/Maps',
    completing: false,
    onArrived: spy('arrived'),
    onStartTrip: spy('start'),
    onCompleteTrip: spy('complete'),
    onNavigate: spy('navigate'),
    onChooseNavApp: spy('choose'),
    onShowDetails: spy('details'),
    onRelease: spy('release'),
    onInterrupt: spy('interrupt'),
    onOpenChat: spy('chat'),
    chatUnread: false,
    onCall: spy('call'),
    ...overrides,
  };
  render(<DriverNavigationActionPanel {...props} />);
  return calls;
}

/**
 * Reads the labels in document order. Searching only inside the secondary options keeps the main
 * button out of the list.
 */
const optionLabels = () =>
  within(screen.getByTestId('secondary-options'))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

describe('DriverNavigationActionPanel', () => {
  // Each row gives the phase, the main button's label, the callback it runs, the last option's
  // label and the callback that one runs. Only 'in_progress' swaps release for interrupt.
  it.each([
    ['going_to_pickup', 'LLEGUÉ AL PUNTO', 'arrived', 'No puedo', 'release'],
    ['driver_accepted', 'LLEGUÉ AL PUNTO', 'arrived', 'No puedo', 'release'],
    ['accepted', 'LLEGUÉ AL PUNTO', 'arrived', 'No puedo', 'release'],
    ['arrived', 'INICIAR VIAJE', 'start', 'No puedo', 'release'],
    ['in_progress', 'TERMINAR VIAJE', 'complete', 'No puedo seguir', 'interrupt'],
  ])('in %s the main button is %s and the last option %s', (phase, label, action, last, lastAction) => {
    const calls = actions({ phase });
    fireEvent.click(screen.getByRole('button', { name: label }));
    fireEvent.click(screen.getByRole('button', { name: last }));
    // Comparing the whole log also proves that neither click triggered a second callback.
    expect(calls).toEqual([action, lastAction]);
    expect(optionLabels()).toEqual(['Waze/Maps', 'Llamar', 'Mensaje', 'Detalles', last]);
  });

  it('has no main button and no options once completed', () => {
    actions({ phase: 'completed' });
    // queryAllByRole gives an empty array when nothing matches, while getAllByRole would throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('disables "TERMINANDO..." with a spinner while completing', () => {
    const calls = actions({ phase: 'in_progress', completing: true });
    const button = screen.getByRole('button', { name: 'TERMINANDO...' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    // Clicking the disabled button must leave the log empty, so a trip being completed cannot be
    // completed twice from here.
    fireEvent.click(button);
    expect(calls).toEqual([]);
  });

  it('leaves out "Llamar" without a phone, marks unread chat, and runs every option', () => {
    // A null onCall removes the option altogether instead of disabling it, so the expected list is
    // one entry shorter.
    const calls = actions({ onCall: null, chatUnread: true, navAppLabel: 'Waze' });
    expect(optionLabels()).toEqual(['Waze', 'Mensaje', 'Detalles', 'No puedo']);
    expect(screen.getByTestId('chat-unread-dot')).toBeTruthy();
    for (const name of ['Waze', 'Mensaje', 'Detalles']) fireEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(['navigate', 'chat', 'details']);
  });

  it('a long press on the navigation option chooses the app instead of navigating', () => {
    // Has to come before the press, so that the timer it starts is a fake one that the test can
    // advance.
    vi.useFakeTimers();
    try {
      const calls = actions();
      const option = screen.getByRole('button', { name: 'Waze/Maps' });
      fireEvent.pointerDown(option);
      vi.advanceTimersByTime(600);
      fireEvent.pointerUp(option);
      // Imitates the click that a browser sends after the pointer is released. The panel must
      // swallow it, or 'navigate' would follow 'choose' in the log.
      fireEvent.click(option);
      expect(calls).toEqual(['choose']);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

/**
 * The spaces around the phone number are what the trimming test relies on.
 */
const DETAILS: DriverTripDetailsSheetProps = {
  passengerName: 'Ana',
  passengerPhone: ' 0991234567 ',
  fare: 4.5,
  paymentDescription: '💵 Cobrar en EFECTIVO - Dólares americanos',
  onCall: () => undefined,
  pickupAddress: 'Parque Central',
  destinationAddress: 'Terminal',
  onClose: () => undefined,
};

describe('DriverTripDetailsSheet', () => {
  it('shows the route, the tiles, and calls the trimmed number', () => {
    const called: string[] = [];
    let closed = 0;
    render(<DriverTripDetailsSheet {...DETAILS} onCall={(phone) => called.push(phone)} onClose={() => (closed += 1)} />);
    expect(screen.getByText('Detalles del Viaje')).toBeTruthy();
    expect(screen.getByTestId('details-route').textContent).toContain('Terminal');
    expect(screen.getByTestId('details-fare').textContent).toContain('$4.50');
    expect(screen.getByTestId('details-payment').textContent).toContain('EFECTIVO');
    // The click lands on the text inside the tile and bubbles up to the button around it.
    fireEvent.click(screen.getByText('Llamar'));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // One comparison covers both callbacks: a single call with the trimmed number, and a single
    // close.
    expect([called, closed]).toEqual([['0991234567'], 1]);
  });

  // One address is enough to show the route box; it disappears only when both are empty.
  it.each([
    ['both addresses', 'Parque', 'Terminal', true],
    ['only the pickup', 'Parque', '', true],
    ['no address', '', '', false],
  ])('with %s the route box is %s', (_case, pickupAddress, destinationAddress, shown) => {
    render(<DriverTripDetailsSheet {...DETAILS} pickupAddress={pickupAddress} destinationAddress={destinationAddress} />);
    expect(screen.queryByTestId('details-route') != null).toBe(shown);
  });

  it('without a phone points to the chat', () => {
    // Two spaces trim to an empty string, so the sheet takes the same path as with no number at
    // all.
    render(<DriverTripDetailsSheet {...DETAILS} passengerPhone="  " />);
    expect(screen.getByTestId('details-phone').textContent).toContain('Sin teléfono · escríbele por el chat');
    // 'Llamar' is part of the callable row only, so its absence shows that the plain tile was
    // drawn.
    expect(screen.queryByText('Llamar')).toBeNull();
  });
});
