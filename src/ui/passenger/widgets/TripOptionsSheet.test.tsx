// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VehicleCategory } from '../../../models/VehicleCategory';
import { delay } from '../../../platform/clock';
import { engineWorld } from '../../../services/testing/engineWorld';
import { presentNow, renderWithOverlays } from '../../../widgets/testing/overlayTesting';
import { LatLng } from '../../../ground/LatLng';
import { PassengerScreenController } from '../PassengerScreenController';
import { fakeHome } from '../testing/fakeHomeServices';
import { TripOptionsSheet } from './TripOptionsSheet';
import { TripOptionsSheetContent, type TripOptionsSheetProps } from './TripOptionsSheetView';

/**
 * Builds a full set of props with fresh mocks on each call, so call counts never leak between
 * tests. The overrides are spread last and win over the defaults.
 */
function props(over: Partial<TripOptionsSheetProps> = {}): TripOptionsSheetProps {
  return {
    selectedCategory: VehicleCategory.taxi,
    selectedFeatures: new Set(),
    suggestedFare: 3,
    offerDelta: 0,
    distanceKm: 5.24,
    estimatedMinutes: 12,
    isApproximate: true,
    onToggleFeature: vi.fn(),
    onSetOffer: vi.fn(),
    onResetOffer: vi.fn(),
    onEditFare: vi.fn(),
    onClose: vi.fn(),
    ...over,
  };
}

/**
 * Reads the chip labels in document order through MUI's label class. The "Incompatible" mark on a
 * feature tile is a Chip too, so an exact match on this list needs props with no unservable
 * feature selected.
 */
const chips = () => [...document.querySelectorAll('.MuiChip-label')].map((el) => el.textContent);

describe('TripOptionsSheetContent', () => {
  afterEach(cleanup);

  // The two rows differ only in the leading "Sugerido" chip. The raises stay the same because they
  // are worked out from the suggested 3, not from the current offer.
  it.each([
    [0, ['+ $0.50 ($3.50)', '+ $1.00 ($4.00)', '+ $2.00 🎁 ($5.00)', '✏️ Precio manual']],
    [1, ['🎯 Sugerido $3.00', '+ $0.50 ($3.50)', '+ $1.00 ($4.00)', '+ $2.00 🎁 ($5.00)', '✏️ Precio manual']],
  ])('with a delta of %s offers %j', (delta, expected) => {
    render(<TripOptionsSheetContent {...props({ offerDelta: delta })} />);
    expect(chips()).toEqual(expected);
    // 5.24 is shown with one decimal, so it reads 5.2.
    expect(screen.getByTestId('route-summary').textContent).toBe('5.2 km · 12 min (aprox.)');
  });

  it('sets the offer to the suggestion plus the chip, whatever the offer was, then closes', () => {
    const p = props({ offerDelta: 1 });
    render(<TripOptionsSheetContent {...p} />);
    fireEvent.click(screen.getByText('+ $0.50 ($3.50)'));
    fireEvent.click(screen.getByText('✏️ Precio manual'));
    // 3 + 0.5 gives 3.5; adding to the current offer of 4 would give 4.5. The manual price chip
    // adds no call here.
    expect(vi.mocked(p.onSetOffer).mock.calls).toEqual([[3.5]]);
    // Each of the two chips closes once. The mocked close leaves the content mounted, which is why
    // the second chip can still be clicked.
    expect([vi.mocked(p.onClose).mock.calls.length, vi.mocked(p.onEditFare).mock.calls.length]).toEqual([2, 1]);
  });

  it('marks a selected feature the given category cannot serve, and lets any tile be switched on', () => {
    const p = props({ selectedFeatures: new Set(['silla_de_ruedas']) });
    render(<TripOptionsSheetContent {...p} />);
    expect(screen.getByText('Incompatible con categoría actual')).toBeTruthy();
    // The pattern is anchored only at the start, as the button's name is built from all the text
    // inside it, and a description may follow the label.
    fireEvent.click(screen.getByRole('button', { name: /^Mascotas/ }));
    expect(p.onToggleFeature).toHaveBeenCalledWith('mascotas');
  });
});

describe('TripOptionsSheet.show', () => {
  // The sheet's own unit, loaded ahead so a busy machine does not outlast the queries.
  beforeAll(() => import('./TripOptionsSheetView'));
  afterEach(cleanup);

  it('follows the home controller while open: a wheelchair moves it to XL and a route drops "(aprox.)"', async () => {
    const world = engineWorld('pas1');
    const controller = new PassengerScreenController(fakeHome().services);
    try {
      controller.selectPickup(new LatLng(-1.05, -80.45), 'A');
      controller.selectDestination(new LatLng(-1.0, -80.45), 'B');
      const { overlays } = renderWithOverlays();
      const closed = presentNow(() => TripOptionsSheet.show(overlays, controller, () => undefined));
      // The view is lazy and its fallback is empty, so the button has to be awaited rather than
      // queried at once.
      fireEvent.click(await screen.findByRole('button', { name: /^Silla de ruedas/ }, { timeout: 10000 }));
      // The tap travels through the sheet to the real controller, which changes the category. The
      // redrawn tile is then selected and servable, so it carries no mark.
      expect(controller.selectedCategory.id).toBe('xl');
      expect(screen.queryByText('Incompatible con categoría actual')).toBeNull();
      expect(screen.getByRole('button', { name: /^Silla de ruedas/ }).getAttribute('aria-pressed')).toBe('true');
      // The change comes from outside a React event, so act is needed to flush the redraw before
      // the next line reads it. 7000 becomes 7.0 km and 900 becomes 15 min.
      act(() => controller.updateRouteFromDirections({ distance: 7000, duration: 900, points: [], startAddress: '', endAddress: '' }));
      expect(screen.getByTestId('route-summary').textContent).toBe('7.0 km · 15 min');
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
      await expect(closed).resolves.toBeUndefined();
      // Gives work queued by the close a turn inside act before the controller is disposed.
      await act(() => delay(0));
    } finally {
      // Runs even when an expectation fails. The controller goes first, then the world it was
      // created in.
      controller.dispose();
      world.tearDown();
    }
  });
});
