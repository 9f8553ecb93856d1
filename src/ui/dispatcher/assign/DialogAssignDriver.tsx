/*
 * Draws a modal list of drivers and lets the operator give one of them the trip. The dialog
 * component owns the controller and decides when closing is allowed; the content inside it listens
 * to the controller and redraws the list and buttons from its state. A tap on a row's button goes
 * up through a callback to the controller, and a returned name closes the dialog and shows the
 * success message. Failures come by another way, the error callback handed over when the
 * controller is made, and leave the dialog open.
 */
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { DriverModel } from '../../../models/DriverModel';
import { DISPATCH_ACCENT, DISPATCH_GREEN, DISPATCH_ORANGE } from '../../../utils/dispatcher/tripCards';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { AssignDriverController } from './AssignDriverController';
import { AppColors } from '../../../core/theme/AppColors';
import { readableOn } from '../../../core/theme/colorMath';

/** Opens "Asignar Conductor" for the trip; a tap outside does not close it. */
export function showAssignDriverDialog(overlays: Overlays, tripId: string): Promise<void> {
  // The host passes in `close`, which the dialog calls both on cancelling and after a successful
  // assignment; the promise carries no value, so a caller cannot tell the two apart.
  return overlays.present<void>((close) => <DialogAssignDriver tripId={tripId} close={close} />);
}

/**
 * Joins what the content draws into one string, to be compared between notifications. One loaded,
 * idle driver gives `false||false|d1,Name,Model,Plate,false`. A field newly shown in a row has to
 * be added here as well, or a change in it alone would leave the string as it was.
 */
const listSignature = (c: AssignDriverController): string =>
  [
    c.loading,
    c.error ?? '',
    c.assigning,
    c.list.map((d) => [d.id, d.displayName, d.vehicleModel, d.vehiclePlate, d.isBusyOrOnTrip].join(',')).join(':'),
  ].join('|');

export function DialogAssignDriver({ tripId, close }: { readonly tripId: string; readonly close: () => void }) {
  const overlays = useOverlays();
  // The controller is built from the trip id and the overlays seen when the factory runs. Its
  // failures go to a snack bar, so they appear over the dialog without changing its content.
  const controller = useOwnedController(
    () => new AssignDriverController({ tripId, notifyError: (message) => overlays.showSnackBar(message, { tone: 'error' }) }),
  );
  return (
    <Dialog
      open
      fullWidth
      onClose={(_event, reason) => {
        // Material UI reports either a backdrop click or the Escape key. The first is ignored;
        // Escape closes unless an assignment is running. The flag is read at the moment of the
        // event, so it is current although this component does not listen to the controller
        // itself.
        if (reason !== 'backdropClick' && controller?.assigning !== true) close();
      }}
      aria-labelledby="asignar-titulo"
    >
      <DialogTitle id="asignar-titulo">Asignar Conductor</DialogTitle>
      {controller != null && <Content controller={controller} close={close} overlays={overlays} />}
    </Dialog>
  );
}

function Content({ controller, close, overlays }: { readonly controller: AssignDriverController; readonly close: () => void; readonly overlays: Overlays }) {
  useNotifierSignature(controller, listSignature);
  // A null name means there is nothing to announce: the call was refused, failed, or outlived its
  // controller. Otherwise the dialog closes first and the message follows through the overlays,
  // which do not depend on this content staying mounted.
  const assign = async (driver: DriverModel): Promise<void> => {
    const name = await controller.assign(driver);
    if (name != null) {
      close();
      overlays.showSnackBar(`Viaje asignado a ${name}`, { tone: 'success' });
    }
  };
  return (
    <>
      <DialogContent>
        <Box sx={{ height: 400, display: 'flex', flexDirection: 'column' }}>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            Selecciona un conductor disponible de la lista:
          </Typography>
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            <DriverList controller={controller} onAssign={(driver) => void assign(driver)} />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={controller.assigning} sx={{ color: 'text.secondary' }} onClick={() => close()}>
          Cancelar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Picks one of four views, and the order matters: before the first snapshot the list is empty too,
 * so testing loading first keeps "No hay conductores conectados" from showing too early. It has no
 * listener of its own and redraws along with its parent.
 */
function DriverList({ controller, onAssign }: { readonly controller: AssignDriverController; readonly onAssign: (driver: DriverModel) => void }) {
  if (controller.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Tested before the list, because the controller keeps its last drivers after a stream error;
  // the text then takes the place of rows that are no longer updated.
  if (controller.error != null) return <Typography color="error">{controller.error}</Typography>;
  if (controller.list.length === 0) return <Typography color="text.secondary">No hay conductores conectados</Typography>;
  return (
    <Box role="list" aria-label="Conductores conectados">
      {controller.list.map((driver) => {
        // One flag drives the colours, the "Ocupado" or "Disponible" text and the disabled button,
        // so these agree within a row. During an assignment the buttons are removed from all rows,
        // the free ones included.
        const busy = driver.isBusyOrOnTrip;
        const color = busy ? DISPATCH_ORANGE : DISPATCH_GREEN;
        const tint = busy ? '#FFE0CC' : '#D1FAE5';
        return (
          <Paper
            key={driver.id}
            role="listitem"
            variant="outlined"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderColor: tint, borderRadius: 2 }}
          >
            <Avatar sx={{ bgcolor: tint, color }}>
              <LocalTaxi />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{driver.displayName}</Typography>
              <Typography variant="body2" color="text.secondary">
                {`${driver.vehicleModel !== '' ? driver.vehicleModel : 'Vehículo'} • ${driver.vehiclePlate}`}
              </Typography>
              <Typography variant="body2" sx={{ color: readableOn(color, '#FFFFFF') }}>
                {busy ? 'Ocupado' : 'Disponible'}
              </Typography>
            </Box>
            {!controller.assigning && (
              <Button variant="contained" disabled={busy} sx={{ bgcolor: DISPATCH_ACCENT, color: AppColors.ink }} onClick={() => onAssign(driver)}>
                Asignar
              </Button>
            )}
          </Paper>
        );
      })}
    </Box>
  );
}
