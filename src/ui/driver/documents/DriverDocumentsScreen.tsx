/*
 * Renders the driver's documents page: driver card, status header, two sections of document tiles
 * and a help card. The page component builds the controller with the app's picker and link opener,
 * plus a snack bar and a dialog for its notices and its question, and starts the first load. The
 * body watches the controller's signature text and redraws its sections and tiles from the current
 * state. Taps go back to the controller, whose reload changes that text, so the components below
 * keep no state of their own.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useAppServices } from '../../../services/appServices';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudDone from '@mui/icons-material/CloudDone';
import ErrorIcon from '@mui/icons-material/Error';
import Checklist from '@mui/icons-material/Checklist';
import Schedule from '@mui/icons-material/Schedule';
import SupportAgent from '@mui/icons-material/SupportAgent';
import UploadFile from '@mui/icons-material/UploadFile';
import Upload from '@mui/icons-material/Upload';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Visibility from '@mui/icons-material/Visibility';
import Info from '@mui/icons-material/Info';
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useNavigation } from '../../../core/routing/navigationContext';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { OverlayHost, useOverlays } from '../../../widgets/overlays/OverlayHost';
import {
  ADDITIONAL_UPLOAD_IDS,
  contactEmail,
  documentTitle,
  DriverDocumentsController,
  formatUpdatedAt,
  infoRows,
  MANDATORY_UPLOAD_IDS,
  statusHeader,
  tileLook,
  type TileIcon,
  type Tone,
} from './DriverDocumentsController';

/**
 * Theme palette paths, resolved by `sx`, so the colours follow the active theme. The `Record` type
 * makes the compiler demand an entry for each tone, so a new one cannot be forgotten here.
 */
const TONE_COLOR: Record<Tone, string> = {
  success: 'success.main',
  warning: 'warning.main',
  error: 'error.main',
  info: 'info.main',
  neutral: 'text.secondary',
  primary: 'primary.main',
  secondary: 'secondary.main',
};

/**
 * Gives the controller's icon names their components; as with the tones, a name without an entry
 * does not compile.
 */
const TILE_ICON: Record<TileIcon, ComponentType<{ sx?: object }>> = {
  verified: VerifiedUser,
  clock: Schedule,
  error: ErrorIcon,
  cloudDone: CloudDone,
  upload: UploadFile,
};

/**
 * One document's card. Look, link and time are read from the controller on each render, so the
 * tile is right only while its parent redraws on changes; it does not subscribe by itself.
 */
function DocumentTile({ controller, uploadId }: { controller: DriverDocumentsController; uploadId: string }) {
  const state = controller.states.get(uploadId);
  // Accepts undefined: a document without a state gets the neutral "not registered" look.
  const look = tileLook(state);
  const Icon = TILE_ICON[look.icon];
  // Folds a missing state and a null link into one empty text, so a single test picks the buttons:
  // with a link "Ver" and "Actualizar", without one just "Subir". Both upload buttons run the same
  // `reupload`.
  const url = state?.url ?? '';
  return (
    <Card
      variant="outlined"
      data-testid={`documento-${uploadId}`}
      sx={{ flex: '1 1 calc(50% - 12px)', minWidth: 'min(100%, 260px)', p: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}
    >
      <Icon sx={{ color: TONE_COLOR[look.tone] }} />
      <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{documentTitle(uploadId)}</Typography>
        <Typography variant="body2" sx={{ color: TONE_COLOR[look.tone] }}>
          {look.line}
        </Typography>
        {state?.updatedAt != null && (
          <Typography variant="caption" color="text.secondary">
            Actualizado: {formatUpdatedAt(state.updatedAt)}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>
        {url !== '' ? (
          <>
            <Button size="small" startIcon={<Visibility />} onClick={() => controller.view(url)}>
              Ver
            </Button>
            <Button size="small" startIcon={<Upload />} onClick={() => void controller.reupload(uploadId)}>
              Actualizar
            </Button>
          </>
        ) : (
          <Button size="small" startIcon={<Upload />} onClick={() => void controller.reupload(uploadId)}>
            Subir
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * Offers a new review to an approved driver. The busy flag is part of the controller's signature
 * text, so the button is disabled, with spinner and "Enviando…", as soon as the request starts,
 * and comes back when it ends, whether it succeeded or not.
 */
function ReviewBlock({ controller }: { controller: DriverDocumentsController }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Divider sx={{ mb: 2 }} />
      <Typography sx={{ fontWeight: 700 }}>¿Cambiaste de vehículo o renovaste un documento?</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        Sube el documento nuevo arriba y pide que revisemos tu cuenta.
      </Typography>
      <Button
        fullWidth
        variant="outlined"
        disabled={controller.requestingReview}
        startIcon={controller.requestingReview ? <CircularProgress size={16} /> : <Checklist />}
        onClick={() => void controller.requestReview()}
      >
        {controller.requestingReview ? 'Enviando…' : 'Pedir una nueva revisión'}
      </Button>
    </Box>
  );
}

/**
 * Shows either the completion card or the tiles, never both.
 */
function DocumentsSection(props: { controller: DriverDocumentsController; title: string; subtitle: string; ids: readonly string[] }) {
  const { controller } = props;
  // Decided for each section by itself: an approved driver with only a cedulaFront state sees
  // tiles under the mandatory documents and the completion card in place of the additional ones.
  if (controller.sectionComplete(props.ids)) {
    return (
      <Card sx={{ p: 2, display: 'flex', gap: 1, alignItems: 'center', bgcolor: 'success.light', color: 'success.contrastText' }}>
        <CheckCircle />
        <Typography>Tu verificación está completa. No necesitas subir documentos adicionales.</Typography>
      </Card>
    );
  }
  // Reached when the driver is not approved or at least one of these ids has a state. The review
  // block is added in the approved case only, since a driver still in registration has no approval
  // to renew.
  return (
    <Box component="section">
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        {props.subtitle}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {props.ids.map((id) => (
          <DocumentTile key={id} controller={controller} uploadId={id} />
        ))}
      </Box>
      {controller.approved && <ReviewBlock controller={controller} />}
    </Box>
  );
}

/**
 * Has to be rendered below an `OverlayHost`, since both the notices and the review question go
 * through `useOverlays`.
 */
function DocumentsPage() {
  const overlays = useOverlays();
  const navigation = useNavigation();
  const { imagePicker: picker, urlOpener } = useAppServices();
  // The result can be null, which the code below handles with a spinner and no refresh button.
  const controller = useOwnedController(() => {
    const made = new DriverDocumentsController({
      picker,
      urlOpener,
      notify: (message, tone) => overlays.showSnackBar(message, { tone: tone === 'info' ? 'info' : tone }),
      // The promise settles with the value given to `close`. Dismissing the dialog by Escape or a
      // click outside counts as "Cancelar" and gives false, so only the "Pedir revisión" button
      // lets the controller go on to write the request.
      confirmReview: () =>
        overlays.present<boolean>((close) => (
          <Dialog open onClose={() => close(false)} aria-labelledby="revision-title">
            <DialogTitle id="revision-title">Pedir una nueva revisión</DialogTitle>
            <DialogContent>
              <Typography>
                Dejarás de recibir viajes hasta que revisemos tu cuenta. Asegúrate de haber subido antes los documentos nuevos.
              </Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Cancelar</Button>
              <Button variant="contained" onClick={() => close(true)}>
                Pedir revisión
              </Button>
            </DialogActions>
          </Dialog>
        )),
    });
    // Not awaited, because the factory has to return the controller at once. The controller starts
    // out as loading, so the body shows the spinner until this first read ends; `load` reports its
    // own errors, so no rejection is left unhandled.
    void made.load();
    return made;
  });
  // The app bar sits outside the body, so title and back button are there during loading too. The
  // back arrow appears only when there is a page to return to. The refresh button calls `load`
  // again, which keeps the current content visible while it reads.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          {navigation.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => navigation.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            Documentos y verificación
          </Typography>
          {controller != null && (
            <Tooltip title="Actualizar">
              <IconButton color="inherit" aria-label="Actualizar" onClick={() => void controller.load()}>
                <Refresh />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {controller == null ? <Loading /> : <DocumentsBody controller={controller} />}
    </Box>
  );
}

/**
 * Used for both waits: while there is no controller yet, and while the controller's first load
 * runs.
 */
function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

/**
 * Split from the page so that the subscription below gets a controller that is not null; a hook
 * may not be called conditionally inside the page itself. It also limits the redraws to the body,
 * leaving the app bar alone.
 */
function DocumentsBody({ controller }: { controller: DriverDocumentsController }) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and the spinner has to be replaced once loading ends.
  useNotifierSignature(controller, (c) => c.firma());
  if (controller.loading) return <Loading />;
  // Null when neither a driver record nor an application was found. The info card is left out
  // then, while header, sections and help card still show, so a newcomer can start uploading.
  const record = controller.record;
  // Takes null as well and then gives the invitation to complete the registration.
  const header = statusHeader(controller.verificationStatus);
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 960, mx: 'auto' }}>
      {record != null && (
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Información del Conductor</Typography>
          {infoRows(record).map((row) => (
            <Box key={row.label} sx={{ display: 'flex', gap: 1 }}>
              <Typography sx={{ width: 80, flexShrink: 0, color: 'text.secondary' }}>{row.label}:</Typography>
              <Typography>{row.value}</Typography>
            </Box>
          ))}
        </Card>
      )}
      <Card sx={{ p: 2, display: 'flex', gap: 1.5, color: TONE_COLOR[header.tone] }}>
        <Info />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{header.title}</Typography>
          <Typography variant="body2">{header.text}</Typography>
        </Box>
      </Card>
      <DocumentsSection
        controller={controller}
        ids={MANDATORY_UPLOAD_IDS}
        title="Documentos obligatorios"
        subtitle="Todos los documentos deben estar legibles y vigentes. Revisa los estados para saber si requieren actualización."
      />
      <DocumentsSection
        controller={controller}
        ids={ADDITIONAL_UPLOAD_IDS}
        title="Documentos adicionales"
        subtitle="No son obligatorios pero ayudan a acelerar tu verificación."
      />
      <Card sx={{ p: 2, display: 'flex', gap: 1.5 }}>
        <SupportAgent color="primary" />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>¿Necesitas ayuda?</Typography>
          <Typography variant="body2">
            Escríbenos a {contactEmail()} para acelerar tu verificación o resolver dudas sobre documentos.
          </Typography>
        </Box>
      </Card>
    </Box>
  );
}

/** The driver's documents and where his verification stands. */
export function DriverDocumentsScreen() {
  // The host wraps the page from outside because `useOverlays` is called inside `DocumentsPage`
  // and looks to a component above it; moving that call up into this function would put it outside
  // the host.
  return (
    <OverlayHost>
      <DocumentsPage />
    </OverlayHost>
  );
}
