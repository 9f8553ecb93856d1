import { MissingArguments, type TripRouteArgs } from '../../../core/routing/tripArguments';
import { useRouteArgs, useRouteQuery } from '../../../core/routing/navigationContext';
import { isPlainMap } from '../../../models/fieldReaders';
import { SimpleGPSMode } from './SimpleGPSMode';

/**
 * "/driver/trip?trip=<id>": the id in the query, the trip's map in the
 * history state (so both survive a reload); without the map the screen
 * reads the trip once.
 */
export function SimpleGPSModePage() {
  const tripId = useRouteQuery().get('trip');
  const args = useRouteArgs<TripRouteArgs>();
  // An id with "/" would address another document.
  if (tripId == null || tripId === '' || tripId.includes('/')) return <MissingArguments />;
  const data = args?.tripData;
  const tripData = data != null && isPlainMap(data) ? (data as Record<string, unknown>) : null;
  return <SimpleGPSMode key={tripId} tripId={tripId} tripData={tripData} />;
}
