/*
 * Draws the queue of reports about people inside the console frame. `AdminUserReportsScreen` looks
 * at the member's rights first and mounts `Queue` for administrators alone, so for others no
 * reports controller is created here and a locked notice stands in its place. `Queue` obtains the
 * controller and the overlays, and `QueueOf` redraws on its signature and chooses a card by tab.
 * Pending cards also receive a count, which marks repeated reports, and the overlays, through
 * which the review note is asked for.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Checklist from '@mui/icons-material/Checklist';
import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useAuthService } from '../../../services/appServices';
import { AppColors } from '../../../core/theme/AppColors';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { UserReportReason } from '../../../models/UserReportReason';
import { type Denuncia, etiquetaResolucion, pieDeResolucion } from '../../../utils/admin/denuncias';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { isAdministration } from '../ConsoleSession';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminTheme } from '../frame/AdminTheme';
import { FooterLine, NoteLine, QueueBody, QueueTabs, useAvisos } from './queueParts';
import { pedirNotaDeRevision } from './ReviewNoteDialog';
import { LOCKED_TEXT, UserReportsController } from './UserReportsController';

const ROUTE = '/admin/user-reports';

/**
 * An open report. With a count of 1 the card is plain; with 2 it gets an amber border and a chip
 * reading `2ª denuncia pendiente`. The review button passes a function that opens the note dialog,
 * not a note, so the controller decides when to ask for it. Both buttons are off while the
 * controller is busy, and members who may not resolve see neither.
 */
function PendingCard({ controller, report, count, overlays }: { controller: UserReportsController; report: Denuncia; count: number; overlays: Overlays }) {
  // The name from the cache comes first, then the one written in the report, then the uid, so the
  // heading has something to show while the name is unknown.
  const target = controller.names.nombreDe(report.targetUserId);
  const repeated = count >= 2;
  // `data-repetida` states the repeat mark as plain text, so it can be checked without looking at
  // colours. Empty details leave no paragraph, and the trip is added to the reporter's line just
  // when there is one, as in `Denuncia de Ana · viaje t1`.
  return (
    <Box sx={AdminTheme.cardDecoration()} data-testid="denuncia-usuario" data-repetida={repeated ? 'si' : 'no'}>
      <Box sx={{ p: 2, borderRadius: '16px', border: repeated ? `2px solid ${AppColors.amber}` : undefined }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <UserAvatar name={target ?? report.targetName} radius={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{target ?? report.targetName ?? report.targetUserId}</Typography>
          <Typography variant="body2" sx={{ color: AppColors.grey600 }}>
            {UserReportReason.etiqueta(report.reason)}
          </Typography>
        </Box>
        {repeated && <Chip size="small" label={`${count}ª denuncia pendiente`} sx={{ backgroundColor: AppColors.amber, fontWeight: 600 }} />}
      </Box>
      {report.detail !== '' && <Typography sx={{ mt: 1 }}>{report.detail}</Typography>}
      <Typography variant="caption" component="p" sx={{ color: AppColors.grey600, mt: 1 }}>
        {`Denuncia de ${controller.names.nombreDe(report.reportedBy) ?? report.reportedBy}${report.tripId !== '' ? ` · viaje ${report.tripId}` : ''}`}
      </Typography>
      {controller.canResolve && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
          <Button disabled={controller.busy} onClick={() => void controller.descartar(report)}>
            Descartar
          </Button>
          <Button
            variant="contained"
            startIcon={<Checklist />}
            disabled={controller.busy}
            onClick={() => void controller.revisarConNota(report, () => pedirNotaDeRevision(overlays))}
          >
            Marcar revisada
          </Button>
        </Box>
      )}
      </Box>
    </Box>
  );
}

/**
 * A closed report. The target's name is the one written in the report, with no look into the
 * cache; the closer's name does come from there and may therefore appear later than the card.
 */
function ResolvedCard({ controller, report }: { controller: UserReportsController; report: Denuncia }) {
  return (
    <Box sx={AdminTheme.cardDecoration()} data-testid="denuncia-usuario-resuelta">
      <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle fontSize="small" sx={{ color: AppColors.green }} />
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{report.targetName ?? 'Sin nombre'}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {etiquetaResolucion(report.resolution)}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: AppColors.grey600, mt: 0.5 }}>
        {UserReportReason.etiqueta(report.reason)}
      </Typography>
      <NoteLine note={report.resolutionNote} />
      <FooterLine text={pieDeResolucion(controller.names.nombreDe(report.resolvedBy), report.resolvedAt)} />
      </Box>
    </Box>
  );
}

/**
 * Mounted for administrators alone, which ties the controller's creation to that right.
 */
function Queue() {
  const auth = useAuthService();
  const overlays = useOverlays();
  const controller = useOwnedController(() => new UserReportsController(auth));
  // Stays above the early return: hooks must run in the same order whether or not the controller
  // exists.
  useAvisos(controller);
  // Nothing is drawn until there is a controller; `QueueOf` relies on getting one that is not
  // null.
  if (controller == null) return null;
  return <QueueOf controller={controller} overlays={overlays} />;
}

function QueueOf({ controller, overlays }: { controller: UserReportsController; overlays: Overlays }) {
  // The controller is changed in place, so this subscription, not a new prop, is what redraws the
  // list, the tabs and the buttons.
  useNotifierSignature(controller, (c) => c.signature);
  const pending = controller.tab === 'pending';
  // The body hands a card nothing but its report, so the counts are looked up by report id. The
  // map is rebuilt on each draw to follow the current list; an id that is not in it counts as 1,
  // which draws no repeat mark.
  const counts = new Map(controller.pendientes.map(({ report, count }) => [report.id, count]));
  return (
    <Box sx={{ maxWidth: 820 }}>
      <QueueTabs tab={controller.tab} onChange={(tab) => controller.selectTab(tab)} />
      <QueueBody
        controller={controller}
        emptyText={pending ? 'No hay denuncias de usuarios pendientes' : 'Todavía no se ha resuelto ninguna denuncia de usuarios'}
        card={(report) =>
          pending ? (
            <PendingCard controller={controller} report={report} count={counts.get(report.id) ?? 1} overlays={overlays} />
          ) : (
            <ResolvedCard controller={controller} report={report} />
          )
        }
      />
    </Box>
  );
}

/** The administrators' queue of reports about people, inside the console frame. */
export function AdminUserReportsScreen() {
  const auth = useAuthService();
  // Redraws when either right changes, for example from `false|false` to `true|false`, which
  // replaces the lock with the queue. Losing the right unmounts `Queue` again while the page stays
  // open.
  useNotifierSignature(auth, (a) => `${a.isAdmin}|${a.isSuperAdmin}`);
  // The frame and title are drawn in both cases; just the content inside depends on the right.
  return (
    <AdminLayout currentRoute={ROUTE} title="Denuncias de usuarios">
      <Box sx={{ p: AdminTheme.pagePadding }}>
        {isAdministration(auth) ? (
          <Queue />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8, textAlign: 'center', color: AppColors.grey600 }}>
            <Lock sx={{ fontSize: 48 }} />
            <Typography>{LOCKED_TEXT}</Typography>
          </Box>
        )}
      </Box>
    </AdminLayout>
  );
}
