/*
 * Tells a driver how the sign-up ended, then moves the account to another page. One boolean picks
 * between two constant records of wording and colours, and the dialog lays out whichever it gets
 * without asking the boolean again. The exported function runs the sequence: it takes over the
 * back action, presents the dialog, waits for its button, gives back up again and replaces the
 * page. The dialog itself knows nothing of navigation; it just calls `onContinuar`.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PendingActions from '@mui/icons-material/PendingActions';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../core/theme/AppColors';
import { cssRgba, readableOn } from '../core/theme/colorMath';
import type { Navigation } from '../platform/navigation/Navigation';
import type { Overlays } from './overlays/Overlays';

/** Where the account goes after the outcome dialog when no other page is named. */
export const DEFAULT_DESTINATION = '/passenger';

/**
 * Used as the accent of the pending outcome; the tint of its box comes from `AppColors.amber`
 * instead.
 */
const DARK_AMBER = '#FF8F00';

/**
 * Everything that differs between the two outcomes. The first entry of `box` is shown in bold as a
 * heading, and each entry also serves as its React key, so the lines within one box must differ
 * from each other.
 */
interface Outcome {
  readonly Icon: typeof Schedule;
  readonly accent: string;
  readonly title: string;
  readonly first: string;
  readonly boxTint: string;
  readonly box: readonly string[];
  readonly boxNote: string;
  readonly mail: string;
}

/**
 * Shown when `documentosEnviados` is true: the papers are in, and the text is about waiting for
 * the review.
 */
const SENT: Outcome = {
  Icon: Schedule,
  accent: AppColors.orange,
  title: 'Documentos Enviados',
  first: 'Tu solicitud de conductor ha sido enviada correctamente.',
  boxTint: AppColors.blue,
  box: [
    '⏰ Tiempo de Verificación:',
    '• 24-48 horas para revisión',
    '• Te notificaremos cuando esté listo',
    '• Puedes revisar el estado en cualquier momento',
  ],
  boxNote: 'Tus documentos están siendo revisados para su aprobación.',
  mail: 'Te notificaremos por correo electrónico cuando tu solicitud sea aprobada.',
};

/**
 * Shown when the account exists but no document was delivered, so the text says what to upload and
 * that the review starts after that.
 */
const PENDING: Outcome = {
  Icon: PendingActions,
  accent: DARK_AMBER,
  title: 'Registro Creado',
  first: 'Tu cuenta de conductor ha sido creada exitosamente.',
  boxTint: AppColors.amber,
  box: [
    '📋 Pendiente de Documentación:',
    '• Sube tus documentos desde tu perfil',
    '• Se requiere Cédula, Licencia y Matrícula',
    '• La revisión iniciará al completarlos',
  ],
  boxNote: 'Recuerda subir tus documentos para que el equipo pueda revisar y activar tu cuenta.',
  mail: 'Recibirás un correo de confirmación con los pasos a seguir.',
};

export interface DriverRegistrationSuccessDialogProps {
  /** At least one document was delivered. */
  readonly documentosEnviados: boolean;
  /**
   * Called on the button's click. The dialog does not close itself; the owner has to do that in
   * response.
   */
  readonly onContinuar: () => void;
}

/** The outcome of a driver sign-up. Neither a tap outside nor Escape closes it: only its button takes the account on. */
export function DriverRegistrationSuccessDialog({ documentosEnviados, onContinuar }: DriverRegistrationSuccessDialogProps) {
  const o = documentosEnviados ? SENT : PENDING;
  // The title text uses a variant of the accent worked out against white, while the icon and the
  // button keep the plain accent.
  const titleInk = readableOn(o.accent, AppColors.white);
  return (
    <Dialog open aria-labelledby="driver-outcome-title" maxWidth="xs" fullWidth>
      <DialogTitle id="driver-outcome-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: titleInk }}>
        <o.Icon sx={{ color: o.accent }} />
        {o.title}
      </DialogTitle>
      <DialogContent>
        <Typography>{o.first}</Typography>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', backgroundColor: cssRgba(o.boxTint, 0.1) }}>
          {o.box.map((line, index) => (
            <Typography key={line} variant="body2" sx={index === 0 ? { fontWeight: 700, mb: 0.5 } : undefined}>
              {line}
            </Typography>
          ))}
          <Typography variant="body2" sx={{ mt: 1, fontStyle: 'italic' }}>
            {o.boxNote}
          </Typography>
        </Box>
        <Box sx={{ mt: 2, display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <EmailOutlined fontSize="small" sx={{ mt: 0.25, color: 'text.secondary' }} />
          <Typography variant="body2">{o.mail}</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={onContinuar}
          sx={{ backgroundColor: o.accent, color: AppColors.white, '&:hover': { backgroundColor: o.accent } }}
        >
          Ver Estado de Verificación
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `rutaDestino` falls back to `DEFAULT_DESTINATION` when it is left out or undefined.
 */
export interface DriverRegistrationSuccessOptions {
  readonly documentosEnviados: boolean;
  /** The page that replaces the registration screen, "/passenger" when absent. */
  readonly rutaDestino?: string;
}

/**
 * Shows the outcome; its button closes the dialog and then replaces the
 * current page with `rutaDestino`. Back does nothing while it is open.
 * Resolves once the page is replaced.
 */
export async function showDriverRegistrationSuccess(
  overlays: Overlays,
  navigation: Navigation,
  { documentosEnviados, rutaDestino = DEFAULT_DESTINATION }: DriverRegistrationSuccessOptions,
): Promise<void> {
  // Back would leave the registration page under the dialog; the button alone moves on.
  const releaseBack = navigation.interceptBack(() => {});
  // `finally` gives the back action up again even if presenting fails; otherwise the empty handler
  // would stay registered and back would remain dead on later pages. In that case the error goes
  // on to the caller and no page is replaced.
  try {
    // Waits until the button calls `close()`. `DriverRegistrationSuccessDialog` passes no
    // `onClose` to its `Dialog`, so Escape and a tap outside have nothing to trigger.
    await overlays.present<void>((close) => (
      <DriverRegistrationSuccessDialog documentosEnviados={documentosEnviados} onContinuar={() => close()} />
    ));
  } finally {
    releaseBack();
  }
  // Runs after the back handler is released, so the destination page starts with back working
  // normally. Replacing, unlike pushing, leaves no registration page to return to.
  navigation.replace(rutaDestino);
}
