/*
 * Shows the place search in a bottom drawer that stays open as long as it is mounted. Choosing a
 * place, going back and dismissing the drawer all end in the one onClose callback, and the caller
 * takes the sheet away.
 */
import Drawer from '@mui/material/Drawer';
import type { LatLng } from '../../../ground/LatLng';
import { PlaceSearchWidget } from '../../../widgets/PlaceSearchWidget';

export interface PlaceSearchSheetProps {
  readonly forPickup: boolean;
  readonly pickup: LatLng | null;
  readonly destination: LatLng | null;
  /**
   * Null means the passenger left without choosing, by the back action or by dismissing the
   * drawer.
   */
  readonly onClose: (choice: { readonly position: LatLng; readonly name: string } | null) => void;
}

/** The place search over 85 % of the screen, for the pickup or the destination. */
export default function PlaceSearchSheetView({ forPickup, pickup, destination, onClose }: PlaceSearchSheetProps) {
  // One text serves as the dialog's accessible label, the search hint and the picker's title.
  const title = forPickup ? '¿Dónde te recogemos?' : '¿A dónde vas?';
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{ paper: { role: 'dialog', 'aria-label': title, sx: { height: '85dvh', bgcolor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' } } }}
    >
      <PlaceSearchWidget
        near={pickup}
        hint={title}
        pickerTitle={title}
        pickerConfirmLabel={forPickup ? 'Confirmar recogida' : 'Confirmar destino'}
        isPickup={forPickup}
        origin={forPickup ? destination : pickup}
        onSelected={(position, name) => onClose({ position, name })}
        onBack={() => onClose(null)}
      />
    </Drawer>
  );
}
