import type { ComponentType } from 'react';
import { useRouteArgs, useRouteQuery } from './navigationContext';
import { TripModel } from '../../models/TripModel';
import { isPlainMap } from '../../models/fieldReaders';
import { centredPage } from '../theme/frameLook';

/**
 * The arguments of the two trip pages: the trip id travels in the query
 * (`withQuery(path, { tripId })`), the trip document's map in the history
 * state (`push(name, { tripData })`), so both survive a reload.
 */
export interface TripRouteArgs {
  readonly tripData?: Record<string, unknown>;
}

export interface DriverSelectionInputs {
  readonly tripId: string;
  readonly tripData: Record<string, unknown>;
}

export interface TripTrackingInputs {
  readonly tripId: string;
  /** The trip as the opener knew it; none when opened from a link or without it. */
  readonly initialTrip: TripModel | null;
}

export function MissingArguments() {
  return (
    <main style={centredPage}>
      <p style={{ margin: 0 }}>Error: Argumentos faltantes</p>
    </main>
  );
}

function tripDataOf(args: TripRouteArgs | undefined): Record<string, unknown> | null {
  const data = args?.tripData;
  return data != null && isPlainMap(data) ? (data as Record<string, unknown>) : null;
}

/** Reads the driver-selection arguments; both are required. */
export function driverSelectionPage(Screen: ComponentType<DriverSelectionInputs>): ComponentType {
  return function DriverSelectionPage() {
    const tripId = useRouteQuery().get('tripId');
    const tripData = tripDataOf(useRouteArgs<TripRouteArgs>());
    // An id with "/" would address another document.
    if (tripId == null || tripId === '' || tripId.includes('/') || tripData == null) return <MissingArguments />;
    return <Screen tripId={tripId} tripData={tripData} />;
  };
}

/** Reads the tracking arguments; the trip's map is optional and decoded when given. */
export function tripTrackingPage(Screen: ComponentType<TripTrackingInputs>): ComponentType {
  return function TripTrackingPage() {
    const tripId = useRouteQuery().get('tripId');
    const tripData = tripDataOf(useRouteArgs<TripRouteArgs>());
    if (tripId == null || tripId === '' || tripId.includes('/')) return <MissingArguments />;
    const initialTrip = tripData == null ? null : TripModel.fromMap({ ...tripData, id: tripId });
    return <Screen tripId={tripId} initialTrip={initialTrip} />;
  };
}
