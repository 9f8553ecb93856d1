/** The driver's trip page at "/driver/trip?trip=<id>": the map, the info panel and the action panel. */
import Box from '@mui/material/Box';
import { requireAppServices, useAppServicesIfAny } from '../../../services/appServices';
import CircularProgress from '@mui/material/CircularProgress';
import { Component, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { useNavigation } from '../../../core/routing/navigationContext';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { EnvConfig } from '../../../config/EnvConfig';
import { useMapView } from '../../../platform/map/MapViewProvider';
import { DEFAULT_POSITION } from '../../../services/location/LocationService';
import { AppLogger } from '../../../platform/console/AppLogger';
import { errorText } from '../../../ground/errors';
import { CancellationReasonSheet } from '../../../widgets/CancellationReasonSheet';
import { showTripChat } from '../../../widgets/chat/TripChatSheet';
import { DeferredMap } from '../../../widgets/DeferredMap';
import { DriverNavigationActionPanel } from '../../../widgets/driverTrip/DriverNavigationActionPanel';
import { DriverNavigationInfoPanel } from '../../../widgets/driverTrip/DriverNavigationInfoPanel';
import { useMapsAppChooser } from '../../../widgets/ExternalMapsChoiceDialog';
import { OverlayHost, useOverlays } from '../../../widgets/overlays/OverlayHost';
import { useSnackBarClearance } from '../../../widgets/overlays/SnackBarClearance';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { InTripController, type InTripView } from './InTripController';
import type { GuidanceFactory } from './InTripGuidance';
import { tripGuidance } from './guidance/tripGuidanceFactory';
import { markMapUpdated, notePanelRender } from './inTripFrameMarks';
import { askCompletion, askDestinationNavigation, showDriverRating, showTripDetails } from './inTripDialogs';
import { actionSignatureOf, infoSignatureOf, type TripMap } from './inTripRules';
import { defaultInTripServices, type InTripServices } from './inTripServices';

export interface SimpleGPSModeProps {
  readonly tripId: string;
  /** The trip as the dashboard handed it; none when the page was opened from a link. */
  readonly tripData: TripMap | null;
  /**
   * Without it the services are built from the app's own, which must then be available in the
   * surrounding context.
   */
  readonly services?: InTripServices;
  readonly guidance?: GuidanceFactory;
}

/**
 * React offers error boundaries only as classes. This one catches what its children throw while
 * rendering or in lifecycle code, not errors in event handlers or rejected promises. Nothing sets
 * `failed` back to false, so after one failure the map stays away until the boundary is mounted
 * anew.
 */
class MapFailureBoundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    AppLogger.error(`El mapa del viaje no se pudo mostrar: ${errorText(error)}`, null, null, 'SimpleGPSMode');
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** A map that cannot be drawn leaves the panels working. */
function MapLayer({ controller }: { readonly controller: InTripController }) {
  // The version counter is the signature, so each bump gives a new string and redraws this layer.
  // The two panels listen to counters of their own and need not redraw with the map.
  useNotifierSignature(controller.mapVersion, (counter) => String(counter.value));
  return (
    <MapFailureBoundary>
      <TripMap controller={controller} />
    </MapFailureBoundary>
  );
}

function TripMap({ controller }: { readonly controller: InTripController }) {
  const MapView = useMapView();
  // The first camera is fixed when the map is made; later moves go through its controller.
  const first = useRef({ target: controller.currentPosition ?? DEFAULT_POSITION, zoom: controller.phase === 'in_progress' ? 18.5 : 15 });
  // After the map view's own layout effects: the markers and lines of this render are on the map.
  useLayoutEffect(() => markMapUpdated());
  return (
    <DeferredMap
      logTag="SimpleGPSMode"
      builder={() => (
        <MapView
          initialCamera={{ target: first.current.target, zoom: first.current.zoom, bearing: 0, tilt: 0 }}
          markers={controller.markers}
          polylines={controller.routeLines}
          mapId={EnvConfig.googleMapId}
          zoomControls={false}
          compass={false}
          gestures={{ scroll: true, zoom: true, rotate: true, tilt: true }}
          onMapCreated={(map) => controller.onMapCreated(map)}
          label="Mapa del viaje"
        />
      )}
    />
  );
}

function InfoLayer({ controller }: { readonly controller: InTripController }) {
  // The panel's values are read from the controller during the render, so a changed instruction,
  // distance or time shows up only once `infoVersion` is bumped or a parent redraws.
  useNotifierSignature(controller.infoVersion, (counter) => String(counter.value));
  notePanelRender('info', infoSignatureOf(controller.phase, controller.instruction, controller.distanceKm, controller.etaMinutes));
  return (
    <DriverNavigationInfoPanel
      phase={controller.phase}
      passengerName={controller.passengerName}
      passengerPhotoUrl={controller.passengerPhotoUrl}
      passengerRating={controller.passengerRating}
      passengerId={controller.passengerId}
      tripId={controller.tripDocumentId}
      instruction={controller.instruction}
      distanceKm={controller.distanceKm}
      etaMinutes={controller.etaMinutes}
    />
  );
}

function ActionLayer({ controller }: { readonly controller: InTripController }) {
  useNotifierSignature(controller.actionVersion, (counter) => String(counter.value));
  // Read once per render, so the recorded signature, the presence of the call button's handler and
  // the number it dials agree. An empty string means there is nobody to call and turns into a null
  // `onCall`.
  const phone = controller.callablePhone;
  // Only whether a phone exists goes into the signature, not the number itself.
  notePanelRender('action', actionSignatureOf(controller.phase, controller.navAppLabel, controller.completing, controller.chatUnread, phone !== ''));
  return (
    <DriverNavigationActionPanel
      phase={controller.phase}
      navAppLabel={controller.navAppLabel}
      completing={controller.completing}
      chatUnread={controller.chatUnread}
      onArrived={() => void controller._markArrived()}
      onStartTrip={() => void controller._startTrip()}
      onCompleteTrip={() => void controller._completeTrip()}
      onNavigate={() => controller._navegarAlPuntoDeLaFase()}
      onChooseNavApp={() => controller._navegarAlPuntoDeLaFase(true)}
      onShowDetails={() => void controller.openDetails()}
      onRelease={() => void controller._confirmReleaseTrip()}
      onInterrupt={() => void controller._confirmInterruptTrip()}
      onOpenChat={() => void controller._openChat()}
      onCall={phone === '' ? null : () => controller._callPassenger(phone)}
    />
  );
}

/** While a trip write is unconfirmed, leaving or reloading the page asks first. */
function useLeaveGuard(controller: InTripController | null): void {
  // One listener serves the controller's whole life and is removed when the controller changes or
  // the page unmounts. It reads `hasUnconfirmedWrite` when the event fires, so a write may start
  // or end without a redraw.
  useEffect(() => {
    if (controller == null) return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent): void => {
      // Returning before touching the event lets the page close without a question.
      if (!controller.hasUnconfirmedWrite) return;
      // Both ways of requesting the browser's prompt are used, because browsers have differed in
      // which one they honour.
      event.preventDefault();
      event.returnValue = '';
    };
    globalThis.addEventListener('beforeunload', onBeforeUnload);
    return () => globalThis.removeEventListener('beforeunload', onBeforeUnload);
  }, [controller]);
}

function TripPage({ props, appOverlays }: { readonly props: SimpleGPSModeProps; readonly appOverlays: Overlays }) {
  // Resolves to the page's own host, since this component is rendered inside it. The app's host is
  // hidden behind it and therefore has to come in as a prop.
  const overlays = useOverlays();
  const navigation = useNavigation();
  const chooser = useMapsAppChooser();
  const app = useAppServicesIfAny();
  // The controller reaches dialogs, messages and navigation through this object alone, without
  // touching React. Dialogs and ordinary messages go to the page's host and disappear with it;
  // `showAppSnackBar` uses the outer host for messages that must outlive the page.
  const view = useMemo<InTripView>(
    () => ({
      showSnackBar: (message, options) => overlays.showSnackBar(message, options),
      showAppSnackBar: (message, options) => appOverlays.showSnackBar(message, options),
      leaveToDashboard: () => navigation.resetTo('/driver'),
      confirmCompletion: (question) => askCompletion(overlays, question),
      chooseReason: (options) => CancellationReasonSheet.mostrar(overlays, 'driver', options),
      offerDestinationNavigation: (name) => askDestinationNavigation(overlays, name),
      showRating: (request) => showDriverRating(overlays, request),
      openChat: (chat) => showTripChat(overlays, chat),
      showDetails: (details) => showTripDetails(overlays, details),
      mapsChooser: chooser,
    }),
    [overlays, appOverlays, navigation, chooser],
  );
  // The factory takes the trip id and data from the props when it runs. `SimpleGPSModePage` keys
  // the screen by trip id, so another trip mounts a new page instead of feeding new props to this
  // controller. The `??` asks for the app services only when none were passed, which lets a test
  // render without them.
  const controller = useOwnedController(
    () =>
      new InTripController({
        tripId: props.tripId,
        tripData: props.tripData,
        services: props.services ?? defaultInTripServices(requireAppServices(app)),
        view,
        guidance: props.guidance ?? tripGuidance,
      }),
  );
  // This hook and the two below it stand before the early return because React needs the same
  // hooks in the same order on every render; the guard accepts a null controller for that reason.
  useLeaveGuard(controller);
  const actionArea = useSnackBarClearance<HTMLDivElement>();
  // The signature is the loading flag alone, so a map repaint that leaves the flag unchanged
  // yields the same string. Without a controller, `IDLE` is listened to instead and the result is
  // 'true', which keeps the spinner up.
  const loading = useNotifierSignature(controller?.mapVersion ?? IDLE, () => String(controller?.loading ?? true)) === 'true';
  if (controller == null || loading) {
    return (
      <Box sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando viaje" />
      </Box>
    );
  }
  // The map takes the height the action panel leaves; `minHeight: 0` allows it to shrink below its
  // content. The info panel floats over the map, while the action panel sits below and covers none
  // of it.
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#E8E8E8' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapLayer controller={controller} />
        <Box sx={{ position: 'absolute', left: 12, right: 12, top: 'calc(env(safe-area-inset-top) + 12px)', zIndex: 500 }}>
          <InfoLayer controller={controller} />
        </Box>
      </Box>
      <Box ref={actionArea} sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <ActionLayer controller={controller} />
      </Box>
    </Box>
  );
}

/**
 * A single instance at module level keeps the same identity across renders, so waiting for a
 * controller does not mean subscribing to a new notifier each time.
 */
const IDLE = new ChangeNotifier();

/** The trip page with its own overlays; the app's own host keeps the messages shown after it leaves. */
export function SimpleGPSMode(props: SimpleGPSModeProps) {
  // Must be read here, outside the `OverlayHost` below; any component inside it would get the
  // inner host.
  const appOverlays = useOverlays();
  return (
    <OverlayHost>
      <TripPage props={props} appOverlays={appOverlays} />
    </OverlayHost>
  );
}
