/** The driver's home at "/driver": the map, the radar, the top bar and the status card. */
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { useAppServices } from '../../services/appServices';
import { useNavigation } from '../../core/routing/navigationContext';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { OverlayHost, useOptionalOverlays, useOverlays } from '../../widgets/overlays/OverlayHost';
import { useSnackBarClearance } from '../../widgets/overlays/SnackBarClearance';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { DriverDashboardController } from './DriverDashboardController';
import { DriverDashboardRoutines } from './DriverDashboardRoutines';
import { DriverMapLayer } from './DriverMapLayer';
import { DriverStatusBanner } from './widgets/DriverStatusBanner';
import { DriverTopBar } from './widgets/DriverTopBar';
import { SearchingRadar } from './widgets/SearchingRadar';
import { bottomZoneSignature, radarSignature, topBarSignature } from './widgets/layerSignatures';
import { whenPageSettled } from '../../platform/pageSettled';
import { AcceptingLayer, ReservationsNoticeSlot, useDriverAnswerRoutines } from './answer/DriverAnswerLayers';
import { prefetchAnswerViews } from './answer/DriverAnswerRoutines';

// What the first paint does not draw comes once the page has settled (or on first open, if sooner).
const loadDrawer = () => import('../../widgets/drawer/AppDrawer');
/**
 * lazy() wants a module with a default export, so the named component is wrapped as one.
 */
const AppDrawer = lazy(() => loadDrawer().then((m) => ({ default: m.AppDrawer })));
const loadCarousel = () => import('./requests/RequestCarousel');
const RequestCarousel = lazy(() => loadCarousel().then((m) => ({ default: m.RequestCarousel })));
const loadDialogs = () => import('./DriverDashboardDialogs');

function prefetchLaterViews(): void {
  // Nothing on screen waits for these loads, so a failed one is swallowed here; otherwise it would
  // surface as an unhandled rejection.
  for (const load of [loadCarousel, loadDrawer, loadDialogs]) void load().catch(() => undefined);
  prefetchAnswerViews();
}

/**
 * If reading the settings throws, the banner still renders, with a radius of 15 km.
 */
function serviceRadiusKm(): number {
  try {
    return AppSettingsService.instance.settings.maxServiceRadiusKm;
  } catch {
    return 15;
  }
}

function BottomZone({
  controller,
  routines,
  lifecycle,
}: {
  readonly controller: DriverDashboardController;
  readonly routines: DriverDashboardRoutines;
  readonly lifecycle: AppLifecycle;
}) {
  // The controller stays the same object while its values change, so React sees no new prop.
  // Whatever this zone draws from it has to be reflected in the signature, or it would stay stale
  // on screen.
  useNotifierSignature(controller, bottomZoneSignature);
  // Read once per render, so that the banner's look and what its main button does agree: with
  // writes not landing the press starts the recovery, otherwise it flips the switch.
  const notLanding = controller.writesNotLanding;
  const banner = (
    <DriverStatusBanner
      availability={controller.availability}
      writesNotLanding={notLanding}
      stuckWrite={controller.stuckWrite}
      onTopUp={() => routines.openFinances()}
      onPrimary={() => (notLanding ? void routines.recoverFirestore() : controller.toggleOnline())}
      documentsRequested={controller.documentsRequested}
      onSendDocuments={() => void routines.openDocumentsResubmission()}
      serviceRadiusKm={serviceRadiusKm()}
      onlineSince={controller.onlineSince}
      lifecycle={lifecycle}
    />
  );
  // Writes not landing outranks waiting requests: the cards give way to the banner, which is where
  // the recovery can be started.
  if (notLanding || controller.availability !== 'hasRequests') return banner;
  const requests = routines.requests;
  // Until the cards' code is here (it comes once the page has settled), the banner stays.
  return (
    <Suspense fallback={banner}>
      <RequestCarousel
        trips={controller.availableTrips}
        onAccept={(trip) => void requests.acceptTrip(trip)}
        onCounterOffer={(trip, amount) => void requests.counterOfferTrip(trip, amount)}
        onReject={(trip) => requests.rejectTrip(trip)}
      />
    </Suspense>
  );
}

function TopBarLayer({ controller, routines }: { readonly controller: DriverDashboardController; readonly routines: DriverDashboardRoutines }) {
  // Subscribed apart from the other layers: a balance going from 12.50 to 12.00 redraws this bar
  // and leaves the radar and the bottom zone alone.
  useNotifierSignature(controller, topBarSignature);
  return (
    <DriverTopBar
      online={controller.switchOn}
      enabled={controller.isApproved}
      onToggle={() => controller.toggleOnline()}
      balance={controller.balance}
      hasBalance={controller.hasBalance}
      onBalanceTap={() => routines.openFinances()}
    />
  );
}

function RadarLayer({ controller, lifecycle }: { readonly controller: DriverDashboardController; readonly lifecycle: AppLifecycle }) {
  // The signature is itself the answer here, the text "true" or something else, so the layer needs
  // no second read of the controller.
  const show = useNotifierSignature(controller, radarSignature) === 'true';
  return show ? <SearchingRadar lifecycle={lifecycle} /> : null;
}

/** The page of "/driver", with its own overlays for its messages and dialogs. */
export function DriverDashboard() {
  // The app's own host, above the page's: its messages outlive this dashboard.
  const appOverlays = useOptionalOverlays();
  // The page is a component of its own because useOverlays() has to run beneath this host to find
  // it, while the app's host has to be looked up above it.
  return (
    <OverlayHost>
      <DriverDashboardPage appOverlays={appOverlays} />
    </OverlayHost>
  );
}

function DriverDashboardPage({ appOverlays }: { readonly appOverlays: Overlays | null }) {
  const services = useAppServices();
  const navigation = useNavigation();
  const overlays = useOverlays();
  const lifecycle = services.lifecycle;
  // The initializer runs once per mount, so later renders keep the same controller and routines.
  // The callbacks inside therefore hold on to the overlays, navigation and services of the first
  // render.
  const [page] = useState(() => {
    const controller = new DriverDashboardController({ lifecycle });
    const routines = new DriverDashboardRoutines({
      controller,
      navigation,
      showSnackBar: (message, options) => overlays.showSnackBar(message, options),
      // Without an app host above, the message falls back to the page's own host and lasts no
      // longer than the page.
      showLastingSnackBar: (message, options) => (appOverlays ?? overlays).showSnackBar(message, options),
      signOut: () => services.auth.signOut(),
      dialogs: {
        // The same import as the prefetch, so once that has run the dialog opens without another
        // download. If the import fails, the promise given to the routines rejects.
        displaced: () => loadDialogs().then((m) => overlays.present<void>((close) => <m.DisplacedDialog onClose={() => close(undefined)} />)),
        repair: () => loadDialogs().then((m) => overlays.present<boolean>((close) => <m.RepairDialog onAnswer={close} />)),
      },
    });
    return { controller, routines };
  });
  // Can be null, and then neither the reservations notice nor the accepting layer is drawn. Offers
  // made from an answer go out through the same request routines as the cards.
  const answers = useDriverAnswerRoutines(page.controller, overlays, navigation, (action, text) => page.routines.requests.sendOffer(action, text));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Set on the first opening and never cleared. Before that, rendering does not ask for the
  // drawer's code; afterwards the drawer stays mounted while closed and keeps its state.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const bottomZone = useSnackBarClearance<HTMLDivElement>();
  // Signed in is not yet known to be no driver: the record may still be on its way.
  const access = useNotifierSignature(services.auth, (auth) => `${auth.initialized && auth.driverStateKnown}|${auth.isDriver}`);
  // Two flags packed in one string, so a change is seen by comparing text. "true|false" means the
  // sign-in is settled and he is no driver; "false|false" means it is still open, and nobody is
  // redirected yet.
  const [initialized, isDriver] = access.split('|').map((part) => part === 'true');

  // Linking waits for the mount and is not done in the initializer above, which should stay free
  // of side effects on shared services. It runs again if the services object changes.
  useEffect(() => {
    page.routines.attachLinks(services.driverProfile, services.driverWallet);
  }, [page, services]);
  // Cleanup only: page never changes after the first render, so this runs when the dashboard
  // leaves the screen.
  useEffect(() => () => page.routines.dispose(), [page]);
  // What whenPageSettled returns becomes the effect's cleanup.
  useEffect(() => whenPageSettled(prefetchLaterViews), []);
  useEffect(() => {
    // Signing out can also turn isDriver false. Without the isSigningOut check, a driver on his
    // way out could be sent to the passenger home.
    if (initialized && !isDriver && !page.routines.isSigningOut) navigation.replace('/passenger');
  }, [initialized, isDriver, navigation, page]);

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: '#E8E8E8' }}>
      <DriverMapLayer controller={page.controller} />
      <RadarLayer controller={page.controller} lifecycle={lifecycle} />
      <IconButton
        aria-label="Abrir menú"
        onClick={() => {
          // Both are set in one press, so the drawer mounts already open.
          setDrawerUsed(true);
          setDrawerOpen(true);
        }}
        sx={{ position: 'absolute', left: 16, top: 'calc(env(safe-area-inset-top) + 10px)', bgcolor: '#FFFFFF', boxShadow: 2, '&:hover': { bgcolor: '#FFFFFF' } }}
      >
        <MenuIcon sx={{ color: '#212121' }} />
      </IconButton>
      <Box sx={{ position: 'absolute', left: 70, right: 16, top: 'calc(env(safe-area-inset-top) + 12px)' }}>
        <TopBarLayer controller={page.controller} routines={page.routines} />
      </Box>
      <Box ref={bottomZone} sx={{ position: 'absolute', left: 0, right: 0, bottom: 20 }}>
        {answers != null && <ReservationsNoticeSlot controller={page.controller} routines={answers} />}
        <BottomZone controller={page.controller} routines={page.routines} lifecycle={lifecycle} />
      </Box>
      {answers != null && <AcceptingLayer routines={answers} />}
      {drawerUsed && (
        <Suspense fallback={null}>
          <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
        </Suspense>
      )}
    </Box>
  );
}
