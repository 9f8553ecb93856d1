/*
 * Shows that a recovery e-mail was sent and turns the way the dialog is closed into a yes or no to
 * sending it again. The component only reports a boolean through `onClose`;
 * `showPasswordResetSentDialog` puts it on the overlays, waits for that boolean and runs the
 * resend once the answer is in.
 */
import DraftsOutlined from '@mui/icons-material/DraftsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import type { Overlays } from '../../widgets/overlays/Overlays';

/**
 * Each line is also its React key in the list below, so two lines must not be the same. The times
 * are plain text and follow no setting in this code.
 */
const ADVICE = [
  '• Revisa tu bandeja de entrada',
  '• Si no lo ves, revisa la carpeta de SPAM',
  '• El email puede tardar hasta 5 minutos',
  '• El enlace expira en 1 hora',
  '• Si no recibes el email, intenta nuevamente',
] as const;

/**
 * `onClose` is the one way out for both buttons and for Escape, so the owner has to take the
 * dialog down when it is called: `open` is fixed to true.
 */
export interface PasswordResetSentDialogProps {
  /**
   * Shown as it is given; an address too long for the box breaks at any character, because it may
   * hold no spaces to wrap at.
   */
  readonly email: string;
  /** "Entendido" (false) or "Reenviar Email" (true). */
  readonly onClose: (resend: boolean) => void;
}

/** Confirms that the recovery link went out. A tap outside leaves it open. */
export function PasswordResetSentDialog({ email, onClose }: PasswordResetSentDialogProps) {
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // Material UI also reports Escape here, with the reason `escapeKeyDown`; that counts as
        // "Entendido" and asks for no resend.
        if (reason !== 'backdropClick') onClose(false);
      }}
      aria-labelledby="reset-sent-title"
      maxWidth="xs"
      fullWidth
    >
      <DialogTitle id="reset-sent-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DraftsOutlined sx={{ color: AppColors.green }} />
        Email Enviado
      </DialogTitle>
      <DialogContent>
        <Typography>¡Perfecto! Hemos enviado un enlace de recuperación a:</Typography>
        <Box sx={{ my: 1.5, p: 1.25, borderRadius: '8px', backgroundColor: cssRgba(AppColors.blue, 0.08) }}>
          <Typography sx={{ fontWeight: 700, wordBreak: 'break-all' }}>{email}</Typography>
        </Box>
        <Box sx={{ p: 1.5, borderRadius: '8px', backgroundColor: cssRgba(AppColors.orange, 0.1) }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
            <InfoOutlined sx={{ fontSize: 18, color: AppColors.orange }} />
            <Typography sx={{ fontWeight: 700 }}>Importante:</Typography>
          </Box>
          {ADVICE.map((line) => (
            <Typography key={line} variant="body2">
              {line}
            </Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Entendido</Button>
        <Button variant="contained" onClick={() => onClose(true)} sx={{ backgroundColor: AppColors.blue, color: AppColors.white }}>
          Reenviar Email
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the dialog; completes when it closes. "Reenviar Email" closes it
 * first and then calls `onResend`, so the resend may open the dialog again.
 */
export async function showPasswordResetSentDialog(overlays: Overlays, email: string, onResend: () => void): Promise<void> {
  // `close` goes in as `onClose` unchanged, so the boolean of the button pressed becomes the value
  // awaited here.
  const resend = await overlays.present<boolean>((close) => <PasswordResetSentDialog email={email} onClose={close} />);
  // `onResend` returns nothing to wait for, so this promise completes without knowing how a resend
  // that goes on in the background ended.
  if (resend) onResend();
}
