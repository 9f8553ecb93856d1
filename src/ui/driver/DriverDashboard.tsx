/** The driver's home at "/driver": the map, the radar, the top bar and the status card. */
import MenuIcon from '@mui/icons-material/Menu';
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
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
import { RequestCarousel } from './requests/RequestCarousel';
import { DriverStatusBanner } from './widgets/DriverStatusBanner';
import { DriverTopBar } from './widgets/DriverTopBar';
import { SearchingRadar } from './widgets/SearchingRadar';
import { bottomZoneSignature, radarSignature, topBarSignature } from './widgets/layerSignatures';
import { AppDrawer } from '../../widgets/drawer/AppDrawer';
import { AcceptingLayer, ReservationsNoticeSlot, useDriverAnswerRoutines } from './answer/DriverAnswerLayers';

function serviceRadiusKm(): number {
  try {
    return AppSettingsService.instance.settings.maxServiceRadiusKm;
  } catch {
    return 15;
  }
}

function DisplacedDialog({ onClose }: { readonly onClose: () => void }) {
  return (
    <Dialog open onClose={() => undefined}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PhonelinkLockIcon sx={{ color: '#D32F2F' }} />
        Tu cuenta se ha abierto en otro teléfono
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {'Solo se puede trabajar desde un teléfono a la vez, así que aquí se cierra la sesión.\n\nSi no has sido tú, cambia tu contraseña y avisa a soporte.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Entendido</Button>
      </DialogActions>
    </Dialog>
  );
}

function RepairDialog({ onAnswer }: { readonly onAnswer: (repair: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)}>
      <DialogTitle>Reparar la conexión de datos</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {'Tus envíos llevan un rato sin llegar al servidor. Reparar reinicia la conexión y descarta lo que quedara sin enviar.\n\nVas a volver al panel y tendrás que ofertar de nuevo si tenías algo a medias.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Ahora no</Button>
        <Button onClick={() => onAnswer(true)}>Reparar</Button>
      </DialogActions>
    </Dialog>
  );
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
  useNotifierSignature(controller, bottomZoneSignature);
  const notLanding = controller.writesNotLanding;
  if (!notLanding && controller.availability === 'hasRequests') {
    const requests = routines.requests;
    return (
      <RequestCarousel
        trips={controller.availableTrips}
        onAccept={(trip) => void requests.acceptTrip(trip)}
        onCounterOffer={(trip, amount) => void requests.counterOfferTrip(trip, amount)}
        onReject={(trip) => requests.rejectTrip(trip)}
      />
    );
  }
  return (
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
}

function TopBarLayer({ controller, routines }: { readonly controller: DriverDashboardController; readonly routines: DriverDashboardRoutines }) {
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
  const show = useNotifierSignature(controller, radarSignature) === 'true';
  return show ? <SearchingRadar lifecycle={lifecycle} /> : null;
}

/** The page of "/driver", with its own overlays for its messages and dialogs. */
export function DriverDashboard() {
  // The app's own host, above the page's: its messages outlive this dashboard.
  const appOverlays = useOptionalOverlays();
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
  const [page] = useState(() => {
    const controller = new DriverDashboardController({ lifecycle });
    const routines = new DriverDashboardRoutines({
      controller,
      navigation,
      showSnackBar: (message, options) => overlays.showSnackBar(message, options),
      showLastingSnackBar: (message, options) => (appOverlays ?? overlays).showSnackBar(message, options),
      signOut: () => services.auth.signOut(),
      dialogs: {
        displaced: () => overlays.present<void>((close) => <DisplacedDialog onClose={() => close(undefined)} />),
        repair: () => overlays.present<boolean>((close) => <RepairDialog onAnswer={close} />),
      },
    });
    return { controller, routines };
  });
  const answers = useDriverAnswerRoutines(page.controller, overlays, navigation, (action, text) => page.routines.requests.sendOffer(action, text));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const bottomZone = useSnackBarClearance<HTMLDivElement>();
  // Signed in is not yet known to be no driver: the record may still be on its way.
  const access = useNotifierSignature(services.auth, (auth) => `${auth.initialized && auth.driverStateKnown}|${auth.isDriver}`);
  const [initialized, isDriver] = access.split('|').map((part) => part === 'true');

  useEffect(() => {
    page.routines.attachLinks(services.driverProfile, services.driverWallet);
  }, [page, services]);
  useEffect(() => () => page.routines.dispose(), [page]);
  useEffect(() => {
    if (initialized && !isDriver && !page.routines.isSigningOut) navigation.replace('/passenger');
  }, [initialized, isDriver, navigation, page]);

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: '#E8E8E8' }}>
      <DriverMapLayer controller={page.controller} />
      <RadarLayer controller={page.controller} lifecycle={lifecycle} />
      <IconButton
        aria-label="Abrir menú"
        onClick={() => setDrawerOpen(true)}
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
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}
