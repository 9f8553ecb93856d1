// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TripStatus } from '../../../../models/TripStatus';
import { CollapsedBar, foldAfterDrag, PassengerTrackingActionCard, type TrackingCardFacts, vehicleLabel } from './TrackingActionCard';
import { ArrivalBanner, pillInk } from './TrackingStatusView';

// Unmounts after each case. Otherwise buttons from an earlier render would still be in the
// document and upset the next role query.
afterEach(cleanup);

/**
 * Builds complete props for an accepted trip. The empty driverId keeps the report button out of
 * the render, and overrides are spread last so that they win.
 */
function facts(overrides: Partial<TrackingCardFacts> = {}): TrackingCardFacts {
  return {
    driverName: 'Luis', driverId: '', tripId: 't1', driverPhotoURL: null, driverRating: 4.8, driverTotalTrips: 12,
    vehicleInfo: { model: 'Kia Rio', color: 'Gris', year: 2020, plate: ' mbc-123 ' }, fare: 4,
    pickupAddress: 'Parque Central', destinationAddress: 'Terminal', status: 'accepted', canCall: true, hasUnreadMessages: false,
    onCall: vi.fn(), onChat: vi.fn(), onCancel: vi.fn(), onCloseStuckTrip: vi.fn(), ...overrides,
  };
}

/**
 * Uses queryByRole because it returns null for an absent button, where getByRole would throw.
 */
const has = (name: string) => screen.queryByRole('button', { name }) != null;

describe('tracking card', () => {
  // Columns are the status, then whether the message, cancel and close buttons are expected.
  // Cancel and close are never offered together.
  it.each<[TripStatus, boolean, boolean, boolean]>([
    ['accepted', true, true, false],
    ['arrived', true, true, false],
    ['inProgress', true, false, true],
    ['completed', false, false, false],
    ['cancelled', false, false, false],
  ])('while %s: actions %s, cancel %s, close %s', (status, actions, cancel, close) => {
    render(<PassengerTrackingActionCard {...facts({ status })} />);
    expect(has('Mensaje')).toBe(actions);
    expect(has('Cancelar viaje')).toBe(cancel);
    expect(has('El conductor no cierra el viaje')).toBe(close);
  });

  it('drops the call without a dialable phone and the fare when zero', () => {
    // The bar's buttons show icons without text, so they are found by their aria-label.
    render(<CollapsedBar {...facts({ canCall: false, fare: 0 })} />);
    expect(has('Llamar al conductor')).toBe(false);
    expect(has('Mensaje al conductor')).toBe(true);
    expect(screen.queryByText('$0.00')).toBeNull();
  });

  it('shows the plate upper-cased and the arrival banner with the name', () => {
    // The helper trims the plate but keeps its case; the capitals checked below come from the
    // card's rendering.
    expect(vehicleLabel({ model: 'Kia Rio', plate: ' mbc-123 ' }).plate).toBe('mbc-123');
    render(<><PassengerTrackingActionCard {...facts()} /><ArrivalBanner driverName="Luis" /></>);
    expect(screen.getByText('MBC-123')).toBeTruthy();
    expect(screen.getByText('Luis te espera en el punto de recogida')).toBeTruthy();
  });

  // With a threshold of 60 px, 50 changes nothing and 70 folds. A further downward drag on a
  // folded card leaves it folded.
  it.each([
    [false, 50, false],
    [false, 70, true],
    [true, -70, false],
    [true, 70, true],
  ])('folded %s after a %s px drag becomes %s', (folded, drag, after) => {
    expect(foldAfterDrag(folded, drag)).toBe(after);
  });

  // A dark blue fill calls for white ink and a bright yellow one for dark ink.
  it.each([
    ['#1976D2', '#FFFFFF'],
    ['#FFEB3B', '#1A1A1A'],
  ])('the pill on %s is inked %s', (fill, ink) => {
    expect(pillInk(fill)).toBe(ink);
  });
});
