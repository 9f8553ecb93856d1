import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type ComponentType } from 'react';
import { PLACE_NAME_MAX_LENGTH } from '../utils/places/suggestedPlaceName';
import { MapIcons } from './MapIcons';
import type { Overlays } from './overlays/Overlays';

/** The answer of the dialog: the name exactly as typed and the kind ("home", "work" or "" for another place). */
export interface SavePlaceAnswer {
  readonly name: string;
  readonly type: string;
}

export interface SavePlaceDialogOptions {
  readonly title?: string;
  readonly confirmLabel?: string;
  readonly initialType?: string;
}

const KINDS: ReadonlyArray<{ readonly type: string; readonly label: string; readonly Icon: ComponentType<{ fontSize?: 'small' }> }> = [
  { type: 'home', label: 'Casa', Icon: MapIcons.home },
  { type: 'work', label: 'Trabajo', Icon: MapIcons.work },
  { type: '', label: 'Otro', Icon: MapIcons.place },
];

/**
 * The field's text after an edit, held to the limit in characters: a longer
 * edit is cut, and one that adds to a full field is refused.
 */
function limited(previous: string, next: string): string {
  const chars = [...next];
  if (chars.length <= PLACE_NAME_MAX_LENGTH) return next;
  return [...previous].length === PLACE_NAME_MAX_LENGTH ? previous : chars.slice(0, PLACE_NAME_MAX_LENGTH).join('');
}

interface SavePlaceDialogProps {
  readonly initialName: string;
  readonly title: string;
  readonly confirmLabel: string;
  readonly initialType: string;
  readonly onClose: (answer: SavePlaceAnswer | null) => void;
}

/** Asks for the name and kind of a place to keep. The name is not checked here: the caller trims it and drops an empty one. */
export function SavePlaceDialog({ initialName, title, confirmLabel, initialType, onClose }: SavePlaceDialogProps) {
  const [name, setName] = useState(initialName);
  const [type, setType] = useState(initialType);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="save-place-title" fullWidth maxWidth="xs">
      <DialogTitle id="save-place-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nombre del lugar"
          placeholder="Ej. Casa, Oficina, Gym…"
          value={name}
          onChange={(event) => {
            const next = event.target.value;
            setName((previous) => limited(previous, next));
          }}
          helperText={`${[...name].length}/${PLACE_NAME_MAX_LENGTH}`}
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences' },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }} role="radiogroup" aria-label="Tipo de lugar">
          {KINDS.map(({ type: kind, label, Icon }) => {
            const selected = kind === type;
            return (
              <Chip
                key={label}
                role="radio"
                aria-checked={selected}
                icon={<Icon fontSize="small" />}
                label={label}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => setType(kind)}
              />
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancelar</Button>
        <Button variant="contained" onClick={() => onClose({ name, type })}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the save-place dialog with the name prefilled; resolves with the
 * answer, or null when cancelled or dismissed.
 */
export function showSavePlaceDialog(
  overlays: Overlays,
  initialName: string,
  { title = 'Guardar este destino', confirmLabel = 'Guardar', initialType = '' }: SavePlaceDialogOptions = {},
): Promise<SavePlaceAnswer | null> {
  return overlays.present<SavePlaceAnswer | null>((close) => (
    <SavePlaceDialog
      initialName={initialName}
      title={title}
      confirmLabel={confirmLabel}
      initialType={initialType}
      onClose={close}
    />
  ));
}
