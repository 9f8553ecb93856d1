// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DriverTripInfoWidget } from './DriverTripInfoWidget';

// Unmounts what the last case rendered; getByTestId throws when two elements share an id, so a
// leftover widget would break the next case.
afterEach(cleanup);

/**
 * Renders the widget and returns the text of its rows in a fixed order, so that a case can be
 * compared with a single array. A missing row throws here, before any comparison.
 */
function rows(tripData: Record<string, unknown>) {
  render(<DriverTripInfoWidget tripData={tripData} />);
  return ['passenger', 'pickup', 'destination', 'fare'].map((row) => screen.getByTestId(`trip-info-${row}`).textContent);
}

describe('DriverTripInfoWidget', () => {
  it.each([
    [
      'every field given',
      { passengerName: 'Ana', pickupAddress: ' Av. Amazonas ', destinationAddress: 'El Ejido', fare: 3.5 },
      ['Ana', 'Av. Amazonas', 'El Ejido', '$3.50'],
    ],
    [
      'blank addresses fall back to the older keys',
      { passengerName: '  ', pickupAddress: '   ', fromAddress: 'Parque', destinationAddress: '', toAddress: 'Terminal', fare: 2 },
      ['Pasajero', 'Parque', 'Terminal', '$2.00'],
    ],
    ['nothing given', {}, ['Pasajero', 'Origen no disponible', 'Destino no disponible', '$0.00']],
    [
      'values that are not text are written as text',
      { passengerName: 42, pickupAddress: 7, toAddress: true, fare: '4.25' },
      ['42', '7', 'true', '$4.25'],
    ],
    [
      'objects and an unreadable fare count as absent',
      { passengerName: { a: 1 }, pickupAddress: null, destinationAddress: ['x'], fare: 'mucho' },
      ['Pasajero', 'Origen no disponible', 'Destino no disponible', '$0.00'],
    ],
  ])('%s', (_case, tripData, expected) => {
    // The order is passenger, pickup, destination, fare. In the second case a pickupAddress of
    // spaces gives way to fromAddress, so 'Parque' is expected second.
    expect(rows(tripData)).toEqual(expected);
  });
});
