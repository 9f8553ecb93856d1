/*
 * Offers the cancellation reasons that fit who is cancelling and whether the trip is under way,
 * and resolves with the one tapped. `mostrar` gets the list from `reasonsFor` and presents it in a
 * drawer at the bottom of the screen. A row closes the drawer with its reason; the button, the
 * backdrop and the Escape key close it with null.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { AppColors } from '../core/theme/AppColors';
import { CancellationReason } from '../models/CancellationReason';
import type { CancelledBy } from '../models/CancelledBy';
import type { Overlays } from './overlays/Overlays';

export interface CancellationSheetOptions {
  /** The trip is already under way: the reasons for interrupting it. */
  readonly enCurso?: boolean;
  /**
   * Null and missing both give the default wording, here and in the next two texts. An empty
   * string is kept as it is and leaves that place blank.
   */
  readonly titulo?: string | null;
  readonly nota?: string | null;
  readonly textoNoCancelar?: string | null;
}

export const DEFAULT_TITLE = '¿Por qué cancelas?';
export const DEFAULT_NOTE = 'Nos ayuda a detectar quién hace perder el tiempo a los demás.';
export const DEFAULT_KEEP = 'No cancelar';

/**
 * `enCurso` chooses between two separate sets, one for interrupting a running trip and one for
 * cancelling before that; either way `cancelledBy` decides which reasons are in it.
 */
export function reasonsFor(cancelledBy: CancelledBy, enCurso: boolean): CancellationReason[] {
  return enCurso ? CancellationReason.paraInterrupcion(cancelledBy) : CancellationReason.para(cancelledBy);
}

/**
 * The one reason picker of both apps. It writes nothing: the caller stores
 * the chosen code. Leaving it in any way but a row gives null.
 */
export const CancellationReasonSheet = {
  // Needs nothing but `present` from the overlays, so an object with that one method is enough to
  // call it.
  mostrar(overlays: Pick<Overlays, 'present'>, cancelledBy: CancelledBy, options: CancellationSheetOptions = {}): Promise<CancellationReason | null> {
    // Without `enCurso` the trip counts as not yet under way. The list is fetched once, before the
    // drawer is drawn, and stays the same while it is open.
    const reasons = reasonsFor(cancelledBy, options.enCurso ?? false);
    // Null is part of the result type because backing out is an ordinary answer: the promise
    // resolves with it and does not reject, so the caller has to check for null before reading a
    // code.
    return overlays.present<CancellationReason | null>((close) => (
      <Drawer
        anchor="bottom"
        open
        onClose={() => close(null)}
        slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100dvh' } } }}
      >
        <Box
          role="dialog"
          aria-label={options.titulo ?? DEFAULT_TITLE}
          sx={{ m: '12px', mb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: AppColors.white, color: AppColors.ink, borderRadius: '16px', overflow: 'auto' }}
        >
          <Box sx={{ px: 2, pt: 2, pb: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{options.titulo ?? DEFAULT_TITLE}</Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.grey600, mt: 0.5 }}>{options.nota ?? DEFAULT_NOTE}</Typography>
          </Box>
          <Divider />
          <List disablePadding>
            {reasons.map((reason) => (
              <ListItemButton key={reason.code} onClick={() => close(reason)}>
                <ListItemText primary={reason.label} />
                <ChevronRight sx={{ color: AppColors.grey400 }} />
              </ListItemButton>
            ))}
          </List>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
            <Button onClick={() => close(null)}>{options.textoNoCancelar ?? DEFAULT_KEEP}</Button>
          </Box>
        </Box>
      </Drawer>
    ));
  },
};
