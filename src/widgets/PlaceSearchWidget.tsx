/*
 * Lets the user find a place by typing and tapping a suggestion, or by going to a map picker, and
 * hands the chosen position and name to the caller. PlaceSearchWidget builds the controller from
 * the map services and connects its callbacks and messages to the props and the overlays.
 * PlaceSearchView draws what the controller holds and sends typing and taps back to it, so the
 * search state lives in the controller and not in React state. The controller's callbacks read the
 * props through a ref, which gives them the values of the latest render.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef } from 'react';
import { useNotifierSignature } from '../core/useNotifierSignature';
import type { LatLng } from '../ground/LatLng';
import { MapIcons } from './MapIcons';
import { openMapLocationPicker } from './MapLocationPickerScreen';
import { useMapServices } from './MapServicesProvider';
import { useOverlays } from './overlays/OverlayHost';
import { PlaceSearchController } from './PlaceSearchController';
import { useOwnedController } from '../core/useOwnedController';

export interface PlaceSearchWidgetProps {
  /** Search bias, and where the map picker opens. */
  readonly near?: LatLng | null;
  /** Receives the chosen place's position and name; the page never closes itself. */
  readonly onSelected: (position: LatLng, name: string) => void | Promise<void>;
  readonly onBack: () => void;
  /**
   * Serves both as the field's placeholder and as its accessible name.
   */
  readonly hint: string;
  readonly pickerTitle: string;
  readonly pickerConfirmLabel: string;
  /** The map picker's pin: a person (pickup) or a flag (destination). */
  readonly isPickup: boolean;
  /** Handed to the map picker, which draws a line from it to the pin. */
  readonly origin?: LatLng | null;
}

/** The page on which a passenger finds a place by typing, or chooses to mark it on the map. */
export function PlaceSearchWidget(props: PlaceSearchWidgetProps) {
  const services = useMapServices();
  const overlays = useOverlays();
  // The controller keeps callbacks created in one render and calls them later. Writing the ref on
  // every render lets those callbacks reach the current props; closing over props directly would
  // tie them to the values of the render that built the controller.
  const propsRef = useRef(props);
  propsRef.current = props;
  // The search bias is read from near when this factory runs, while the map picker reads near
  // again each time it opens. An omitted near becomes null in both places.
  const controller = useOwnedController(
    () =>
      new PlaceSearchController({
        places: services.places,
        near: propsRef.current.near ?? null,
        // Returns what the prop returns, so a promise from an asynchronous handler reaches the
        // controller instead of being dropped here.
        onSelected: (position, name) => propsRef.current.onSelected(position, name),
        openMapPicker: () => {
          // Read once per opening, so the position, texts, pin and origin handed to the picker all
          // come from the same render.
          const current = propsRef.current;
          return openMapLocationPicker(overlays, {
            initialPosition: current.near ?? null,
            title: current.pickerTitle,
            confirmLabel: current.pickerConfirmLabel,
            isPickup: current.isPickup,
            origin: current.origin ?? null,
          });
        },
      }),
  );
  // Shows the controller's messages as error snack bars for as long as this page is mounted. When
  // the controller or the overlays change, the cleanup ends the old subscription before the new
  // one starts, so a message is not shown twice.
  useEffect(() => {
    if (controller == null) return undefined;
    const subscription = controller.messages.subscribe((message) =>
      overlays.showSnackBar(message.text, { durationMs: message.durationMs, tone: 'error' }),
    );
    return () => subscription.unsubscribe();
  }, [controller, overlays]);
  // This check has to stay below the hooks: returning before the effect would change the number of
  // hooks between renders, which React forbids. Nothing is drawn until there is a controller.
  if (controller == null) return null;
  return <PlaceSearchView controller={controller} hint={props.hint} onBack={props.onBack} />;
}

/**
 * A component of its own so that its hook runs with a controller that is known to exist; the
 * parent can have none for a render.
 */
function PlaceSearchView({
  controller,
  hint,
  onBack,
}: {
  readonly controller: PlaceSearchController;
  readonly hint: string;
  readonly onBack: () => void;
}) {
  // The signature joins the text, the two progress flags and the suggestion ids. With the text
  // "par", a search running and the suggestions a and b, it reads "par|true|false|a:b". Anything
  // newly drawn from the controller that can change while these four stay the same needs a place
  // in this string.
  useNotifierSignature(controller, (c) =>
    [c.text, c.searching, c.resolving, c.suggestions.map((s) => s.placeId).join(':')].join('|'),
  );

  // Read once per render so that the spinner beside the field and the bar under it appear and
  // vanish together.
  const busy = controller.busy;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label="Volver" onClick={() => onBack()}>
          <MapIcons.arrowBack />
        </IconButton>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={hint}
          value={controller.text}
          onChange={(event) => controller.setText(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MapIcons.search fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        {busy && <CircularProgress size={18} aria-label="Buscando" />}
      </Box>
      {busy && <LinearProgress sx={{ height: 2 }} />}
      <List component="div" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {controller.showsMapEntry && (
          <>
            <ListItemButton onClick={() => void controller.selectSetOnMap()}>
              <ListItemIcon>
                <MapIcons.map />
              </ListItemIcon>
              <ListItemText primary="Fijar ubicación en el mapa" />
            </ListItemButton>
            <Divider />
          </>
        )}
        {controller.suggestions.map((prediction, index) => (
          <Fragment key={`${index}:${prediction.placeId}`}>
            <ListItemButton onClick={() => void controller.selectPrediction(prediction)}>
              <ListItemIcon>
                <MapIcons.place />
              </ListItemIcon>
              <ListItemText
                primary={prediction.mainText}
                secondary={prediction.secondaryText}
                slotProps={{
                  primary: { sx: { fontWeight: 600 } },
                  secondary: { noWrap: true },
                }}
              />
            </ListItemButton>
            <Divider />
          </Fragment>
        ))}
        {controller.showsNothingFound && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: 'text.secondary' }}>
            <MapIcons.searchOff sx={{ fontSize: 48 }} />
            <Typography>{`No encontramos "${controller.text}"`}</Typography>
          </Box>
        )}
      </List>
    </Box>
  );
}
