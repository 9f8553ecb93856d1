/*
 * Supplies the two prompts a settings editor needs on top of the page's overlays: a modal
 * confirmation and a snack bar. The overlay's close function is handed to the dialog as its
 * onClose, so the boolean a button passes becomes the answer of the presented overlay. Nothing
 * here applies a setting; the caller gets a yes or no and acts on it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { ADMIN_CONSOLE_COLOR } from '../../../utils/admin/adminMenu';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import type { SettingsPrompts } from './AdminSettingsController';

export const COMMISSION_NOTE = 'La comisión afecta a lo que se le descuenta a cada conductor en el siguiente viaje que cierre.';

interface ConfirmProps {
  /**
   * The texts of lines and avisos double as React keys, so each list needs distinct entries. An
   * empty avisos drops the whole warning box, margin included.
   */
  readonly lines: readonly string[];
  readonly avisos: readonly string[];
  /**
   * True comes from the Aplicar button alone; Cancelar, Escape and a click on the backdrop all
   * answer false.
   */
  readonly onClose: (apply: boolean) => void;
}

/** "Aplicar estos cambios": the change lines, the warnings, and the fixed note. */
export function ConfirmSettingsDialog({ lines, avisos, onClose }: ConfirmProps) {
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="settings-confirm-title" maxWidth="sm" fullWidth>
      <DialogTitle id="settings-confirm-title">Aplicar estos cambios</DialogTitle>
      <DialogContent>
        {lines.map((line) => (
          <Typography key={line} sx={{ fontSize: 14, py: 0.25 }}>
            {`• ${line}`}
          </Typography>
        ))}
        {avisos.length > 0 && (
          <Box sx={{ mt: 1.5 }}>
            {avisos.map((aviso) => (
              <Typography key={aviso} sx={{ fontSize: 12, color: '#B45309', py: 0.25 }}>
                {aviso}
              </Typography>
            ))}
          </Box>
        )}
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1.5 }}>{COMMISSION_NOTE}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => onClose(true)}
          sx={{ textTransform: 'none', backgroundColor: ADMIN_CONSOLE_COLOR, '&:hover': { backgroundColor: ADMIN_CONSOLE_COLOR } }}
        >
          Aplicar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The editor's dialog and snack bars over the page's overlays. */
export function settingsPrompts(overlays: Overlays): SettingsPrompts {
  return {
    confirmar: (lines, avisos) => overlays.present<boolean>((close) => <ConfirmSettingsDialog lines={lines} avisos={avisos} onClose={close} />),
    // The tone is passed through unchanged, and unlike confirmar this prompt gives the editor no
    // yes or no.
    avisar: (text, tone) => overlays.showSnackBar(text, { tone }),
  };
}
