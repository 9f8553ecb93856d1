// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TripHistoryCard, type TripHistoryCardProps } from './TripHistoryCard';
import { TripStatusChip } from './TripStatusChip';

// Registered at the top level, so it unmounts after the tests of both suites below.
afterEach(cleanup);

/**
 * A completed trip with none of the optional fields, so the reservation band, the reason line and
 * the footer appear only when a case adds what they need.
 */
const BASE: TripHistoryCardProps = {
  fare: '$4.50',
  date: '05/03/2026',
  time: '09:07',
  status: 'completed',
  from: 'Parque Central',
  to: 'Terminal',
  onTap: () => {},
};

/**
 * The overrides are spread last, so a case can replace a base value and can also pass an explicit
 * null.
 */
function card(props: Partial<TripHistoryCardProps> = {}) {
  return render(<TripHistoryCard {...BASE} {...props} />);
}

/**
 * Turns a hex colour into the form computed styles use: the pairs at positions 1, 3 and 5 of
 * "#757575" are each 75 in hex, or 117, giving "rgb(117, 117, 117)".
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('TripStatusChip', () => {
  // Each row gives the status code, label, icon test id and base colour. The upper-case row checks
  // that case is ignored, and "paused" stands for any unknown code, which falls back to "Sin
  // estado".
  it.each([
    ['requested', 'Solicitado', 'SearchIcon', '#FFC107'],
    ['driver_accepted', 'Con ofertas', 'LocalOfferIcon', '#1976D2'],
    ['driver_selected', 'Confirmando', 'HourglassTopIcon', '#FF9800'],
    ['accepted', 'Aceptado', 'DirectionsCarIcon', '#1976D2'],
    ['arrived', 'Ha llegado', 'LocationOnIcon', '#4CAF50'],
    ['in_progress', 'En curso', 'DirectionsIcon', '#FFD700'],
    ['completed', 'Completado', 'CheckCircleIcon', '#4CAF50'],
    ['cancelled', 'Cancelado', 'CancelIcon', '#E53935'],
    ['CANCELLED', 'Cancelado', 'CancelIcon', '#E53935'],
    ['paused', 'Sin estado', 'HelpIcon', '#BDBDBD'],
  ])('%s shows "%s" with %s on its colour', (status, label, icon, color) => {
    render(<TripStatusChip status={status} />);
    const chip = screen.getByTestId('trip-status-chip');
    expect(chip.textContent).toBe(label);
    expect(within(chip).getByTestId(icon)).toBeTruthy();
    // Strips "rgb(" and ")" to get the three channels back, so "#FFC107" is expected as "rgba(255,
    // 193, 7, 0.12)".
    const [r, g, b] = rgb(color).slice(4, -1).split(', ');
    expect(getComputedStyle(chip).backgroundColor).toBe(`rgba(${r}, ${g}, ${b}, 0.12)`);
  });
});

describe('TripHistoryCard', () => {
  it.each(['requested', 'completed', 'cancelled'])('shows the reservation band on a %s trip with a time', (status) => {
    // Months count from zero in Date, so 2 is March and the band reads 09/03.
    card({ status, scheduledAt: new Date(2026, 2, 9, 7, 5) });
    // The label and the time run together because the spacer between them holds no text.
    expect(screen.getByTestId('reservation-band').textContent).toBe('RESERVA09/03 · 07:05');
  });

  it('has no band without a scheduled time, and calls back on a tap', () => {
    const onTap = vi.fn();
    card({ onTap });
    expect(screen.queryByTestId('reservation-band')).toBeNull();
    fireEvent.click(screen.getByTestId('trip-history-card'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['cancelled', 'line-through', rgb('#757575')],
    ['CANCELLED', 'line-through', rgb('#757575')],
    ['completed', 'none', rgb('#1A1A1A')],
  ])('writes the fare of a %s trip with %s', (status, decoration, color) => {
    card({ status });
    const fare = getComputedStyle(screen.getByTestId('trip-fare'));
    expect(fare.textDecoration).toBe(decoration);
    expect(fare.color).toBe(color);
  });

  // The last row shows that a reason code alone is not enough: the trip must also be cancelled.
  it.each([
    ['a known reason', 'cancelled', 'otro', 'Otro motivo'],
    ['an unknown code', 'cancelled', 'cancelled_by_passenger', 'cancelled_by_passenger'],
    ['no code', 'cancelled', null, null],
    ['a reason on a completed trip', 'completed', 'otro', null],
  ])('reason line for %s', (_case, status, reason, line) => {
    card({ status, cancellationReason: reason });
    const icon = screen.queryByTestId('InfoOutlinedIcon');
    // The icon's parent is the reason line, and the icon itself adds no text, so this yields just
    // the reason, or null when the line is absent.
    expect(icon?.parentElement?.textContent ?? null).toBe(line);
  });

  // A rating of 0 still opens the footer but draws no star, and 4.6 is rounded to "5". Empty
  // strings count as present for opening the footer, yet add no detail line.
  it.each([
    ['no driver nor rating', {}, false, null, []],
    ['a rating of 0', { rating: 0, driver: 'Luis', vehicle: 'Aveo' }, true, null, ['Luis', 'Aveo']],
    ['an empty driver and vehicle', { rating: 4.6, driver: '', vehicle: '' }, true, '5', []],
    ['a driver without vehicle', { rating: 3, driver: 'Luis', vehicle: null }, true, '3', ['Luis']],
  ])('footer with %s', (_case, props: Partial<TripHistoryCardProps>, footer, stars, details) => {
    card(props);
    const shown = screen.queryByTestId('trip-footer');
    expect(shown != null).toBe(footer);
    if (shown == null) return;
    expect(screen.queryByTestId('trip-rating')?.textContent ?? null).toBe(stars);
    // The details and the rating are all paragraphs inside the footer, so the rating's text is
    // filtered out to leave the driver and vehicle.
    const texts = [...shown.querySelectorAll('p')].map((p) => p.textContent).filter((t) => t !== stars);
    expect(texts).toEqual(details);
  });
});
