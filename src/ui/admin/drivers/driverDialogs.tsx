/*
 * Holds the two dialogs opened from a driver's row: his details with documents, and a message to
 * him. The details dialog writes nothing itself; it resolves to a decision and leaves the caller
 * to act on it. The message dialog does its own work through a controller that is created on
 * opening and disposed when the presentation ends. Both are handed the driver as he was at the
 * click and do not follow later changes.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Message from '@mui/icons-material/Message';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import type { DriverModel } from '../../../models/DriverModel';
import { now } from '../../../platform/clock';
import { documentNameAt, presenceOf, PRESENCE_BADGES } from '../../../utils/admin/driverRows';
import { DocumentViewer } from '../../../widgets/DocumentViewer';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { AdminTheme } from '../frame/AdminTheme';
import { DetailLine } from '../lists/DetailLine';
import { DriverMessageController } from './DriverMessageController';

/**
 * The values match codes that the drivers page can pass straight on as an action; null means
 * closed without a decision.
 */
export type DetailsDecision = 'approve' | 'unverify' | null;

/**
 * One document as a clickable tile. The click area is the outer box, so a document whose picture
 * failed to load can still be opened in the viewer.
 */
function Thumbnail({ url, name, onOpen }: { readonly url: string; readonly name: string; readonly onOpen: () => void }) {
  // Starts as loading and ends as shown or failed, driven by the image's own events. After a
  // failure the image element is replaced by an icon, so this tile does not try again while it is
  // mounted.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The 80 pixel side in device pixels: a ratio of 2 gives 160, and 1.5 gives 120. Without a
  // window, or with a ratio of 0 or undefined, the ratio counts as 1.
  const pixels = Math.round(80 * (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
  return (
    <Box sx={{ width: 80, flexShrink: 0, cursor: 'pointer' }} onClick={onOpen} role="button" aria-label={name}>
      <Box sx={{ width: 80, height: 80, borderRadius: '8px', overflow: 'hidden', bgcolor: '#F1F5F9', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state === 'failed' ? (
          <BrokenImage sx={{ color: '#94A3B8' }} />
        ) : (
          <>
            {state === 'loading' && <CircularProgress size={16} sx={{ position: 'absolute' }} />}
            <img
              src={url}
              alt={name}
              width={80}
              height={80}
              sizes={`${pixels}px`}
              loading="lazy"
              decoding="async"
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
              style={{ objectFit: 'cover', width: 80, height: 80 }}
            />
          </>
        )}
      </Box>
      <Typography noWrap sx={{ fontSize: 12, mt: 0.5 }}>
        {name}
      </Typography>
    </Box>
  );
}

/** The driver's details with his documents; answers the decision taken in it, or null. */
export function showDriverDetails(overlays: Overlays, driver: DriverModel, decisions: { readonly reject: boolean; readonly approve: boolean }): Promise<DetailsDecision> {
  // A driver without a document list is treated like one with an empty list, and both show the
  // note that nothing was uploaded.
  const urls = driver.documentUrls ?? [];
  // Each way out answers through close: the backdrop, Escape and the Cerrar button give null, the
  // other two buttons their decision. Which of those two appear is settled by the caller's flags,
  // so this dialog checks no rights itself.
  return overlays.present<DetailsDecision>((close) => (
    <Dialog open onClose={() => close(null)} scroll="paper" slotProps={{ paper: { sx: { width: 500, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocalTaxi />
        {driver.name !== '' ? driver.name : 'Conductor'}
      </DialogTitle>
      <DialogContent dividers>
        <DetailLine label="Vehículo" value={`${driver.vehicleModel} - ${driver.vehiclePlate}`} />
        <DetailLine label="Teléfono" value={driver.phone !== '' ? driver.phone : 'N/A'} />
        <DetailLine label="Email" value={driver.email !== '' ? driver.email : 'N/A'} />
        <DetailLine label="Estado" value={PRESENCE_BADGES[presenceOf(driver, now())].detail} />
        <DetailLine label="Verificación" value={driver.verificationStatus} />
        {urls.length > 0 ? (
          <>
            <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>Documentos</Typography>
            <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', height: 120 }}>
              {urls.map((url, index) => {
                // Names are matched to addresses by position, so the type list and the address
                // list have to keep the same order.
                const name = documentNameAt(driver.documentTypes, index);
                // The index is part of the key because the same address may occur twice. The
                // address is part of it so that a different picture in the same place gets a fresh
                // tile, with its loading state reset.
                return <Thumbnail key={`${index}-${url}`} url={url} name={name} onOpen={() => void DocumentViewer.enTarjeta(overlays, url, name)} />;
              })}
            </Box>
          </>
        ) : (
          <Box sx={{ mt: 2, p: 1.5, borderRadius: '8px', bgcolor: '#EFF6FF' }}>
            <Typography sx={{ fontSize: 14 }}>No hay documentos subidos</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {decisions.reject && (
          <Button onClick={() => close('unverify')} sx={{ color: AdminTheme.inkOnWhite('#EF4444') }}>
            Rechazar
          </Button>
        )}
        {decisions.approve && (
          <Button variant="contained" onClick={() => close('approve')}>
            Aprobar
          </Button>
        )}
        <Button onClick={() => close(null)}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Text and sending state live in the controller, not here, which is why a failed message is still
 * in the field afterwards.
 */
function MessageDialog({ controller, driver, close, overlays }: { readonly controller: DriverMessageController; readonly driver: DriverModel; readonly close: () => void; readonly overlays: Overlays }) {
  // Both values are drawn: the text because the field is controlled, the flag because it disables
  // the buttons and shows the spinner.
  useNotifierSignature(controller, (c) => `${c.text}|${c.sending}`);
  const send = (): void => {
    void controller.send().then((outcome) => {
      // Null means a blank text, a message already on its way, or a dialog closed before the
      // answer came, so nothing is said.
      if (outcome == null) return;
      // The close entry is present only after success. An error leaves the dialog open, and the
      // snack bar follows either way.
      if (outcome.close != null) close();
      overlays.showSnackBar(outcome.message, { tone: outcome.tone });
    });
  };
  // While a message is being sent both buttons are disabled. The text field is not, but what is
  // typed then does not change the message already taken from it.
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { width: 480, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Message />
        {`Enviar mensaje a ${driver.displayName}`}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 1.5 }}>
          El conductor recibirá una notificación con este mensaje. Úsalo para solicitar documentos faltantes o dar instrucciones corregidas.
        </Typography>
        <TextField fullWidth multiline maxRows={4} placeholder="Escribe tu mensaje aquí..." value={controller.text} onChange={(event) => controller.setText(event.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button disabled={controller.sending} onClick={close}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={controller.sending} onClick={send}>
          {controller.sending ? <CircularProgress size={16} /> : 'Enviar Mensaje'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function showContactDialog(overlays: Overlays, driver: DriverModel): Promise<void> {
  // Bound to this driver's id for its whole life, so each opening needs its own controller and
  // begins with an empty text.
  const controller = new DriverMessageController(driver.id);
  // Disposed when the dialog ends, however it ends. A send still running then finds the controller
  // disposed and answers null instead of a message.
  return overlays.present<void>((close) => <MessageDialog controller={controller} driver={driver} close={() => close()} overlays={overlays} />).finally(() => controller.dispose());
}
