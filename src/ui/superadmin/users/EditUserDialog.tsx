/*
 * Shows the edit form of one account in a modal dialog and reports the result of saving in a snack
 * bar. The caller opens it through mostrar, which creates a controller for that opening, presents
 * the form on the given overlays and disposes the controller when the overlay is done. The form
 * keeps no state of its own: fields read from the controller and write back through its setters.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import type { UserModel } from '../../../models/UserModel';
import type { UserRole } from '../../../models/UserRole';
import { EDIT_ROLE_ITEMS } from '../../../utils/superadmin/userManagement';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { SuperadminTheme, SuperadminThemeScope } from '../frame/SuperadminTheme';
import { EditUserController } from './EditUserController';

function EditDialog({ controller, close, overlays }: { readonly controller: EditUserController; readonly close: () => void; readonly overlays: Overlays }) {
  // Lists what can change on screen while the dialog is open. Whether a role is offered is left
  // out, because it depends only on the account id and the editor, which are fixed for the
  // controller's life.
  useNotifierSignature(controller, (c) => `${c.name}|${c.phone}|${c.role}|${c.nameError ?? ''}|${c.saving}`);
  const save = (): void => {
    void controller.save().then((outcome) => {
      // Null covers a refused name, already shown under its field, a press during a running save,
      // and a dialog closed in the meantime.
      if (outcome == null) return;
      // The presence of close decides, not its answer, which is undefined. A failure carries no
      // close, so the dialog stays open with the typed text and can be saved again.
      if (outcome.close != null) close();
      overlays.showSnackBar(outcome.message, { tone: outcome.tone });
    });
  };
  // The page may open it on a host outside its frame: the dialog brings the console's dark look itself.
  return (
    <SuperadminThemeScope>
      <Dialog open onClose={close} slotProps={{ paper: { sx: { width: 440, maxWidth: 'calc(100% - 32px)', bgcolor: SuperadminTheme.colors.surface, backgroundImage: 'none' } } }}>
        <DialogTitle>Editar Usuario</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <TextField
            label="Nombre Completo"
            value={controller.name}
            error={controller.nameError != null}
            helperText={controller.nameError ?? undefined}
            onChange={(event) => controller.setName(event.target.value)}
          />
          <TextField label="Teléfono" value={controller.phone} onChange={(event) => controller.setPhone(event.target.value)} />
          {controller.offersRole && (
            <TextField select label="Rol" value={controller.role} onChange={(event) => controller.setRole(event.target.value as UserRole)}>
              {EDIT_ROLE_ITEMS.map((item) => (
                <MenuItem key={item.role} value={item.role}>
                  {item.text}
                </MenuItem>
              ))}
            </TextField>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancelar</Button>
          <Button variant="contained" disabled={controller.saving} onClick={save}>
            {controller.saving ? <CircularProgress size={16} /> : 'Guardar'}
          </Button>
        </DialogActions>
      </Dialog>
    </SuperadminThemeScope>
  );
}

/** The editor of one account; resolves when it closes, however it closes. */
export const EditUserDialog = {
  mostrar(overlays: Overlays, user: UserModel, editorUid: string): Promise<void> {
    const controller = new EditUserController(user, { editorUid });
    // Disposal runs whether the overlay resolves or rejects. A save still running at that point
    // finds the controller disposed and returns null, so no snack bar follows a closed dialog.
    return overlays.present<void>((close) => <EditDialog controller={controller} close={() => close()} overlays={overlays} />).finally(() => controller.dispose());
  },
};
