/*
 * Presents the form for taking a trip over the telephone. The outer component creates the form's
 * controller and the dialog shell; the inner form subscribes to the controller, sends edits and
 * chosen positions to it, and starts the write. A successful write closes the dialog and shows a
 * success message, while a refused or failed one leaves the form open with its entries.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import Flag from '@mui/icons-material/Flag';
import Phone from '@mui/icons-material/Phone';
import Place from '@mui/icons-material/Place';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useAuthService } from '../../../services/appServices';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { HAND_TYPED_NOTE } from '../../../utils/dispatcher/manualTripForm';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { AddressAutocompleteField } from './AddressAutocompleteField';
import { ControlledTextField } from './ControlledTextField';
import { ManualTripController, TRIP_CREATED } from './ManualTripController';

/** Opens "Nuevo Pedido Telefónico"; a tap outside does not close it. */
export function showManualTripDialog(overlays: Overlays): Promise<void> {
  // The promise carries no result: it tells the caller that the dialog has closed, not whether a
  // trip was created.
  return overlays.present<void>((close) => <DialogManualTrip close={close} />);
}

/**
 * Covers what the form itself draws from the controller. A fresh form gives "false|||El conductor
 * cobrará esta cantidad|true": not creating, two empty errors, the help line, positions missing.
 * The entries' texts are left out because each text field subscribes to its own; a new value drawn
 * by the form has to be added here.
 */
const formSignature = (c: ManualTripController): string =>
  [c.creating, c.phoneError ?? '', c.fareError ?? '', c.fareHelp, c.positionsMissing].join('|');

export function DialogManualTrip({ close }: { readonly close: () => void }) {
  const auth = useAuthService();
  const overlays = useOverlays();
  const controller = useOwnedController(
    () =>
      new ManualTripController({
        // Passed as a function so that the user is looked up when the trip is created, not when
        // the dialog opens.
        currentUid: () => auth.user?.uid ?? null,
        notifyError: (message) => overlays.showSnackBar(message, { tone: 'error' }),
      }),
  );
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // MUI gives the reason as a backdrop click or the Escape key. Escape closes the dialog
        // unless a trip is being written; without a controller the comparison with true also lets
        // it close. The Cancelar button does not come through here and is disabled during the
        // write instead.
        if (reason !== 'backdropClick' && controller?.creating !== true) close();
      }}
      aria-labelledby="pedido-titulo"
      maxWidth={false}
    >
      <DialogTitle id="pedido-titulo" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Phone /> Nuevo Pedido Telefónico
      </DialogTitle>
      {controller != null && <Form controller={controller} close={close} overlays={overlays} />}
    </Dialog>
  );
}

/**
 * Mounted once the controller exists, so its subscription hook always has one to work on. It
 * receives `overlays` for the success message, which is shown after the dialog has been told to
 * close.
 */
function Form({ controller, close, overlays }: { readonly controller: ManualTripController; readonly close: () => void; readonly overlays: Overlays }) {
  useNotifierSignature(controller, formSignature);
  // Read once per render to lock the inputs and both buttons together while the write runs, so the
  // entries cannot change under it.
  const creating = controller.creating;
  const create = async (): Promise<void> => {
    // False covers a second press, invalid entries, a failed write and a controller disposed
    // meanwhile. None of these may close the dialog from here: the field errors come through the
    // controller's state, and a failed write is reported by `notifyError`.
    if (await controller.create()) {
      close();
      overlays.showSnackBar(TRIP_CREATED, { tone: 'success', durationMs: 4000 });
    }
  };
  return (
    <>
      <DialogContent>
        <Box component="form" noValidate sx={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <ControlledTextField
            field={controller.phone}
            onEdit={(text) => (controller.phone.text = text)}
            label="Teléfono del Cliente"
            type="tel"
            error={controller.phoneError != null}
            helperText={controller.phoneError ?? undefined}
            disabled={creating}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
          <ControlledTextField field={controller.name} onEdit={(text) => (controller.name.text = text)} label="Nombre (Opcional)" disabled={creating} />
          <AddressAutocompleteField
            field={controller.pickup}
            label="Dirección de Recogida"
            icon={<Place />}
            onChosen={(position) => controller.choosePickup(position)}
            disabled={creating}
          />
          <AddressAutocompleteField
            field={controller.destination}
            label="Dirección de Destino"
            icon={<Flag />}
            onChosen={(position) => controller.chooseDestination(position)}
            disabled={creating}
          />
          <ControlledTextField
            field={controller.fare}
            onEdit={(text, cursor) => controller.editFare({ text, selectionStart: cursor, selectionEnd: cursor })}
            label="Tarifa acordada"
            error={controller.fareError != null}
            helperText={controller.fareError ?? controller.fareHelp}
            disabled={creating}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <AttachMoney />
                  </InputAdornment>
                ),
              },
            }}
          />
          {controller.positionsMissing && (
            <Typography variant="body2" sx={{ color: '#BF360C' }}>
              {HAND_TYPED_NOTE}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={creating} onClick={() => close()}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disabled={creating}
          sx={{ bgcolor: '#3F51B5', color: '#FFFFFF' }}
          startIcon={creating ? <CircularProgress size={16} color="inherit" /> : <Save />}
          onClick={() => void create()}
        >
          Crear Pedido
        </Button>
      </DialogActions>
    </>
  );
}
