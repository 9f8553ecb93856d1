// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationProvider } from './navigationContext';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { withQuery } from '../../platform/navigation/routeNames';
import { driverSelectionPage, tripTrackingPage } from './tripArguments';

// Several rows show the same error text, and `getByText` throws when it finds more than one match,
// so each page must be removed before the next is rendered.
afterEach(cleanup);

const Tracking = tripTrackingPage(({ tripId, initialTrip }) => (
  <p>{`seguimiento ${tripId} ${initialTrip == null ? 'sin viaje' : initialTrip.id}`}</p>
));
const Selection = driverSelectionPage(({ tripId, tripData }) => <p>{`selección ${tripId} ${String(tripData['status'])}`}</p>);

/**
 * Opens the page as the only entry of an in-memory stack; `args` is left out of the entry when not
 * given, as when a page is opened from a link.
 */
function open(Page: React.ComponentType, name: string, args?: unknown) {
  render(
    <NavigationProvider navigation={new MemoryNavigation({ name, ...(args === undefined ? {} : { args }) })}>
      <Page />
    </NavigationProvider>,
  );
}

describe('trip page arguments', () => {
  // In the first row the trip's map has no id, yet "t1" is shown twice, because the page adds the
  // query's id before decoding. Tracking works without the map and shows "sin viaje", while driver
  // selection needs both. The id "t1/locations/latest" is refused for its "/".
  it.each<[string, React.ComponentType, string, unknown, string]>([
    ['tracking with the trip', Tracking, withQuery('/trip-tracking', { tripId: 't1' }), { tripData: { status: 'accepted' } }, 'seguimiento t1 t1'],
    ['tracking from a link, without the trip', Tracking, withQuery('/trip-tracking', { tripId: 't1' }), undefined, 'seguimiento t1 sin viaje'],
    ['tracking without a trip id', Tracking, '/trip-tracking', { tripData: {} }, 'Error: Argumentos faltantes'],
    ['tracking with an id addressing another document', Tracking, withQuery('/trip-tracking', { tripId: 't1/locations/latest' }), undefined, 'Error: Argumentos faltantes'],
    ['selection with both', Selection, withQuery('/driver-selection', { tripId: 't2' }), { tripData: { status: 'requested' } }, 'selección t2 requested'],
    ['selection without the trip', Selection, withQuery('/driver-selection', { tripId: 't2' }), undefined, 'Error: Argumentos faltantes'],
  ])('%s', (_case, Page, name, args, text) => {
    open(Page, name, args);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
