/*
 * Tells a passenger what a driver sign-up asks for and brings back one yes or no.
 * `showBecomeDriverDialog` hands the dialog to the overlays, and the `close` it receives becomes
 * the dialog's `onClose`. Both buttons, the backdrop and the Escape key end in that callback,
 * whose boolean settles the promise. Nothing is saved or opened here: starting the sign-up is up
 * to the caller.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../core/theme/AppColors';
import { cssRgba, readableOn } from '../core/theme/colorMath';
import type { Overlays } from './overlays/Overlays';

/**
 * Each line is also its React key in the list below, so no two may be equal.
 */
const ASKED_FOR = [
  '• Los datos de tu vehículo (placa, marca, modelo, color y año)',
  '• Tu cédula y tu licencia de conducir',
  '• La matrícula del vehículo',
] as const;

/** The dialog's first sentence, naming the account when its e-mail is known. */
export function becomeDriverIntro(email: string | null | undefined): string {
  // An empty e-mail is treated like a missing one; otherwise the sentence would read `tu cuenta
  // ()`.
  const account = email != null && email !== '' ? `tu cuenta (${email})` : 'tu cuenta actual';
  return `Vas a solicitar el alta de conductor para ${account}. No se crea otra cuenta ni pierdes tus viajes.`;
}

/**
 * `email` serves only the first sentence, and the dialog works without it. `onClose` gets `true`
 * from the start button alone.
 */
export interface BecomeDriverDialogProps {
  readonly email?: string | null;
  readonly onClose: (start: boolean) => void;
}

/**
 * Computed once when the module loads, and shared by the icon's circle and the box of
 * requirements.
 */
const paleAmber = cssRgba(AppColors.amber, 0.15);

/** Asks a signed-in passenger to confirm a driver sign-up of his own account. */
export function BecomeDriverDialog({ email, onClose }: BecomeDriverDialogProps) {
  // `open` is fixed, so the dialog cannot hide itself: it stays until its owner removes it after
  // `onClose`. The arrow function matters because MUI calls its handler with an event and a
  // reason, while the caller expects a plain `false`.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="become-driver-title" maxWidth="xs" fullWidth slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <DialogTitle id="become-driver-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ display: 'flex', p: 1, borderRadius: '50%', backgroundColor: paleAmber }}>
          <DirectionsCar sx={{ color: readableOn(AppColors.amber, AppColors.white) }} />
        </Box>
        Quiero ser conductor
      </DialogTitle>
      <DialogContent>
        <Typography>{becomeDriverIntro(email)}</Typography>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', backgroundColor: paleAmber }}>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Qué te vamos a pedir:</Typography>
          {ASKED_FOR.map((line) => (
            <Typography key={line} variant="body2">
              {line}
            </Typography>
          ))}
        </Box>
        <Box sx={{ mt: 2, display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <AccessTime fontSize="small" sx={{ mt: 0.25, color: 'text.secondary' }} />
          <Typography variant="body2">
            Un administrador revisa la solicitud. Hasta que la apruebe no puedes recibir viajes, pero sigues pidiendo taxi como
            siempre.
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Ahora no</Button>
        <Button
          variant="contained"
          onClick={() => onClose(true)}
          sx={{ backgroundColor: AppColors.amber, color: AppColors.ink, '&:hover': { backgroundColor: AppColors.amber } }}
        >
          Empezar solicitud
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Resolves true for "Empezar solicitud", false for "Ahora no" or when closed any other way. */
export function showBecomeDriverDialog(overlays: Overlays, email: string | null | undefined): Promise<boolean> {
  // `close` is passed on unwrapped, so the boolean given to `onClose` is the one the promise
  // resolves to.
  return overlays.present<boolean>((close) => <BecomeDriverDialog email={email} onClose={close} />);
}
