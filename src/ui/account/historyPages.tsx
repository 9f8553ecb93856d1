/*
 * Turns the query string of the two history routes into screen props, and gives each screen the
 * auth service as its session, the navigation and an overlay host.
 */
import { useAuthService } from '../../services/appServices';
import { useNavigation, useRouteQuery } from '../../core/routing/navigationContext';
import { OverlayHost } from '../../widgets/overlays/OverlayHost';
import { RatingHistoryScreen } from './RatingHistoryScreen';
import { filterOf } from './tripHistoryEntries';
import { TripHistoryScreen } from './TripHistoryScreen';

/** "/trip-history", "?filter=scheduled" for the reservations. */
export function TripHistoryPage() {
  // Only 'scheduled' passes through; whatever else `filterOf` returns opens the full list.
  const filter = filterOf(useRouteQuery().get('filter'));
  return (
    <OverlayHost>
      <TripHistoryScreen initialFilter={filter === 'scheduled' ? 'scheduled' : 'all'} session={useAuthService()} navigation={useNavigation()} />
    </OverlayHost>
  );
}

/** "/ratings", "?as=driver" from the driver's menu. */
export function RatingHistoryPage() {
  // The match is exact: a missing or different `as` value gives the passenger's view.
  const isDriver = useRouteQuery().get('as') === 'driver';
  return (
    <OverlayHost>
      <RatingHistoryScreen isDriver={isDriver} session={useAuthService()} navigation={useNavigation()} />
    </OverlayHost>
  );
}
