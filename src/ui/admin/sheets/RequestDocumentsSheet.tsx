/*
 * Lets a reviewer tick documents and write a note in a bottom drawer, then resolves to the
 * finished request or to null. The opener builds a controller from the delivered ids and presents
 * the panel over it. Ticks and typing go straight to the controller, which holds the state and
 * notifies the panel to redraw. Pressing the main button asks the controller to validate, and the
 * drawer closes with a request only if that succeeds.
 */
import AssignmentLate from '@mui/icons-material/AssignmentLate';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/AppColors';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import type { DocumentRequest } from '../../../utils/admin/documentRequest';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import { useKeyboardInset } from '../../../widgets/useKeyboardInset';
import { RequestDocumentsController } from './RequestDocumentsController';
import { LightConsoleSurface } from '../../../core/theme/ReadableConsoleScope';

export type { DocumentRequest } from '../../../utils/admin/documentRequest';

/**
 * Fully controlled by the controller: checkboxes and the note field show its values and send edits
 * back. The header and buttons stay fixed while the middle box, with the list and the note,
 * scrolls within the 85dvh limit; its minHeight of 0 is what allows it to shrink below its
 * content.
 */
function RequestDocumentsPanel({ controller, close }: { readonly controller: RequestDocumentsController; readonly close: (answer: DocumentRequest | null) => void }) {
  // Ticks are encoded as one digit per row, so with ten rows and the first and third ticked the
  // string begins 1010000000, followed by the note and the error. Labels and subtitles are left
  // out because they depend on the catalogue and the delivered ids, neither of which the
  // controller changes. The button's count follows from the ticks.
  useNotifierSignature(controller, (c) => `${c.rows.map((r) => (r.ticked ? 1 : 0)).join('')}|${c.note}|${c.error ?? ''}`);
  // Added to the 16 px bottom padding, so an inset of 300 yields 316px and keeps the buttons above
  // the on-screen keyboard.
  const keyboard = useKeyboardInset();
  return (
    <Box
      sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderTopLeftRadius: '24px', borderTopRightRadius: '24px', maxHeight: '85dvh', display: 'flex', flexDirection: 'column', p: 2, pb: `${16 + keyboard}px` }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.grey300, alignSelf: 'center', mb: 1.5 }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Pedir documentación
      </Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.grey600, mb: 1 }}>
        La solicitud sigue viva y no se borra nada de lo que ya entregó. Solo tendrá que enviar lo que marques.
      </Typography>
      <Box sx={{ overflow: 'auto', flex: 1, minHeight: 0 }}>
        <List dense disablePadding>
          {controller.rows.map((row) => (
            // The whole row is the checkbox's label: one control per row, not a button around a checkbox.
            <ListItem key={row.id} dense disablePadding>
              <Box component="label" sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 0.5, cursor: 'pointer', '&:hover': { bgcolor: AppColors.grey100 } }}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <Checkbox edge="start" size="small" checked={row.ticked} onChange={() => controller.toggle(row.id)} slotProps={{ input: { 'aria-label': row.label } }} />
                </ListItemIcon>
                <ListItemText primary={row.label} secondary={row.subtitle} />
              </Box>
            </ListItem>
          ))}
        </List>
        <TextField
          fullWidth
          label="Qué tiene que corregir"
          placeholder="Ej.: la licencia sale movida y no se lee la fecha de caducidad."
          multiline
          minRows={2}
          maxRows={4}
          value={controller.note}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          onChange={(event) => controller.setNote(event.target.value)}
          sx={{ mt: 1 }}
        />
      </Box>
      {controller.error != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.red, mt: 1 }}>
          <ErrorOutline fontSize="small" />
          <Typography sx={{ color: 'inherit', fontSize: 14 }}>{controller.error}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button sx={{ flex: 1 }} onClick={() => close(null)}>
          Cancelar
        </Button>
        <Button
          sx={{ flex: 2 }}
          variant="contained"
          startIcon={<AssignmentLate />}
          onClick={() => {
            // The button stays enabled even at a count of 0, because submit is what explains the
            // problem: on a missing tick or blank note it stores the error, notifies and returns
            // null.
            const request = controller.submit();
            // Closing on null would be read by the opener as a cancellation and would discard the
            // ticks and note, so a refused submission keeps the drawer open with its error shown.
            if (request != null) close(request);
          }}
        >
          {`Pedir (${controller.count})`}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The reviewer ticks the documents to ask for again and says what to
 * correct. It writes nothing: the opener records the request. Null when cancelled.
 */
export const RequestDocumentsSheet = {
  // Needs nothing from the overlays but present, since errors appear inside the panel and no snack
  // bar is shown. The controller is created once per opening, before the render callback, so ticks
  // and note survive redraws and a later opening starts afresh from its own uploaded list.
  mostrar(overlays: Pick<Overlays, 'present'>, uploaded: readonly string[]): Promise<DocumentRequest | null> {
    const controller = new RequestDocumentsController(uploaded);
    const answer = overlays.present<DocumentRequest | null>((close) => (
      <LightConsoleSurface>
        <Drawer
          anchor="bottom"
          open
          onClose={() => close(null)}
          slotProps={{ paper: { 'aria-label': 'Pedir documentación', sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100dvh' } } }}
        >
          <RequestDocumentsPanel controller={controller} close={close} />
        </Drawer>
      </LightConsoleSurface>
    ));
    // Releases the controller on a request, a cancellation or a rejected promise alike, and
    // forwards the answer as it came.
    return answer.finally(() => controller.dispose());
  },
};
