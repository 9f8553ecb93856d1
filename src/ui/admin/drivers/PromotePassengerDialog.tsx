/*
 * Shows the searchable list of passengers and promotes the chosen one. Opening the dialog creates
 * and starts a controller, which lives exactly as long as the dialog is presented. Typing and
 * clicking only change the controller; the component reads candidates, selection and busy state
 * back from it when it draws. A promotion answers an outcome that decides whether the dialog
 * closes and which message appears.
 */
import Check from '@mui/icons-material/Check';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { cssRgba } from '../../../core/theme/colorMath';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { AdminTheme } from '../frame/AdminTheme';
import { PromotePassengerController } from './PromotePassengerController';

const PURPLE = '#4A148C';

function PromoteDialog({ controller, close, overlays }: { readonly controller: PromotePassengerController; readonly close: () => void; readonly overlays: Overlays }) {
  // Lists what should cause a new drawing: error, search, selection, busy and the candidate ids in
  // order. While the users are loading a fixed word stands in for the ids, so an empty result,
  // which joins to an empty string, still counts as a change.
  useNotifierSignature(controller, (c) => `${c.error ?? ''}|${c.search}|${c.selected?.id ?? ''}|${c.busy}|${c.candidates?.map((u) => u.id).join(',') ?? 'cargando'}`);
  const candidates = controller.candidates;
  const promote = (): void => {
    void controller.promote().then((outcome) => {
      // Null comes back when nobody was selected, a promotion was already running, or the dialog
      // was closed meanwhile. None of these needs a message.
      if (outcome == null) return;
      // Only a successful outcome carries the close entry. After an error the dialog stays open
      // with its selection, and the snack bar is shown in both cases.
      if (outcome.close != null) close();
      overlays.showSnackBar(outcome.message, { tone: outcome.tone });
    });
  };
  // The order of the tests matters. An error wins over a list loaded earlier, null means still
  // loading, and only then can a length of 0 be taken as no passengers found.
  let list;
  if (controller.error != null) list = <Typography sx={{ textAlign: 'center', mt: 4 }}>{`Error: ${controller.error}`}</Typography>;
  else if (candidates == null) list = <CircularProgress sx={{ display: 'block', mx: 'auto', mt: 4 }} />;
  else if (candidates.length === 0) list = <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 4 }}>No se encontraron pasajeros disponibles</Typography>;
  else {
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {candidates.map((user) => {
          // Compared by id and not by object, because each new list from the repository may bring
          // new objects for the same users. The mark therefore survives a live update, and a row
          // that a search had hidden comes back marked.
          const chosen = controller.selected?.id === user.id;
          return (
            <Box
              key={user.id}
              role="button"
              aria-pressed={chosen}
              data-testid={`candidato-${user.id}`}
              onClick={() => controller.select(user)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1,
                borderRadius: '12px',
                cursor: 'pointer',
                bgcolor: chosen ? cssRgba(PURPLE, 0.1) : '#FAFAFA',
                border: chosen ? `2px solid ${PURPLE}` : '1px solid #E0E0E0',
              }}
            >
              <UserAvatar name={user.displayName} radius={20} foreground={PURPLE} background={cssRgba(PURPLE, 0.1)} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {user.displayName}
                </Typography>
                <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {user.email !== '' ? user.email : 'Sin email'}
                </Typography>
              </Box>
              {chosen && <Check sx={{ color: PURPLE }} />}
            </Box>
          );
        })}
      </Box>
    );
  }
  // The button follows canPromote, which looks at the selection and not at the visible list. It
  // can be pressed while a search hides the chosen passenger.
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonAdd />
        Convertir Pasajero a Conductor
      </DialogTitle>
      <DialogContent sx={{ width: 500, maxWidth: '100%', height: 400, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField {...AdminTheme.searchInputDecoration('Buscar pasajero por nombre o email...')} sx={{ mt: 1 }} onChange={(event) => controller.setSearch(event.target.value)} />
        <Box sx={{ flex: 1, overflow: 'auto' }}>{list}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={!controller.canPromote} onClick={promote} sx={AdminTheme.primaryButton()}>
          {controller.busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : 'Hacer Conductor'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Turns a chosen passenger into an approved driver; the opener's table follows by itself. */
export const PromotePassengerDialog = {
  mostrar(overlays: Overlays): Promise<void> {
    // One controller for each opening, so search and selection start empty every time.
    const controller = new PromotePassengerController();
    // Started before the dialog is presented, so the users are already being loaded when it first
    // draws.
    controller.start();
    // Disposal hangs on the promise of the presentation, so it happens whether the dialog ends by
    // success, by cancelling or by a failure. It also ends the live subscription. The wrapper
    // around close drops any click event, so none is passed on as an answer.
    return overlays.present<void>((close) => <PromoteDialog controller={controller} close={() => close()} overlays={overlays} />).finally(() => controller.dispose());
  },
};
