/*
 * Presents one account's fields in a small dialog through the overlay host passed in; dismissing
 * it and pressing its button both call the same `close` without a result, so the caller has
 * nothing to read back.
 */
import Person from '@mui/icons-material/Person';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { UserModel } from '../../../models/UserModel';
import { UserRole } from '../../../models/UserRole';
import { formatConsoleDateTime } from '../../../utils/admin/consoleDates';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { DetailLine } from '../lists/DetailLine';

/** The account's details, read-only. */
export const UserDetailsDialog = {
  // Empty email and phone strings read "N/A", while a null or undefined `createdAt` drops its line
  // altogether. The driver line accepts either sign: a user whose `isDriver` is false but whose
  // role is driver still reads "Sí".
  mostrar(overlays: Overlays, user: UserModel): Promise<void> {
    return overlays.present<void>((close) => (
    <Dialog open onClose={() => close()} slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Person />
        {user.displayName}
      </DialogTitle>
      <DialogContent>
        <DetailLine label="ID" value={user.id} />
        <DetailLine label="Email" value={user.email !== '' ? user.email : 'N/A'} />
        <DetailLine label="Teléfono" value={user.phoneNumber !== '' ? user.phoneNumber : 'N/A'} />
        <DetailLine label="Rol" value={user.roleLabel} />
        <DetailLine label="Es conductor" value={user.isDriver || user.role === UserRole.driver ? 'Sí' : 'No'} />
        {user.createdAt != null && <DetailLine label="Registrado" value={formatConsoleDateTime(user.createdAt)} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
      </DialogActions>
    </Dialog>
    ));
  },
};
