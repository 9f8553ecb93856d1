/*
 * Shows the approval flow for one target in a bottom drawer and resolves to a boolean once the
 * drawer closes. The opener creates one controller, starts its live subscription and presents the
 * panel, which draws whichever stage the controller's view reports. Button presses travel from the
 * panel to a controller method, and the promised outcome goes back through act, which shows the
 * message and may close the sheet. The panel keeps no state of its own: the reason text, the busy
 * flag and the request all live in the controller, which is disposed when the answer settles.
 */
import Draw from '@mui/icons-material/Draw';
import HourglassTop from '@mui/icons-material/HourglassTop';
import HowToReg from '@mui/icons-material/HowToReg';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/AppColors';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { now } from '../../../platform/clock';
import type { WriteBatch } from '../../../platform/db/Database';
import type { ApprovalViewKind, RequestCardView } from '../../../utils/admin/approvalViews';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { useKeyboardInset } from '../../../widgets/useKeyboardInset';
import type { StaffSession } from '../StaffSession';
import { ApprovalSheetController, type ApprovalSheetArguments } from './ApprovalSheetController';
import type { SheetOutcome } from './SheetOutcome';
import { LightConsoleSurface } from '../../../core/theme/ReadableConsoleScope';

const BLUE = '#1976D2';
const AMBER = '#B26A00';
const GREEN = '#2E7D32';
const RED = '#C62828';
const SLATE = '#546E7A';

/**
 * Excluding 'cargando' makes the compiler demand a colour and icon for each remaining kind, so a
 * new kind in ApprovalViewKind fails to build until it gets an entry here.
 */
const LOOKS: Readonly<Record<Exclude<ApprovalViewKind, 'cargando'>, { color: string; icon: ReactNode }>> = {
  pedir: { color: BLUE, icon: <HowToReg /> },
  esperandoFirma: { color: AMBER, icon: <HourglassTop /> },
  firmar: { color: AMBER, icon: <Draw /> },
  ejecutar: { color: GREEN, icon: <VerifiedUser /> },
};

/**
 * Heading, reason and time left are always drawn; the signatures line is left out when the view
 * gives null for it.
 */
function RequestCard({ card }: { readonly card: RequestCardView }) {
  return (
    <Box data-testid="ficha-solicitud" sx={{ bgcolor: AppColors.grey100, border: `1px solid ${AppColors.grey300}`, borderRadius: '8px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 600 }}>{card.heading}</Typography>
      <Typography sx={{ fontSize: 14 }}>{card.reason}</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.grey600 }}>{card.timeLeft}</Typography>
      {card.signatures != null && <Typography sx={{ fontSize: 13 }}>{card.signatures}</Typography>}
    </Box>
  );
}

/**
 * While busy the button is disabled and its label gives way to a spinner, which blocks a second
 * press during a write. The spinner is drawn in a 44-unit box scaled down to 18 px, so a thickness
 * of 2 * (44 / 18), about 4.89 units, comes out as a stroke 2 px wide.
 */
function MainButton({ label, color, busy, disabled, onClick }: { readonly label: string; readonly color: string; readonly busy: boolean; readonly disabled?: boolean; readonly onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={busy || disabled === true}
      onClick={onClick}
      sx={{ bgcolor: color, '&:hover': { bgcolor: color }, textTransform: 'none', minHeight: 40 }}
    >
      {busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: AppColors.white }} aria-label="Guardando" /> : label}
    </Button>
  );
}

interface PanelProps {
  readonly controller: ApprovalSheetController;
  /**
   * Takes the promise a controller method returns; a null result means there is nothing to show
   * and the sheet stays as it is.
   */
  readonly act: (outcome: Promise<SheetOutcome<boolean> | null>) => void;
  readonly onClose: () => void;
}

function ApprovalPanel({ controller, act, onClose }: PanelProps) {
  // The signature string stands for what the panel draws. The view is serialised whole, while
  // reason and busy are added because they are read straight from the controller; canAsk needs no
  // part of its own, as it derives from those two. Anything else the panel starts to read from the
  // controller belongs in this string too.
  useNotifierSignature(controller, (c) => `${JSON.stringify(c.view(now()))}|${c.reason}|${c.busy}`);
  // The view is worked out from the current time on each render, so time-dependent parts such as
  // the card's time left are as of the last render.
  const view = controller.view(now());
  const busy = controller.busy;
  // This early return also narrows view.kind, which is what lets the LOOKS lookup below compile
  // without an entry for loading.
  if (view.kind === 'cargando') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress />
      </Box>
    );
  }
  const look = LOOKS[view.kind];
  return (
    <Box data-testid={`aprobacion-${view.kind}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: look.color }}>
        {look.icon}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: 'inherit' }}>
          {view.title}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: AppColors.grey600 }}>{view.explanation}</Typography>
      {view.kind === 'pedir' && (
        <>
          {view.previousNote != null && <Typography sx={{ fontSize: 13, color: AppColors.grey600 }}>{view.previousNote}</Typography>}
          {view.mayAsk ? (
            <>
              <TextField
                label="Motivo"
                placeholder="¿Por qué hay que hacerlo? Lo leerá quien firme."
                multiline
                maxRows={3}
                value={controller.reason}
                onChange={(event) => controller.setReason(event.target.value)}
              />
              <Typography sx={{ fontSize: 12, color: AppColors.grey600 }}>Sin motivo no se puede pedir: quien firme tiene que poder juzgarlo.</Typography>
              <MainButton label="Pedir aprobación" color={BLUE} busy={busy} disabled={!controller.canAsk} onClick={() => act(controller.pedir())} />
            </>
          ) : (
            <Box sx={{ bgcolor: '#FFF8E1', borderRadius: '8px', p: 1.5 }}>
              <Typography sx={{ fontSize: 14 }}>{view.permissionNotice}</Typography>
            </Box>
          )}
        </>
      )}
      {view.card != null && <RequestCard card={view.card} />}
      {view.kind === 'esperandoFirma' && <MainButton label="Retirar la petición" color={SLATE} busy={busy} onClick={() => act(controller.rechazar())} />}
      {view.kind === 'firmar' &&
        (view.maySign ? (
          <>
            <MainButton label="Firmar" color={GREEN} busy={busy} onClick={() => act(controller.firmar())} />
            <MainButton label="Rechazar" color={RED} busy={busy} onClick={() => act(controller.rechazar())} />
          </>
        ) : (
          <Box sx={{ bgcolor: '#FFF8E1', borderRadius: '8px', p: 1.5 }}>
            <Typography sx={{ fontSize: 14 }}>{view.signNotice}</Typography>
          </Box>
        ))}
      {view.kind === 'ejecutar' && <MainButton label={view.executeLabel} color={RED} busy={busy} onClick={() => act(controller.ejecutar())} />}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button disabled={busy} onClick={onClose} sx={{ color: AppColors.grey700 }}>
          Cerrar
        </Button>
      </Box>
    </Box>
  );
}

function ApprovalSheetFrame({ children }: { readonly children: ReactNode }) {
  // The keyboard inset is added to the 20 px base padding, so an inset of 300 gives 320px and the
  // last buttons can be scrolled above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  return (
    <Box
      sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderTopLeftRadius: '20px', borderTopRightRadius: '20px', p: '20px', pb: `${20 + keyboard}px`, overflow: 'auto' }}
    >
      {children}
    </Box>
  );
}

/**
 * The two-signature sheet for removing one account. True only when this
 * sheet executed the removal; false for every other way it closes.
 */
export const ApprovalSheet = {
  // The extra argument admits just a repository, so a sheet opened here runs with the controller's
  // default action, ApprovalAction.userBanPermanent. The controller is built outside the render
  // callback, so redrawing the overlay keeps the same subscription and typed reason.
  mostrar(
    overlays: Overlays,
    auth: StaffSession,
    escribirEnLote: (batch: WriteBatch) => void,
    targetId: string,
    targetLabel: string,
    extra: Pick<ApprovalSheetArguments, 'repository'> = {},
  ): Promise<boolean> {
    const controller = new ApprovalSheetController({ auth, escribirEnLote, targetId, targetLabel, ...extra });
    controller.start();
    const answer = overlays.present<boolean>((close) => {
      // The message is shown before the sheet closes, and an outcome without close leaves the
      // sheet open. The answer originates in the controller: pedir, firmar and rechazar hand false
      // to their write, and ejecutar alone hands true, so signing a request never reports the
      // removal as done.
      const act = (pending: Promise<SheetOutcome<boolean> | null>): void => {
        void pending.then((outcome) => {
          if (outcome == null) return;
          overlays.showSnackBar(outcome.message, { tone: outcome.tone });
          if (outcome.close != null) close(outcome.close.answer);
        });
      };
      return (
        <LightConsoleSurface>
          <Drawer anchor="bottom" open onClose={() => close(false)} slotProps={{ paper: { 'aria-label': 'Aprobación de dos personas', sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100dvh' } } }}>
            <ApprovalSheetFrame>
              <ApprovalPanel controller={controller} act={act} onClose={() => close(false)} />
            </ApprovalSheetFrame>
          </Drawer>
        </LightConsoleSurface>
      );
    });
    // Disposal runs whether the answer resolves or rejects, and it ends the live subscription to
    // the request. The finally passes the boolean through untouched.
    return answer.finally(() => controller.dispose());
  },
};
