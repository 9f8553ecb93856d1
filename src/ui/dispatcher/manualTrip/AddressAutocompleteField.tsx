/*
 * Shows an address input with a list of matching places under it. The outer component builds a
 * search controller from the map services and the caller's text field, and the inner one
 * subscribes to that controller and draws it. Typing goes to `typed()`, which may lead to
 * suggestions; a tap on one goes to `choose()`, which ends in the caller's `onChosen` or in an
 * error snack bar.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { TextFieldController } from '../../../core/TextFieldController';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { LatLng } from '../../../ground/LatLng';
import { useMapServices } from '../../../widgets/MapServicesProvider';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { AddressSearchController } from './AddressSearchController';
import { ControlledTextField } from './ControlledTextField';

/** An address field with place suggestions; a choice gives its position and description. */
export function AddressAutocompleteField(props: {
  readonly field: TextFieldController;
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Called after the place has been resolved to a position, not at the tap; a place that fails to
   * resolve never gets here.
   */
  readonly onChosen: (position: LatLng, description: string) => void;
  readonly disabled?: boolean;
}) {
  const { places } = useMapServices();
  const overlays = useOverlays();
  const onChosen = props.onChosen;
  // The factory closes over the field, the place lookup and the callback of the render in which it
  // runs.
  const controller = useOwnedController(
    () =>
      new AddressSearchController({
        field: props.field,
        places,
        onChosen: (position, description) => onChosen(position, description),
        // The controller knows nothing of overlays; this adapter turns its message and duration
        // into an error snack bar.
        notify: (message, durationMs) => overlays.showSnackBar(message, { tone: 'error', durationMs }),
      }),
  );
  // Nothing is drawn until the hook supplies a controller. This return has to stay below the hooks
  // above, because React needs them called in the same order on each render.
  if (controller == null) return null;
  return <LiveField field={props.field} label={props.label} icon={props.icon} disabled={props.disabled} controller={controller} />;
}

/**
 * Joins what the field draws from the controller into one string: while searching with places a
 * and b listed it reads "true|false|a,b". The typed text is missing on purpose, since the text
 * field subscribes to that itself.
 */
const searchSignature = (c: AddressSearchController): string =>
  [c.searching, c.resolving, c.suggestions.map((s) => s.placeId).join(',')].join('|');

/**
 * Split from the outer component so that its subscription hook can run unconditionally on a
 * controller that is known to exist.
 */
function LiveField(props: {
  readonly field: TextFieldController;
  readonly label: string;
  readonly icon: ReactNode;
  readonly disabled?: boolean;
  readonly controller: AddressSearchController;
}) {
  const { controller } = props;
  useNotifierSignature(controller, searchSignature);
  // The spinner covers two phases: `searching`, which is set at the keystroke and so includes the
  // pause before the lookup, and `resolving`, which follows a choice.
  const busy = controller.searching || controller.resolving;
  return (
    <Box>
      <ControlledTextField
        field={props.field}
        onEdit={(text) => controller.typed(text)}
        label={props.label}
        fullWidth
        disabled={props.disabled}
        slotProps={{
          input: {
            startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
            endAdornment: busy ? (
              <InputAdornment position="end">
                <CircularProgress size={16} />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      {controller.suggestions.length > 0 && (
        <List dense sx={{ border: 1, borderColor: 'divider', borderRadius: 1, maxHeight: 180, overflowY: 'auto', mt: 0.5, py: 0 }}>
          {controller.suggestions.map((suggestion) => (
            <ListItemButton key={suggestion.placeId} onClick={() => void controller.choose(suggestion)}>
              <ListItemIcon sx={{ minWidth: 32 }}>
                <LocationOn fontSize="small" />
              </ListItemIcon>
              <ListItemText
                primary={suggestion.mainText !== '' ? suggestion.mainText : suggestion.description}
                secondary={suggestion.secondaryText !== '' ? suggestion.secondaryText : undefined}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}
