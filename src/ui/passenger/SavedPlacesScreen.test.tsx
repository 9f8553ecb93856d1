// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { dataWorld, settle } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { renderWithOverlays } from '../../widgets/testing/overlayTesting';
import { SavedPlacesScreen } from './SavedPlacesScreen';

describe('SavedPlacesScreen', () => {
  afterEach(() => {
    cleanup();
    DataServices.resetForTests();
  });

  it('signed out shows only the lock view, without the add button', () => {
    // Without a user the controller is signed out from its constructor on, so nothing has to
    // settle before the checks.
    dataWorld(null);
    renderWithOverlays(<SavedPlacesScreen />);
    expect(screen.getByText('Inicia sesión para ver tus lugares')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Agregar lugar' })).toBeNull();
  });

  it('draws each place with the icon of its type in any capitals; a place without coordinates cannot be a destination', async () => {
    const world = dataWorld('pas1');
    const logs = captureConsole();
    try {
      // The dates fall from 3 to 1 to match the expected order a, b, c. Place c has no type and so
      // gets the general icon.
      await world.seed({
        'users/pas1/savedPlaces/a': { name: 'Casa', address: 'Calle 1', type: 'Home', latitude: 1, longitude: 2, updatedAt: new Date(3) },
        'users/pas1/savedPlaces/b': { name: 'Oficina', address: 'Av. 2', type: 'work', updatedAt: new Date(2) },
        'users/pas1/savedPlaces/c': { name: 'Gym', address: 'Calle 3', updatedAt: new Date(1) },
      });
      renderWithOverlays(<SavedPlacesScreen />);
      // `act` lets React apply the updates the stream causes before the rows are queried.
      await act(() => settle());
      const rows = screen.getAllByTestId(/^saved_place_/);
      // `querySelector` returns the first labelled element in the row, which is the leading icon
      // because it stands before the edit button.
      expect(rows.map((row) => [row.getAttribute('data-testid'), row.querySelector('[aria-label]')?.getAttribute('aria-label')])).toEqual([
        ['saved_place_a', 'Casa'],
        ['saved_place_b', 'Trabajo'],
        ['saved_place_c', 'Lugar'],
      ]);
      // This row has no coordinates, so the tap produces the note; `findByText` waits for it to
      // appear.
      fireEvent.click(screen.getByText('Oficina'));
      expect(await screen.findByText('Este lugar no tiene ubicación y no se puede usar de destino')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Agregar lugar' })).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the console capture does not leak into later
      // tests.
      logs.restore();
    }
  });
});
