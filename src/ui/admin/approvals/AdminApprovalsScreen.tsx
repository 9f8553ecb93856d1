/*
 * Renders the approvals page inside the admin layout. The screen creates and starts the
 * controller, the body picks between spinner, empty notice and list, and each card only draws its
 * view and passes clicks back. Results of signing or rejecting come back as messages for the snack
 * bar, while the cards themselves change through the controller's notifications.
 */
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Shield from '@mui/icons-material/Shield';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAuthService } from '../../../services/appServices';
import { AppColors } from '../../../core/theme/AppColors';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { now } from '../../../platform/clock';
import type { ApprovalCardView } from '../../../utils/admin/approvalViews';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminApprovalsController, type PageMessage } from './AdminApprovalsController';

const GREEN = '#2E7D32';

/**
 * Holds no state and decides no permission: `showSign` and `rejectLabel` arrive already worked out
 * for the viewer. A request that is `alive` gets the green border and shield and loses its buttons
 * whatever those two fields say. The button row is left out entirely when neither button applies,
 * so no empty box adds a gap at the bottom of the card.
 */
function ApprovalCard({ card, onSign, onReject }: { readonly card: ApprovalCardView; readonly onSign: () => void; readonly onReject: () => void }) {
  return (
    <Box
      data-testid={`solicitud-${card.id}`}
      sx={{ bgcolor: AppColors.white, borderRadius: '12px', border: `1px solid ${card.alive ? GREEN : AppColors.grey300}`, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {card.alive ? <Shield sx={{ color: GREEN }} /> : <HourglassTop sx={{ color: '#F59E0B' }} />}
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{card.heading}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.grey600 }}>{card.timeLeft}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>{card.reason}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.grey600 }}>{card.status}</Typography>
      {!card.alive && (card.showSign || card.rejectLabel != null) && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {card.showSign && (
            <Button variant="contained" startIcon={<Edit />} onClick={onSign} sx={{ bgcolor: GREEN, '&:hover': { bgcolor: GREEN } }}>
              Firmar
            </Button>
          )}
          {card.rejectLabel != null && (
            <Button color="error" startIcon={<Close />} onClick={onReject}>
              {card.rejectLabel}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Both hooks run before the early returns below, because React requires the same hooks in the same
 * order on each render.
 */
function ApprovalsBody({ controller }: { readonly controller: AdminApprovalsController }) {
  const overlays = useOverlays();
  // Reduces what the page draws to a string that can be compared. 'cargando' differs from the "[]"
  // of an empty list, so the arrival of a first list without requests still counts as a change and
  // the spinner gives way to the notice.
  useNotifierSignature(controller, (c) => (c.requests == null ? 'cargando' : JSON.stringify(c.cards(now()))));
  // A null outcome means the controller was disposed during the write, so no snack bar appears.
  // The promise can be left with `void` and no catch because the controller turns a failed write
  // into a message with the error tone.
  const show = (pending: Promise<PageMessage | null>): void => {
    void pending.then((outcome) => {
      if (outcome != null) overlays.showSnackBar(outcome.message, { tone: outcome.tone });
    });
  };
  // Null means the first list has not arrived. Testing the cards instead would show the empty
  // notice during loading, since `cards` gives an empty array then as well.
  if (controller.requests == null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Taken again at each render with the current time, so the remaining time on each card matches
  // the moment it is drawn.
  const cards = controller.cards(now());
  if (cards.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, p: 4 }}>
        <ShieldOutlined sx={{ fontSize: 48, color: AppColors.grey400 }} />
        <Typography>No hay nada esperando firma</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.grey600 }}>
          Las solicitudes caducan a las 48 horas: una pendiente eterna acaba firmándose por cansancio.
        </Typography>
      </Box>
    );
  }
  // The explanation above the cards appears only when there is something to sign. Cards are keyed
  // by request id, so React keeps each one matched to its request when another leaves the list.
  // `onReject` serves both rejecting and withdrawing; only the label on the button differs.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 2, overflow: 'auto' }}>
      <Box sx={{ bgcolor: '#E3F2FD', borderRadius: '12px', p: 2 }}>
        <Typography sx={{ fontSize: 14 }}>
          Operaciones que no puede hacer una sola persona: retirar cuentas, retirar denuncias, mover saldo y fabricar administradores. Quien la pide no puede
          firmarla, y firmar no la ejecuta.
        </Typography>
      </Box>
      {cards.map((card) => (
        <ApprovalCard key={card.id} card={card} onSign={() => show(controller.sign(card.id))} onReject={() => show(controller.reject(card.id))} />
      ))}
    </Box>
  );
}

/** Every open two-signature request; signing, rejecting and withdrawing them (executing is the account screens'). */
export function AdminApprovalsScreen() {
  const auth = useAuthService();
  // Starting inside the factory ties the subscription to the creation of the controller, so the
  // body never receives one that has not been started.
  const controller = useOwnedController(() => {
    const made = new AdminApprovalsController(auth);
    made.start();
    return made;
  });
  // The layout and its title are drawn even while `controller` is null; only the body waits for
  // it, which lets `ApprovalsBody` take a controller that is never null.
  return (
    <AdminLayout currentRoute="/admin/approvals" title="Aprobaciones">
      {controller != null && <ApprovalsBody controller={controller} />}
    </AdminLayout>
  );
}
