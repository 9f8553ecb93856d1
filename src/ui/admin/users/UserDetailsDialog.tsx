import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../../models/UserModel';
import { UserRole } from '../../../models/UserRole';
import { formatConsoleDateTime } from '../../../utils/admin/consoleDates';
import type { Overlays } from '../../../widgets/overlays/Overlays';

function Line({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 100, flexShrink: 0, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/** The account's details, read-only. */
export const UserDetailsDialog = {
  mostrar(overlays: Overlays, user: UserModel): Promise<void> {
    return overlays.present<void>((close) => (
    <Dialog open onClose={() => close()} slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Person />
        {user.displayName}
      </DialogTitle>
      <DialogContent>
        <Line label="ID" value={user.id} />
        <Line label="Email" value={user.email !== '' ? user.email : 'N/A'} />
        <Line label="Teléfono" value={user.phoneNumber !== '' ? user.phoneNumber : 'N/A'} />
        <Line label="Rol" value={user.roleLabel} />
        <Line label="Es conductor" value={user.isDriver || user.role === UserRole.driver ? 'Sí' : 'No'} />
        {user.createdAt != null && <Line label="Registrado" value={formatConsoleDateTime(user.createdAt)} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
      </DialogActions>
    </Dialog>
    ));
  },
};
