/*
 * Draws the queue of reported profile photos, with one tab for the pending reports and one for the
 * closed. `AdminReportsScreen` obtains the controller and shows its notices, and until the
 * controller exists just the title bar is drawn. `Queue` redraws when the controller's signature
 * changes and picks the card that fits the tab. The cards hold no state of their own: their
 * buttons call the controller, and the result comes back as a notice and a new list.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import HideImage from '@mui/icons-material/HideImage';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAuthService } from '../../../services/appServices';
import { AppColors } from '../../../core/theme/AppColors';
import { AppTheme } from '../../../core/theme/AppTheme';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { type Denuncia, etiquetaMotivoFoto, etiquetaResolucion, pieDeResolucion } from '../../../utils/admin/denuncias';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import { PhotoReportsController } from './PhotoReportsController';
import { FooterLine, NoteLine, QueueBody, QueueTabs, useAvisos } from './queueParts';
import { ReadableConsoleScope } from '../../../core/theme/ReadableConsoleScope';

/**
 * Evaluated once when the module loads and shared by both kinds of card. `p` follows the spread,
 * so it wins over a padding in the decoration.
 */
const card = { ...AppTheme.cardDecoration(), p: 2 };

/** The removal's red, deep enough for its white label. */
const REMOVE_RED = '#D32F2F';
/**
 * A contained button changes its background on hover, so overriding the resting colour alone would
 * let the theme's own colour through under the pointer.
 */
const REMOVE_RED_HOVER = '#B71C1C';

/**
 * A report still open, with its two actions for members who may resolve. Both buttons are off
 * while the controller is busy, so a second action cannot be started from here meanwhile. Taking
 * the photo down also needs a target, as an empty uid names no account; such a report can still be
 * dismissed. The promises are dropped with `void` because the outcome is told through the notices.
 */
function PendingCard({ controller, report }: { controller: PhotoReportsController; report: Denuncia }) {
  // Null while the person is not known. The avatar then falls back to the name written in the
  // report and has no photo, while the heading uses the report's own name in either case, or else
  // the uid.
  const person = controller.names.persona(report.targetUserId);
  return (
    <Box sx={card} data-testid="denuncia-foto">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <UserAvatar name={person?.name ?? report.targetName} photoUrl={person?.photoUrl} radius={28} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{report.targetName ?? report.targetUserId}</Typography>
          <Typography variant="body2" sx={{ color: AppColors.grey600 }}>
            {etiquetaMotivoFoto(report.reason)}
          </Typography>
        </Box>
      </Box>
      {controller.canResolve && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
          <Button sx={{ color: AppColors.grey600 }} disabled={controller.busy} onClick={() => void controller.descartar(report)}>
            Descartar
          </Button>
          <Button
            variant="contained"
            startIcon={<HideImage />}
            sx={{ bgcolor: REMOVE_RED, color: AppColors.white, '&:hover': { bgcolor: REMOVE_RED_HOVER } }}
            disabled={controller.busy || report.targetUserId === ''}
            onClick={() => void controller.retirarFoto(report)}
          >
            Retirar foto
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * A closed report, without buttons: the reason, how it was resolved, the note and who closed it
 * when. A missing target name reads `Sin nombre` here, where the pending card would show the uid.
 */
function ResolvedCard({ controller, report }: { controller: PhotoReportsController; report: Denuncia }) {
  // Asks the same cache as the footer's closer, so a name that loads later appears in both places
  // on the next redraw.
  const person = controller.names.persona(report.targetUserId);
  return (
    <Box sx={card} data-testid="denuncia-foto-resuelta">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <UserAvatar name={person?.name ?? report.targetName} photoUrl={person?.photoUrl} radius={22} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{report.targetName ?? 'Sin nombre'}</Typography>
          <Typography variant="body2" sx={{ color: AppColors.grey600 }}>
            {etiquetaMotivoFoto(report.reason)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            <CheckCircle fontSize="small" sx={{ color: AppColors.green }} />
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {etiquetaResolucion(report.resolution)}
            </Typography>
          </Box>
          <NoteLine note={report.resolutionNote} />
          <FooterLine text={pieDeResolucion(controller.names.nombreDe(report.resolvedBy), report.resolvedAt)} />
        </Box>
      </Box>
    </Box>
  );
}

/** The staff's queue of reported profile photos, on its own page outside the console frame. */
export function AdminReportsScreen() {
  const auth = useAuthService();
  // The controller can be null, so the hook below accepts null too: React needs the same hooks in
  // the same order on each render, which rules out returning early above it.
  const controller = useOwnedController(() => new PhotoReportsController(auth));
  useAvisos(controller);
  return (
    <ReadableConsoleScope>
      <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.grey50 }}>
        <AppBar position="static" elevation={0} sx={{ backgroundColor: AppColors.white, color: AppColors.black }}>
          <Toolbar>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
              Denuncias
            </Typography>
          </Toolbar>
        </AppBar>
        {controller != null && <Queue controller={controller} />}
      </Box>
    </ReadableConsoleScope>
  );
}

/**
 * A component of its own so that the signature hook gets a controller that exists; in the screen
 * it would have to be called conditionally.
 */
function Queue({ controller }: { controller: PhotoReportsController }) {
  // The controller changes in place and its reference stays the same, so React sees no new prop;
  // the signature is what triggers the redraw.
  useNotifierSignature(controller, (c) => c.signature);
  // Decides the empty text and the kind of card together, so the two cannot disagree about the
  // tab.
  const pending = controller.tab === 'pending';
  return (
    <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
      <QueueTabs tab={controller.tab} onChange={(tab) => controller.selectTab(tab)} />
      <QueueBody
        controller={controller}
        emptyText={pending ? 'No hay denuncias pendientes' : 'Todavía no se ha resuelto ninguna denuncia'}
        card={(report) => (pending ? <PendingCard controller={controller} report={report} /> : <ResolvedCard controller={controller} report={report} />)}
      />
    </Box>
  );
}
