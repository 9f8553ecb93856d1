/*
 * Presents an account's cancellation history in a bottom drawer together with the one action that
 * fits its state: lifting a suspension or choosing a reason to suspend. The opener creates the
 * controller, starts reading the history and presents the panel without waiting for that read. A
 * button press starts a write in the controller, and its outcome returns through act, which closes
 * the drawer if told to and shows the message. History and actions are independent, so a failed
 * read still leaves the buttons usable.
 */
import LockOpen from '@mui/icons-material/LockOpen';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/AppColors';
import { AppTheme } from '../../../core/theme/AppTheme';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import type { UserModel } from '../../../models/UserModel';
import { SUSPENSION_REASONS, suspensionReasonText } from '../../../utils/admin/suspensionRecord';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import type { SheetOutcome } from './SheetOutcome';
import { SuspensionSheetController, type SuspensionSheetDependencies } from './SuspensionSheetController';
import { LightConsoleSurface } from '../../../core/theme/ReadableConsoleScope';

/**
 * Computed once when the module loads, against white because the reason buttons have no fill of
 * their own and sit on the sheet's white box.
 */
const REASON_INK = AppTheme.readableOn(AppTheme.getTripStatusColor('cancelled'), AppColors.white);

interface PanelProps {
  readonly controller: SuspensionSheetController;
  readonly act: (outcome: Promise<SheetOutcome<boolean> | null>) => void;
}

function SuspensionPanel({ controller, act }: PanelProps) {
  // A failed read leaves the summary part empty, yet still changes the signature, because loading
  // flips: 'true|false|' becomes 'false|false|'. The user is left out since the controller holds
  // one fixed reference to it.
  useNotifierSignature(controller, (c) => `${c.loading}|${c.busy}|${c.record?.summary ?? ''}`);
  // The record is a getter that builds a new view on each read, so it is taken once here and used
  // for the whole render. A null record means a failed read only after loading has been ruled out,
  // which is why the loading branch comes first below.
  const { user, record, loading, busy } = controller;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{controller.title}</Typography>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} />
        </Box>
      ) : record == null ? (
        <Typography sx={{ color: AppColors.grey600 }}>No se pudo leer el historial</Typography>
      ) : (
        <Box data-testid="historial-cancelaciones" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, fontSize: 14 }}>
          <Typography>{record.summary}</Typography>
          {record.blaming != null && <Typography>{record.blaming}</Typography>}
          {record.dropped != null && <Typography>{record.dropped}</Typography>}
          {record.warning && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppTheme.getTripStatusInk('cancelled') }}>
              <WarningAmber fontSize="small" />
              <Typography sx={{ color: 'inherit' }}>El patrón merece que lo mires</Typography>
            </Box>
          )}
          {record.reasons.map((line) => (
            <Typography key={line} sx={{ fontSize: 13 }}>
              {line}
            </Typography>
          ))}
        </Box>
      )}
      {user.suspended ? (
        <>
          <Typography sx={{ color: AppColors.grey600 }}>{`Suspendida por: ${suspensionReasonText(user.suspensionReason)}`}</Typography>
          <Button
            fullWidth
            variant="contained"
            color="success"
            startIcon={<LockOpen />}
            disabled={busy}
            onClick={() => act(controller.reactivate())}
          >
            Levantar la suspensión
          </Button>
        </>
      ) : (
        <>
          <Typography sx={{ fontWeight: 600 }}>Suspender por:</Typography>
          {SUSPENSION_REASONS.map((reason) => (
            <Button
              key={reason.code}
              fullWidth
              disabled={busy}
              onClick={() => act(controller.suspend(reason.code))}
              sx={{ justifyContent: 'flex-start', color: REASON_INK, textTransform: 'none' }}
            >
              {reason.text}
            </Button>
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * The sheet in which staff suspend an account or lift its suspension. True
 * after a successful suspension or lift, false when dismissed any other way.
 */
export const SuspensionSheet = {
  // The load is not awaited, so the drawer opens at once with a spinner in the history area. Its
  // promise can be dropped because load catches a failed read itself and reports it through the
  // log and a null record. The action buttons depend on busy and not on loading, so staff can act
  // before the history arrives.
  mostrar(overlays: Overlays, user: UserModel, deps: SuspensionSheetDependencies = {}): Promise<boolean> {
    const controller = new SuspensionSheetController(user, deps);
    void controller.load();
    const answer = overlays.present<boolean>((close) => {
      // Closing comes first and the snack bar after it. An outcome without close, such as the one
      // for an account with an empty id, shows its message and keeps the drawer open for another
      // try; null does neither.
      const act = (pending: Promise<SheetOutcome<boolean> | null>): void => {
        void pending.then((outcome) => {
          if (outcome == null) return;
          if (outcome.close != null) close(outcome.close.answer);
          overlays.showSnackBar(outcome.message, { tone: outcome.tone });
        });
      };
      // Each way of dismissing the drawer itself answers false; true can come only from an
      // outcome's close.
      return (
        <LightConsoleSurface>
          <Drawer anchor="bottom" open onClose={() => close(false)} slotProps={{ paper: { 'aria-label': 'Suspensión de la cuenta', sx: { background: 'transparent', boxShadow: 'none' } } }}>
            <Box
              sx={{ m: '12px', mb: 'calc(12px + env(safe-area-inset-bottom))', p: 2, bgcolor: AppColors.white, color: AppColors.ink, borderRadius: '16px', overflow: 'auto' }}
            >
              <SuspensionPanel controller={controller} act={act} />
            </Box>
          </Drawer>
        </LightConsoleSurface>
      );
    });
    // Disposing here is what makes a history read still in flight stop at the controller's
    // disposed checks when it returns.
    return answer.finally(() => controller.dispose());
  },
};
