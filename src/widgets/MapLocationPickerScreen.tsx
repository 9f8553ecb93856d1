/*
 * Lets the user choose a point by moving a map beneath a pin fixed at its centre, and hands back
 * that point with its address. The screen component obtains a controller and passes it to the
 * inner view, which forwards map events to it and draws its state. The controller holds the
 * target, the address and the permission to confirm; the view keeps no state of its own. A result
 * leaves through onClose, with null for going back. The opening function wraps the page in a modal
 * and turns that callback into a promise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { EnvConfig } from '../config/EnvConfig';
import { AppColors } from '../core/theme/AppColors';
import { useNotifierSignature } from '../core/useNotifierSignature';
import type { LatLng } from '../ground/LatLng';
import type { PickedMapLocation } from '../models/PickedMapLocation';
import type { CameraPosition } from '../platform/map/CameraPosition';
import { useMapView } from '../platform/map/MapViewProvider';
import { MapIcons } from './MapIcons';
import { MapLocationPickerController, PICKER_ZOOM } from './MapLocationPickerController';
import { useMapServices } from './MapServicesProvider';
import type { Overlays } from './overlays/Overlays';
import { useOwnedController } from '../core/useOwnedController';

export interface MapLocationPickerArgs {
  /** Where the map opens; Portoviejo when null. */
  readonly initialPosition: LatLng | null;
  /**
   * Shown as the page's heading on a single line; a longer text is cut off with an ellipsis.
   */
  readonly title: string;
  /**
   * The full text of the confirm button, and so also the name by which assistive technology and
   * the tests find it.
   */
  readonly confirmLabel: string;
  /** The pin shows a person (a pickup point) instead of a flag (a destination). */
  readonly isPickup: boolean;
  /** When given, a provisional line runs from it to the chosen point. */
  readonly origin: LatLng | null;
}

export interface MapLocationPickerScreenProps extends MapLocationPickerArgs {
  /** Closes the page: the chosen point with its address, or null for the back button. */
  readonly onClose: (result: PickedMapLocation | null) => void;
}

/**
 * Kept outside the component so the map receives the same object on every render and does not see
 * a changed prop.
 */
const ALL_GESTURES = { scroll: true, zoom: true, rotate: true, tilt: true } as const;
/**
 * Width and height of the square badge in pixels. The dot's offset and the pin's margins are
 * computed from it, so changing it keeps the dot on the map's centre.
 */
const PIN_WIDTH = 40;
const DOT_SIZE = 6;
/** The badge, a 2 px gap, then the dot. */
const PIN_HEIGHT = PIN_WIDTH + 2 + DOT_SIZE;

/** The user moves the map under a fixed pin; the point is named once the map rests. */
export function MapLocationPickerScreen(props: MapLocationPickerScreenProps) {
  const { location } = useMapServices();
  // The factory reads the two positions at the moment it runs; title, labels and onClose go
  // straight to the view instead and follow the props on each render.
  const controller = useOwnedController(
    () =>
      new MapLocationPickerController({
        location,
        initialPosition: props.initialPosition,
        origin: props.origin,
      }),
  );
  // There may be no controller yet on a render. The placeholder has the same background colour as
  // the view, so the change from one to the other does not flash.
  if (controller == null) return <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#141720' }} />;
  return <PickerView {...props} controller={controller} />;
}

/**
 * A component of its own because its hooks need a controller that exists: calling them after the
 * early return above would change the number of hooks between renders, which React forbids.
 */
function PickerView({
  controller,
  title,
  confirmLabel,
  isPickup,
  onClose,
}: MapLocationPickerScreenProps & { readonly controller: MapLocationPickerController }) {
  const MapView = useMapView();
  // Joins the controller values that the view draws into one string, so a change in what is shown
  // changes the string. While dragging from Calle A with no own position and no origin it could
  // read "true|false|false|Calle A||". The target counts only when there is an origin, since only
  // then does a line follow it; otherwise a camera step leaves the string as it was. Anything new
  // that the view reads from the controller belongs in this list too.
  useNotifierSignature(controller, (c) =>
    [
      c.moving,
      c.resolving,
      c.canConfirm,
      c.address,
      c.ownPosition?.toString() ?? '',
      c.origin != null ? c.target.toString() : '',
    ].join('|'),
  );
  // The same object is kept for as long as the controller is the same, so a re-render during a
  // drag does not present the map with a new starting camera.
  const initialCamera = useMemo<CameraPosition>(
    () => ({ target: controller.initialTarget, zoom: PICKER_ZOOM, bearing: 0, tilt: 0 }),
    [controller],
  );
  // Held in a capitalised variable because JSX treats a lower-case tag as a plain HTML element.
  const PinIcon = isPickup ? MapIcons.person : MapIcons.flag;

  // The pin is 40 + 2 + 6 = 48 px high and its top margin is -(48 - 3) = -45 px, which puts the
  // middle of the dot, 45 px down, exactly on the map's centre. Sideways the margin is -20 px and
  // the dot starts at (40 - 6) / 2 = 17 px, so its middle is at 20 px. The badge scales from its
  // bottom edge, so it grows away from the dot while moving. The pin ignores pointer events,
  // letting drags that start on it reach the map, and the bars lie above it with the higher
  // zIndex.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#141720' }}>
      <MapView
        initialCamera={initialCamera}
        polylines={controller.polylines}
        ownPosition={controller.ownPosition}
        zoomControls={false}
        compass
        gestures={ALL_GESTURES}
        mapId={EnvConfig.googleMapId}
        label="Mapa para elegir un punto"
        onMapCreated={(map) => controller.onMapCreated(map)}
        onCameraMoveStarted={() => controller.onCameraMoveStarted()}
        onCameraMove={(camera) => controller.onCameraMove(camera)}
        onCameraIdle={() => controller.onCameraIdle()}
      />

      {/* The dot's centre is the map's centre, the point chosen; the badge sits just above it. */}
      <Box
        data-testid="picker-pin"
        data-moving={controller.moving ? 'true' : 'false'}
        role="img"
        aria-label={isPickup ? 'Punto de recogida' : 'Punto de destino'}
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: PIN_WIDTH,
          height: PIN_HEIGHT,
          ml: `${-PIN_WIDTH / 2}px`,
          mt: `${-(PIN_HEIGHT - DOT_SIZE / 2)}px`,
          zIndex: 500,
          pointerEvents: 'none',
        }}
      >
        <Box
          sx={{
            width: PIN_WIDTH,
            height: PIN_WIDTH,
            borderRadius: '10px',
            bgcolor: AppColors.ink,
            color: AppColors.white,
            display: 'grid',
            placeItems: 'center',
            boxShadow: '0 3px 8px rgba(0, 0, 0, 0.35)',
            transformOrigin: '50% 100%',
            transform: controller.moving ? 'scale(1.12)' : 'scale(1)',
            transition: 'transform 150ms ease',
          }}
        >
          <PinIcon />
        </Box>
        <Box
          data-testid="picker-point"
          sx={{
            position: 'absolute',
            left: (PIN_WIDTH - DOT_SIZE) / 2,
            bottom: 0,
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: '50%',
            bgcolor: 'rgba(0, 0, 0, 0.45)',
          }}
        />
      </Box>

      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1.5, zIndex: 600 }}>
        <IconButton
          aria-label="Volver"
          onClick={() => onClose(null)}
          sx={{ bgcolor: 'background.paper', boxShadow: 2, '&:hover': { bgcolor: 'background.paper' } }}
        >
          <MapIcons.arrowBack />
        </IconButton>
        <Paper elevation={2} sx={{ flex: 1, minWidth: 0, borderRadius: 3, px: 2, py: 1.25 }}>
          <Typography noWrap component="h1" sx={{ fontSize: 16, fontWeight: 500 }}>
            {title}
          </Typography>
        </Paper>
      </Box>

      {/* Floats above the bottom edge, where the map keeps its tile credits visible. */}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, px: 1.5, pt: 1.5, pb: '22px', zIndex: 600 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1.5 }}>
          <IconButton
            aria-label="Mi ubicación"
            onClick={() => void controller.recenterToCurrent()}
            sx={{ bgcolor: 'background.paper', boxShadow: 2, '&:hover': { bgcolor: 'background.paper' } }}
          >
            <MapIcons.myLocation />
          </IconButton>
        </Box>
        <Paper elevation={4} sx={{ borderRadius: 3, p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2, minHeight: 40 }}>
            <MapIcons.place sx={{ color: AppColors.red }} />
            {controller.resolving ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} role="status">
                <CircularProgress size={16} />
                <Typography color="text.secondary">Buscando dirección...</Typography>
              </Box>
            ) : (
              <Typography
                data-testid="picker-address"
                sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {controller.address}
              </Typography>
            )}
          </Box>
          <Button
            fullWidth
            variant="contained"
            disabled={!controller.canConfirm}
            onClick={() => {
              // The controller has the last word even when the button was enabled: on null the
              // page stays open. Point and address come from this one call as a pair, so the view
              // cannot combine values from different moments.
              const picked = controller.confirm();
              if (picked != null) onClose(picked);
            }}
            sx={{
              bgcolor: AppColors.brand,
              color: AppColors.ink,
              fontWeight: 700,
              py: 1.25,
              borderRadius: 2,
              '&:hover': { bgcolor: '#F2CC00' },
            }}
          >
            {confirmLabel}
          </Button>
        </Paper>
      </Box>
    </Box>
  );
}

/** Opens the picker as a full page above the screen; resolves with its result, or null when the user went back. */
export function openMapLocationPicker(overlays: Overlays, args: MapLocationPickerArgs): Promise<PickedMapLocation | null> {
  // A modal of its own: over another modal (the place search) it is the one left to assistive technology.
  return overlays.present<PickedMapLocation | null>((close) => (
    <Modal open hideBackdrop onClose={() => close(null)}>
      <Box sx={{ position: 'fixed', inset: 0, outline: 'none' }}>
        <MapLocationPickerScreen {...args} onClose={close} />
      </Box>
    </Modal>
  ));
}
