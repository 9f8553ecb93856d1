/*
 * Draws the update dialog and reports the user's choice as one boolean through close: true for the
 * main button, false for putting it off. The request decides everything shown: forced picks the
 * title, icon, text and ways out, while the channel picks the main button's label. The dialog
 * opens no link and reloads nothing itself; the gate's controller does that after receiving true.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { updateUrlFor } from '../../utils/account/UpdateChannel';
import type { UpdateDialogRequest } from './UpdateGateController';

const MAIN_BUTTON = { apk: 'Descargar', play: 'Abrir Google Play', web: 'Recargar' } as const;

/** "1.4.0 (45)", or "(45)" without a version name. */
export function latestLabel(request: UpdateDialogRequest): string {
  const { latestVersionName, latestBuild } = request.info;
  return latestVersionName != null ? `${latestVersionName} (${latestBuild})` : `(${latestBuild})`;
}

/**
 * Gives the host named in the caption under an APK update. Null, for the other channels or when
 * there is no usable address, leaves the caption out.
 */
function downloadDomain(request: UpdateDialogRequest): string | null {
  if (request.channel !== 'apk') return null;
  const url = updateUrlFor('apk', request.info, '');
  try {
    // The URL constructor throws on text that is not an absolute address. This runs during render,
    // so the catch makes a malformed address cost only the caption and not the whole dialog.
    return url == null ? null : new URL(url).hostname;
  } catch {
    return null;
  }
}

/**
 * The gate's dialog: forced, it has no way out but its button (a tap
 * outside and Escape do nothing; the gate also holds the back action).
 */
export function UpdateDialog({ request, close }: { request: UpdateDialogRequest; close: (accepted: boolean) => void }) {
  const { forced, info, installedBuild } = request;
  const domain = downloadDomain(request);
  return (
    <Dialog
      open
      onClose={() => {
        // Material UI calls this for Escape and for a click on the backdrop. The open prop is
        // constant, so ignoring the call keeps a forced dialog up; for a suggestion, false makes
        // the controller remember this build as put off.
        if (!forced) close(false);
      }}
      aria-labelledby="update-dialog-title"
    >
      <DialogTitle id="update-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {forced ? <ErrorOutline color="error" /> : <SystemUpdate color="primary" />}
        {forced ? 'Tienes que actualizar Urvo' : 'Hay una versión nueva'}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {forced
            ? 'La versión que tienes ya no puede seguir funcionando. Actualiza para poder usar Urvo.'
            : `Tienes la ${installedBuild} y la última es la ${latestLabel(request)}.`}
        </Typography>
        {info.updateNotes != null && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
            {info.updateNotes}
          </Typography>
        )}
        {domain != null && (
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1.5 }}>
            {`Se descargará la app desde ${domain}.`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {!forced && <Button onClick={() => close(false)}>Ahora no</Button>}
        <Button variant="contained" onClick={() => close(true)}>
          {MAIN_BUTTON[request.channel]}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
