/*
 * Draws the driver verification page: a sticky header, the day's figures, the counts by status,
 * two tabs and a card for each driver in the chosen tab. The screen component owns the controller
 * and starts its first load; the body listens to it and redraws. A button on a card goes through
 * `actions`, which asks for confirmation or input where needed, calls the controller, and shows
 * the messages that come back as snack bars. The controller reloads after a successful write, so
 * the body passes through its progress state before the new lists appear.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AssignmentLate from '@mui/icons-material/AssignmentLate';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Cancel from '@mui/icons-material/Cancel';
import Description from '@mui/icons-material/Description';
import Inbox from '@mui/icons-material/Inbox';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import Visibility from '@mui/icons-material/Visibility';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAuthService } from '../../../services/appServices';
import { useNavigation } from '../../../core/routing/navigationContext';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { DriverModel } from '../../../models/DriverModel';
import { uploadedDocumentIds } from '../../../utils/admin/driverRows';
import {
  documentChipName,
  emptyTabTitle,
  submittedText,
  systemFigureTexts,
  type VerificationButtons,
  verificationButtonsOf,
  type VerificationChipIcon,
  type VerificationTab,
  verificationChipOf,
} from '../../../utils/admin/verificationTexts';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import { DocumentViewer } from '../../../widgets/DocumentViewer';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import type { PageMessage } from '../PageMessage';
import { RequestDocumentsSheet } from '../sheets/RequestDocumentsSheet';
import { AdminVerificationController } from './AdminVerificationController';
import { askRejectionReason, confirmApproval } from './verificationDialogs';
import { AdminTheme } from '../frame/AdminTheme';

/**
 * These base hues are used directly for borders and the header. Where a hue has to carry text it
 * goes through `AdminTheme.inkOnWhite` first.
 */
const BLUE = '#3B82F6';
const GREEN = '#10B981';
const RED = '#EF4444';
const AMBER = '#F59E0B';
const ORANGE = '#D97706';

/** A filled control in a deeper shade of its hue, where its white label reads. */
const whiteOn = (color: string) => {
  // The hover state repeats the fill because a contained button would otherwise switch to the
  // theme's own hover colour.
  const fill = AdminTheme.inkOnWhite(color);
  return { bgcolor: fill, color: '#FFFFFF', '&:hover': { bgcolor: fill } };
};

/**
 * A full record over the icon names, so a chip with a new icon name fails to compile until it gets
 * an entry here.
 */
const CHIP_ICONS: Readonly<Record<VerificationChipIcon, ReactNode>> = {
  clock: <Schedule sx={{ fontSize: 16 }} />,
  eye: <Visibility sx={{ fontSize: 16 }} />,
  late: <AssignmentLate sx={{ fontSize: 16 }} />,
  check: <CheckCircle sx={{ fontSize: 16 }} />,
  cross: <Cancel sx={{ fontSize: 16 }} />,
  pause: <PauseCircle sx={{ fontSize: 16 }} />,
};

/**
 * Shared look of the white panels. It is spread first in the places that adjust it, so later keys
 * win, such as the larger `py` of the empty tab's panel.
 */
const card = { bgcolor: '#FFFFFF', borderRadius: '16px', boxShadow: '0 4px 20px rgba(15, 23, 42, 0.06)', p: 2 } as const;

/**
 * The top border takes the raw hue and the number its ink version. `minWidth: 0` lets the box
 * shrink inside a flex row or grid instead of being held open by its content.
 */
function Figure({ label, value, color }: { readonly label: string; readonly value: string; readonly color: string }) {
  return (
    <Box sx={{ ...card, minWidth: 0, borderTop: `4px solid ${color}` }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: AdminTheme.inkOnWhite(color) }}>{value}</Typography>
    </Box>
  );
}

/**
 * The card knows neither the controller nor the overlays; it reports clicks through these
 * handlers, which the body builds. They return nothing, so the card doesn't wait for the outcome.
 */
interface CardActions {
  readonly approve: (driver: DriverModel) => void;
  readonly reject: (driver: DriverModel) => void;
  readonly review: (driver: DriverModel) => void;
  readonly request: (driver: DriverModel) => void;
  readonly view: (url: string, name: string) => void;
}

/**
 * One driver's panel. The chip follows the driver's own status, while `buttons` is worked out by
 * the body for the whole tab, so the cards of a list offer the same choices. The submission date
 * and the documents take up no room when there are none.
 */
function DriverCard({ driver, buttons, actions }: { readonly driver: DriverModel; readonly buttons: VerificationButtons; readonly actions: CardActions }) {
  const chip = verificationChipOf(driver.verificationStatus);
  // A driver without a document list is treated like one with an empty list, which hides the
  // section.
  const urls = driver.documentUrls ?? [];
  return (
    <Box data-testid={`verificacion-${driver.id}`} sx={{ ...card, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <UserAvatar name={driver.name} photoUrl={driver.photoURL} radius={28} foreground={BLUE} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {driver.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13 }}>
            {driver.email}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{driver.vehicleInfo}</Typography>
        </Box>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: '12px', fontSize: 12, fontWeight: 600, ...AdminTheme.tintedLabel(chip.color) }}>
          {CHIP_ICONS[chip.icon]}
          {chip.label}
        </Box>
      </Box>
      {driver.verificationSubmittedAt != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#F1F5F9', borderRadius: '8px', px: 1.5, py: 0.75 }}>
          <AccessTime sx={{ fontSize: 16, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 13 }}>{submittedText(driver.verificationSubmittedAt)}</Typography>
        </Box>
      )}
      {urls.length > 0 && (
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5 }}>Documentos adjuntos:</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {urls.map((url, index) => {
              // The chip's delete slot is borrowed for viewing: MUI draws that icon just when
              // `onDelete` is set, and here it opens the document and removes nothing. The key
              // includes the index so that the same address listed twice still gives two distinct
              // chips.
              const name = documentChipName(url);
              return (
                <Chip
                  key={`${index}-${url}`}
                  icon={<Description />}
                  label={name}
                  onDelete={() => actions.view(url, name)}
                  deleteIcon={<Visibility aria-label={`Ver ${name}`} />}
                  variant="outlined"
                />
              );
            })}
          </Box>
        </Box>
      )}
      {buttons.review && (
        <Button fullWidth variant="outlined" onClick={() => actions.review(driver)} sx={{ color: AdminTheme.inkOnWhite(BLUE), borderColor: BLUE }}>
          Marcar para Revisión
        </Button>
      )}
      {(buttons.approve || buttons.reject) && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {buttons.approve && (
            <Button sx={{ flex: 1, ...whiteOn(GREEN) }} variant="contained" onClick={() => actions.approve(driver)}>
              Aprobar
            </Button>
          )}
          {buttons.reject && (
            <Button sx={{ flex: 1, ...whiteOn(RED) }} variant="contained" onClick={() => actions.reject(driver)}>
              Rechazar
            </Button>
          )}
        </Box>
      )}
      {buttons.requestDocuments && (
        <Button fullWidth variant="outlined" onClick={() => actions.request(driver)} sx={{ color: AdminTheme.inkOnWhite(ORANGE), borderColor: ORANGE }}>
          Pedir documentación
        </Button>
      )}
    </Box>
  );
}

/**
 * Expects a controller whose load has been started elsewhere; it doesn't start one itself.
 */
function VerificationBody({ controller }: { readonly controller: AdminVerificationController }) {
  const overlays = useOverlays();
  const auth = useAuthService();
  // Sums up in one string what the body draws, with the objects as JSON and the lists as ids.
  // Before the first load ends it is `true|pending|{}|null||`. A controller field newly shown in
  // the body belongs in here as well, or a change to that field alone would leave the string the
  // same.
  useNotifierSignature(controller, (c) => `${c.loading}|${c.tab}|${JSON.stringify(c.stats)}|${JSON.stringify(c.figures)}|${c.pending.map((d) => d.id).join(',')}|${c.underReview.map((d) => d.id).join(',')}`);
  // Shows the messages in the order given. A decision whose reload failed brings two, the failure
  // before the success; an empty array shows nothing.
  const show = (messages: readonly PageMessage[]): void => {
    for (const message of messages) overlays.showSnackBar(message.message, { tone: message.tone });
  };
  const actions: CardActions = {
    approve(driver) {
      // The controller checks the id too, but testing it here spares the user a dialog whose
      // answer could not be used.
      if (driver.id === '') return show([{ message: 'Error: ID del conductor no válido', tone: 'error' }]);
      // Anything but a yes ends here, without a call to the controller and without a message.
      void confirmApproval(overlays).then((yes) => (yes ? controller.approve(driver).then(show) : undefined));
    },
    reject(driver) {
      if (driver.id === '') return show([{ message: 'Error: ID del conductor no válido', tone: 'error' }]);
      // The answer is passed on even when the dialog was dismissed: the controller turns a null or
      // empty reason into an empty message list.
      void askRejectionReason(overlays).then((reason) => controller.reject(driver, reason).then(show));
    },
    review(driver) {
      // Goes straight to the write, with no question first. A missing id is caught by the
      // controller, whose message is shown like the others.
      void controller.markForReview(driver).then(show);
    },
    request(driver) {
      // The sheet receives the ids of the documents the driver has already uploaded. A sheet
      // closed without a request leads to a null, which the controller answers with no messages.
      void RequestDocumentsSheet.mostrar(overlays, uploadedDocumentIds(driver)).then((request) => controller.requestDocuments(driver, request).then(show));
    },
    view(url, name) {
      void DocumentViewer.mostrar(overlays, url, name);
    },
  };
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render. It also applies to reloads: after a decision the whole body gives way to this
  // card until the load ends.
  if (controller.loading) {
    return (
      <Box sx={{ ...card, m: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} />
        <Typography>Cargando datos del sistema...</Typography>
      </Box>
    );
  }
  // The figures are null until a first fetch succeeds, so the helper has to be given that case too
  // and supplies the texts for it.
  const figures = systemFigureTexts(controller.figures);
  const stats = controller.stats;
  // The badges count the loaded lists, whereas the status panel shows the counts the service
  // returned. Both are published by the same load.
  const tabs: readonly { tab: VerificationTab; label: string; count: number }[] = [
    { tab: 'pending', label: 'Pendientes', count: controller.pending.length },
    { tab: 'underReview', label: 'En Revisión', count: controller.underReview.length },
  ];
  const list = controller.shown;
  // Depends on the open tab and on the signed-in user's permissions, not on a driver, so it is
  // worked out once per render and shared by the cards.
  const buttons = verificationButtonsOf(controller.tab, (code) => auth.hasPermission(code));
  // The container type sits on a wrapper because an element can't answer a container query about
  // itself; the strip inside reacts to the wrapper's width, not the window's. In a 400 px wrapper
  // each figure is 340 px wide, which leaves the edge of the next one in sight as a hint to
  // scroll.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Box sx={card}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Dashboard del Sistema</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>Resumen completo de la plataforma</Typography>
        {/* Under 600 px of room the three cards page sideways in a strip, each 85 % of its width. */}
        <Box sx={{ containerType: 'inline-size' }}>
          <Box
            data-testid="tiras-resumen"
            // When it pages sideways the keyboard can scroll it too.
            tabIndex={0}
            role="region"
            aria-label="Resumen de la plataforma"
            sx={{
              display: 'flex',
              gap: 1.5,
              '& > *': { flex: '1 1 0' },
              '@container (max-width: 599.98px)': {
                height: 140,
                overflowX: 'auto',
                scrollSnapType: 'x mandatory',
                '& > *': { flex: '0 0 85%', scrollSnapAlign: 'start', boxSizing: 'border-box' },
              },
            }}
          >
          <Figure label="Total Conductores" value={figures.totalDrivers} color={BLUE} />
          <Figure label="Viajes Hoy" value={figures.tripsToday} color={GREEN} />
          <Figure label="Ingresos hoy" value={figures.totalRevenue} color={AMBER} />
          </Box>
        </Box>
      </Box>
      <Box sx={card}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1.5 }}>Estado de Verificaciones</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <Figure label="Pendientes" value={String(stats.pending ?? 0)} color={AMBER} />
          <Figure label="En Revisión" value={String(stats.underReview ?? 0)} color={BLUE} />
          <Figure label="Aprobados" value={String(stats.approved ?? 0)} color={GREEN} />
          <Figure label="Rechazados" value={String(stats.rejected ?? 0)} color={RED} />
        </Box>
      </Box>
      <Box role="tablist" sx={{ display: 'flex', gap: 1 }}>
        {tabs.map((entry) => {
          // The badge gets its count as a string because MUI hides a numeric 0 by default; as "0"
          // it stays visible on an empty tab. The negative offset moves it clear of the label.
          const selected = controller.tab === entry.tab;
          return (
            <Button
              key={entry.tab}
              role="tab"
              aria-selected={selected}
              onClick={() => controller.selectTab(entry.tab)}
              sx={{ flex: 1, ...(selected ? whiteOn(BLUE) : { bgcolor: '#FFFFFF', color: '#334155', '&:hover': { bgcolor: '#F1F5F9' } }), textTransform: 'none', borderRadius: '12px', py: 1 }}
            >
              <Badge badgeContent={String(entry.count)} color="warning" sx={{ '& .MuiBadge-badge': { right: -16 } }}>
                {entry.label}
              </Badge>
            </Button>
          );
        })}
      </Box>
      {list.length === 0 ? (
        <Box sx={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
          <Inbox sx={{ fontSize: 48, color: '#94A3B8' }} />
          <Typography sx={{ fontWeight: 600 }}>{emptyTabTitle(controller.tab)}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Todos los conductores han sido procesados</Typography>
        </Box>
      ) : (
        list.map((driver) => <DriverCard key={driver.id} driver={driver} buttons={buttons} actions={actions} />)
      )}
    </Box>
  );
}

/** The standalone verification page: pending and under-review drivers, read afresh after every decision. */
export function AdminVerificationScreen() {
  // Sets up navigation, overlays and the controller. The header is drawn even while there is no
  // controller; the body waits for one.
  const navigation = useNavigation();
  const overlays = useOverlays();
  // The first load starts as soon as the controller is made and isn't awaited, so the page can
  // appear at once with its progress card. A failed load resolves to a message instead of
  // rejecting, which is why `then` alone is enough here.
  const controller = useOwnedController(() => {
    const made = new AdminVerificationController();
    void made.load().then((failure) => {
      if (failure != null) overlays.showSnackBar(failure.message, { tone: failure.tone });
    });
    return made;
  });
  // Does nothing while there is no controller, as the optional call skips the rest of the chain.
  // Pressing refresh twice quickly is fine: the overtaken load resolves to null, so at most the
  // newer one shows a message.
  const reload = (): void => {
    void controller?.load().then((failure) => {
      if (failure != null) overlays.showSnackBar(failure.message, { tone: failure.tone });
    });
  };
  // The page scrolls inside its own full-height box, and the header sticks to the top of that box.
  // The back button pops when there is something to return to; otherwise, as when the page is the
  // first one opened, it replaces the page with the root route.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F8FAFC', overflowY: 'auto', height: '100dvh' }}>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: BLUE, color: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 64 }}>
        <IconButton aria-label="Atrás" sx={{ color: 'inherit' }} onClick={() => (navigation.canPop() ? navigation.pop() : navigation.replace('/'))}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          Panel de Administración
        </Typography>
        <IconButton aria-label="Actualizar" sx={{ color: 'inherit' }} onClick={reload}>
          <Refresh />
        </IconButton>
      </Box>
      {controller != null && <VerificationBody controller={controller} />}
    </Box>
  );
}
