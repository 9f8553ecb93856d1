/** The passenger's home at "/passenger": the map, the request panel and the side menu. */
import { mdiArrowLeft, mdiCar, mdiCrosshairsGps, mdiMenu } from '@mdi/js';
import { type CSSProperties, lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useAuthService } from '../../services/appServices';
import { useNavigation, useRouteArgs } from '../../core/routing/navigationContext';
import { prefetchPage } from '../../core/routing/pagePrefetch';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { whenPageSettled } from '../../platform/pageSettled';
import type { Haptics } from '../../platform/haptics/Haptics';
import type { MapView } from '../../platform/map/MapView';
import { useMapView } from '../../platform/map/MapViewProvider';
import { preloadMapView } from '../../platform/map/LazyLeafletMapView';
import { AppLogger } from '../../platform/console/AppLogger';
import { ModeSwitch } from '../../widgets/drawer/ModeSwitch';
import { LightIcon } from '../../widgets/light/LightIcon';
import { LightIconButton } from '../../widgets/light/LightIconButton';
import { LightText } from '../../widgets/light/LightText';
import { TapArea } from '../../widgets/light/TapArea';
import { useMapServices } from '../../widgets/MapServicesProvider';
import { OverlayHost, useOverlays } from '../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { panelHeightFor } from './passengerHomeFlows';
import type { PassengerHomeServices } from './passengerHomeServices';
import { PassengerHomeRoutines } from './PassengerHomeRoutines';
import { PassengerMapLayer } from './PassengerMapLayer';
import { PassengerMapManager } from './PassengerMapManager';
import { PassengerRequestPanel, type RequestPanelActions } from './PassengerRequestPanel';
import { PassengerScreenController } from './PassengerScreenController';
import { homeDialogs, openPlaceSearch, prefetchHomeSheets } from './sheets/homeSheets';
import { TaxiEtaPill } from './widgets/TaxiEtaPill';
import { TripOptionsSheet } from './widgets/TripOptionsSheet';
import { ScheduledTimePickerSheet } from './widgets/ScheduledTimePickerSheet';
import { defaultHaptics } from './widgets/TripOptionsPanel';

const TAG = 'PassengerScreen';
const loadDrawer = () => import('../../widgets/drawer/AppDrawer');
/**
 * `lazy` expects a module with a default export, while the drawer is a named one, so the result is
 * reshaped. The download starts when the component first renders.
 */
const AppDrawer = lazy(() => loadDrawer().then((m) => ({ default: m.AppDrawer })));
/**
 * The page a trip request leads to, loaded once the home has settled; the trip's own page and the
 * drawer's pages load when opened (together they would double what a first visit downloads).
 */
const PREFETCHED_ROUTES = ['/driver-selection'];

export interface PassengerHomeProps {
  /** The home's outside world; the app's own services when absent. */
  readonly services?: PassengerHomeServices;
  /**
   * Falls back to `defaultHaptics`; a test passes a recorder instead to count the ticks.
   */
  readonly haptics?: Haptics;
}

/** The page of "/passenger", with its own overlays for its sheets, dialogs and messages. */
export function PassengerScreen() {
  return <PassengerHome />;
}

/**
 * Reads the surrounding overlays before opening its own host, because inside the new host
 * `useOverlays` answers the inner one. `HomePage` thus holds both: its own for sheets and dialogs,
 * and the surrounding one for messages that should not vanish with this page.
 */
export function PassengerHome(props: PassengerHomeProps) {
  const appOverlays = useOverlays();
  return (
    <OverlayHost>
      <HomePage {...props} appOverlays={appOverlays} />
    </OverlayHost>
  );
}

/**
 * The three objects are created and disposed together, and `HomePage` owns them. `refreshMap` is
 * the one mutable slot: the map layer fills it after mounting, and the manager's route callback
 * reads it.
 */
interface HomeParts {
  readonly controller: PassengerScreenController;
  readonly manager: PassengerMapManager;
  readonly routines: PassengerHomeRoutines;
  /** The map layer's refresh while it is shown. */
  refreshMap: (() => void) | null;
}

// The drawer loads on first open: it draws on the account pages' code, which the home's sheets
// never need.
function prefetchLaterPages(): void {
  prefetchHomeSheets();
  for (const path of PREFETCHED_ROUTES) prefetchPage(path);
}

/**
 * Owns the life of the home's parts and draws a plain background until they exist. The layout is
 * mounted with live parts only, so it never has to deal with missing ones.
 */
function HomePage({ services, haptics = defaultHaptics, appOverlays }: PassengerHomeProps & { readonly appOverlays: Overlays }) {
  const navigation = useNavigation();
  const overlays = useOverlays();
  const args = useRouteArgs<unknown>();
  // Null during the first render and again after a cleanup.
  const [parts, setParts] = useState<HomeParts | null>(null);

  // Made on mount, so a development double mount gets fresh parts instead of disposed ones.
  const servicesRef = useRef(services);
  // The ref keeps the `services` of the first render, so passing a different object later has no
  // effect on a mounted page. New navigation or overlays, in contrast, dispose the parts and build
  // fresh ones.
  useEffect(() => {
    // Declared ahead of the manager, whose callbacks refer to a controller that is created after
    // it. Until the assignment the optional calls simply do nothing. `made` bridges the same gap
    // for the map refresh.
    let controller: PassengerScreenController | null = null;
    let made: HomeParts | null = null;
    const manager = new PassengerMapManager(
      (position) => void controller?.movePickup(position),
      (route) => {
        // A null route leaves the controller's distance and time as they are, yet the map is
        // refreshed in both cases, so it can redraw without a route line.
        if (route != null) controller?.updateRouteFromDirections(route);
        made?.refreshMap?.();
      },
    );
    controller = new PassengerScreenController(servicesRef.current);
    const routines = new PassengerHomeRoutines({
      controller,
      navigation,
      dialogs: homeDialogs(overlays),
      showSnackBar: (message, options) => overlays.showSnackBar(message, options),
      // Goes to the surrounding host, so a notice can stay visible when this page is left;
      // `showSnackBar` above it belongs to the page.
      showNoticeSnackBar: (message, options) => appOverlays.showSnackBar(message, options),
    });
    made = { controller, manager, routines, refreshMap: null };
    setParts(made);
    // Waits for the page to settle, so these downloads do not compete with the first display of
    // the home.
    const cancelPrefetch = whenPageSettled(prefetchLaterPages);
    // The routines go first because they act on the controller, which must still be whole while
    // they stop. Clearing the state at the end keeps the layout from rendering with disposed parts
    // when the effect runs again.
    return () => {
      cancelPrefetch();
      routines.dispose();
      controller.dispose();
      manager.dispose();
      setParts(null);
    };
  }, [navigation, overlays, appOverlays]);

  // Depends on both values because the route arguments are there from the first render, while the
  // routines exist only after the effect above has run.
  useEffect(() => {
    parts?.routines.showNotice(args);
  }, [parts, args]);

  // Uses the same colour as the layout's background, so the change to the real page does not
  // flash.
  if (parts == null) return <div style={{ position: 'fixed', inset: 0, backgroundColor: '#141720' }} />;
  return <HomeLayout parts={parts} haptics={haptics} />;
}

function HomeLayout({ parts, haptics }: { readonly parts: HomeParts; readonly haptics: Haptics }) {
  const { controller, manager, routines } = parts;
  const navigation = useNavigation();
  const overlays = useOverlays();
  const auth = useAuthService();
  const mapServices = useMapServices();
  const mapView: MapView = useMapView();
  useEffect(() => preloadMapView(mapView), [mapView]);
  // Last height reported by the panel, 0 before any report; `panelHeightFor` turns it into the
  // height used for placing things.
  const [measured, setMeasured] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Stays true after the first opening. The drawer is therefore not loaded before it is needed,
  // but remains mounted when closed, so it can react to `open` turning false.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const firstBuildLogged = useRef(false);
  // Two values are packed into one string and taken apart again. A name may itself contain the
  // separator: 'aprobado|Ana|B' gives the mode 'aprobado' and the rest is joined back to 'Ana|B'.
  // Without a user the name part is empty and is passed to the panel as null.
  const authSignature = useNotifierSignature(auth, (a) => `${a.driverMode}|${a.user?.displayName ?? ''}`);
  const [driverMode, ...nameParts] = authSignature.split('|');
  const displayName = nameParts.join('|');
  const panelHeight = panelHeightFor(measured, typeof window === 'undefined' ? 800 : window.innerHeight);

  // Re-framed once the map has its new bottom inset.
  const framedHeight = useRef(panelHeight);
  // The ref starts with the first height, so mounting does not re-frame the map. React runs the
  // effects of children before those of their parent, so the map layer's effects for the new
  // height come before this call.
  useEffect(() => {
    if (framedHeight.current === panelHeight) return;
    framedHeight.current = panelHeight;
    manager.reencuadrar();
  }, [manager, panelHeight]);

  // The flag lives in a ref, so the trace is written once per mount and setting it causes no
  // render.
  if (!firstBuildLogged.current) {
    firstBuildLogged.current = true;
    AppLogger.trace(`Primer build. ubicacion=${String(controller.pickupLocation)} marcadores=${manager.markers.length}`, TAG);
  }

  // Writes into the shared parts object, where the manager's callback finds it. Its identity is
  // kept as long as the parts are the same, so the map layer gets no new callback on ordinary
  // renders.
  const onRefreshReady = useCallback((refresh: (() => void) | null) => {
    parts.refreshMap = refresh;
  }, [parts]);

  // Serves both rows; the flag decides which end of the trip the choice fills.
  const openSearch = async (forPickup: boolean): Promise<void> => {
    const choice = await openPlaceSearch(overlays, forPickup, controller.pickupLocation, controller.destinationLocation);
    // The sheet may be closed without a choice, or the page may have gone while it was open. In
    // both cases the controller must stay untouched.
    if (choice == null || !routines.isShown) return;
    if (forPickup) controller.selectPickup(choice.position, choice.name);
    else controller.selectDestination(choice.position, choice.name);
  };

  // Rebuilt at each render, which is cheap for the panel since it keeps the latest object in a
  // ref. `void` marks the promises as deliberately not awaited.
  const actions: RequestPanelActions = {
    onRequest: () => void routines.requestTrip(),
    onPayment: () => void routines.openPaymentSheet(),
    onManualFare: () => void routines.openManualFareSheet(),
    onPickupSearch: () => void openSearch(true),
    onDestinationSearch: () => void openSearch(false),
    onSchedule: () =>
      void ScheduledTimePickerSheet.show(overlays, controller.selectedCategory, controller.requiredFeatures, controller.scheduledAt).then((booking) => {
        // The same two conditions as in `openSearch`: a cancelled sheet gives null, and a late
        // answer must not reach a controller that is already disposed.
        if (booking != null && routines.isShown) controller.applyBooking(booking.category, booking.features, booking.when);
      }),
    onOptions: () => void TripOptionsSheet.show(overlays, controller, () => void routines.openManualFareSheet()),
    onSavedPlace: (place) => routines.tapSavedPlace(place),
    // Closes the height loop: the new value moves the floating buttons and the map's inset, and
    // becomes what the panel compares its next measurement with.
    onHeightChanged: (height) => setMeasured(height),
  };

  // The pill and the recentre button are placed from `panelHeight`, not nested in the panel: with
  // a height of 300 they sit 316 px above the bottom edge. The panel is pinned to the bottom and
  // grows upwards beneath them. The driver button is left out for the mode 'noSolicitado'.
  return (
    <div data-panel-height={panelHeight} style={{ position: 'fixed', inset: 0, overflow: 'hidden', backgroundColor: '#141720' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <PassengerMapLayer
          controller={controller}
          manager={manager}
          panelHeight={panelHeight}
          view={mapView}
          devicePosition={() => mapServices.location.lastLocation}
          onRefreshReady={onRefreshReady}
        />
      </div>
      <div style={{ position: 'absolute', left: 16, top: 'calc(env(safe-area-inset-top) + 10px)' }}>
        <MenuOrBack controller={controller} haptics={haptics} onMenu={() => { setDrawerUsed(true); setDrawerOpen(true); }} />
      </div>
      {driverMode !== 'noSolicitado' && (
        <TapArea
          onClick={() => ModeSwitch.aConductor({ navigation }, auth)}
          className="urvo-box urvo-raised"
          style={{ position: 'absolute', right: 16, top: 'calc(env(safe-area-inset-top) + 10px)', display: 'flex', gap: 6, padding: '0 12px', height: 40, borderRadius: 999, backgroundColor: 'rgba(20,23,32,0.92)', color: '#FFFFFF' }}
        >
          <LightIcon path={mdiCar} size={18} color="#FFD700" testId="DirectionsCarIcon" />
          <LightText style={{ fontSize: 14, fontWeight: 700, color: '#FFFFFF' }}>Modo Conductor</LightText>
        </TapArea>
      )}
      <div style={{ position: 'absolute', left: 16, bottom: panelHeight + 16 }}>
        <TaxiEtaPill controller={controller} />
      </div>
      <LightIconButton
        id="passenger_recenter_btn"
        aria-label="Centrar en mi ubicación"
        onClick={() => {
          haptics.selectionTick();
          const pickup = controller.pickupLocation;
          // Without a pickup there is nothing to centre on, so the tap gives its tick and leaves
          // the map where it is.
          if (pickup != null) manager.centrarEnPasajero(pickup);
        }}
        className="urvo-raised urvo-steady"
        style={{ ...ROUND_BUTTON, position: 'absolute', right: 16, bottom: panelHeight + 16 }}
      >
        <LightIcon path={mdiCrosshairsGps} testId="MyLocationIcon" />
      </LightIconButton>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <PassengerRequestPanel controller={controller} actions={actions} currentHeight={() => measured} displayName={displayName === '' ? null : displayName} haptics={haptics} />
      </div>
      {drawerUsed && (
        <Suspense fallback={null}>
          <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onSavedPlaceSelected={(place) => routines.placeChosenOnPage(place)} />
        </Suspense>
      )}
    </div>
  );
}

/** The white round buttons over the map. */
const ROUND_BUTTON: CSSProperties = { backgroundColor: '#FFFFFF', color: '#212121', width: 44, height: 44 };

/**
 * Two buttons share one corner: back while a destination is set, the menu otherwise. It subscribes
 * by itself, so `HomeLayout` need not redraw for this.
 */
function MenuOrBack({
  controller,
  haptics,
  onMenu,
}: {
  readonly controller: PassengerScreenController;
  readonly haptics: Haptics;
  readonly onMenu: () => void;
}) {
  // The signature is a string, so the boolean is turned into text and compared with 'true'. Moving
  // from one destination to another keeps the same text and causes no redraw here.
  const hasDestination = useNotifierSignature(controller, (c) => String(c.destinationLocation != null)) === 'true';
  return hasDestination ? (
    <LightIconButton
      id="passenger_back_btn"
      aria-label="Volver"
      onClick={() => {
        haptics.selectionTick();
        // Clears the destination in the controller; the panel chooses its form from the same field
        // and returns to the search rows, and this button becomes the menu again.
        controller.resetDestination();
      }}
      className="urvo-raised urvo-steady"
      style={ROUND_BUTTON}
    >
      <LightIcon path={mdiArrowLeft} testId="ArrowBackIcon" />
    </LightIconButton>
  ) : (
    <LightIconButton
      id="passenger_menu_btn"
      aria-label="Abrir menú"
      onClick={() => {
        haptics.selectionTick();
        onMenu();
      }}
      className="urvo-raised urvo-steady"
      style={ROUND_BUTTON}
    >
      <LightIcon path={mdiMenu} testId="MenuIcon" />
    </LightIconButton>
  );
}
