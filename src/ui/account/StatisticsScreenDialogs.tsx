/*
 * Turns the controller's dialog requests into Material UI dialogs presented through the screen's
 * overlays. The two questions return the promise from `present`, which settles with the value
 * given to `close`, and a dismissal counts as the negative answer. The progress dialog asks
 * nothing: its caller gets a function that closes it. Errors go to a snack bar instead of a
 * dialog.
 */
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Overlays } from '../../widgets/overlays/Overlays';
import type { StatisticsDialogs } from './StatisticsScreenController';

/** The export's dialogs over the overlays of the screen. */
export function statisticsDialogs(overlays: Overlays): StatisticsDialogs {
  return {
    // Buttons show the format in capitals but answer with the original string, so 'txt' reads TXT
    // and resolves to 'txt'.
    chooseFormat: (formats) =>
      overlays.present<string | null>((close) => (
        <Dialog open onClose={() => close(null)} aria-labelledby="export-format-title">
          <DialogTitle id="export-format-title">Exportar Reporte</DialogTitle>
          <DialogContent>
            <Typography>Selecciona el formato de exportación:</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(null)}>Cancelar</Button>
            {formats.map((format) => (
              <Button key={format} variant="contained" onClick={() => close(format)}>
                {format.toUpperCase()}
              </Button>
            ))}
          </DialogActions>
        </Dialog>
      )),
    showProgress() {
      // The close callback is known only once the overlay has run the builder below, so it starts
      // as null.
      let closeIt: ((value: null) => void) | null = null;
      let closed = false;
      void overlays.present<null>((close) => {
        closeIt = close;
        // Covers an export that ends before the builder first runs: the closer found no callback
        // then, but left the flag, and the dialog closes as soon as it is built.
        if (closed) close(null);
        return (
          // No onClose: neither a tap outside nor Escape closes it.
          <Dialog open aria-label="Generando reporte">
            <DialogContent>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <CircularProgress size={28} />
                <Typography>Generando reporte...</Typography>
              </Box>
            </DialogContent>
          </Dialog>
        );
      });
      // Sets the flag first and then closes if the callback is already there, so either order of
      // building and closing ends with the dialog gone.
      return () => {
        closed = true;
        closeIt?.(null);
      };
    },
    // Escape, a tap outside and "Cerrar" all resolve to false, so only the share button lets the
    // controller go on.
    confirmShare: () =>
      overlays.present<boolean>((close) => (
        <Dialog open onClose={() => close(false)} aria-labelledby="report-ready-title">
          <DialogTitle id="report-ready-title">Reporte Generado</DialogTitle>
          <DialogContent>
            <Typography>El reporte se ha generado exitosamente. ¿Qué deseas hacer?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cerrar</Button>
            <Button variant="contained" startIcon={<Share />} onClick={() => close(true)}>
              Compartir
            </Button>
          </DialogActions>
        </Dialog>
      )),
    showError: (message) => overlays.showSnackBar(message, { tone: 'error' }),
  };
}
