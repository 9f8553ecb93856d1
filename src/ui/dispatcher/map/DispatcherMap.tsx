/*
 * Draws the dispatcher's map pane as four layers in one absolutely placed box: the fleet map, a
 * counter card, the camera buttons and a colour legend. DispatcherMap owns one controller, starts
 * it in an effect and hands it to the layers that need it. The map and the card each watch their
 * own signature of that controller, so a change in the counters alone redraws the card and leaves
 * the map as it is. Once the map exists it gives its handle to the controller, and the camera
 * buttons reach the map only through there.
 */
import Add from '@mui/icons-material/Add';
import CenterFocusStrong from '@mui/icons-material/CenterFocusStrong';
import Info from '@mui/icons-material/Info';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Remove from '@mui/icons-material/Remove';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import { EnvConfig } from '../../../config/EnvConfig';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { DriverModel } from '../../../models/DriverModel';
import { LatLng } from '../../../ground/LatLng';
import type { CameraPosition } from '../../../platform/map/CameraPosition';
import type { MarkerIcon } from '../../../platform/map/MarkerIcon';
import { useMapView } from '../../../platform/map/MapViewProvider';
import { DISPATCH_ACCENT, DISPATCH_GREEN, DISPATCH_ORANGE } from '../../../utils/dispatcher/tripCards';
import { DeferredMap } from '../../../widgets/DeferredMap';
import { loadFleetCarIcon } from './carIcon';
import { DispatcherMapController } from './DispatcherMapController';
import { AppColors } from '../../../core/theme/AppColors';

/**
 * Where the camera stands when the map is first built. New driver lists do not move it; in the
 * controller only centerOnDrivers() and zoomBy() do.
 */
const START: CameraPosition = { target: new LatLng(-1.05458, -80.45445), zoom: 13.5, bearing: 0, tilt: 0 };
const ALL_GESTURES = { scroll: true, zoom: true, rotate: true, tilt: true } as const;

/**
 * Reading the setting can throw, and this runs while the map is being built, so the error is
 * turned into null and the map is made without an id instead of failing the render.
 */
function mapId(): string | null {
  try {
    return EnvConfig.googleMapId;
  } catch {
    return null;
  }
}

/** The centre pane: the online drivers' cars, live, with the counter card, the camera buttons and the legend. */
export function DispatcherMap(props: {
  readonly loadCarIcon?: () => Promise<MarkerIcon>;
  /** The drivers' source; the online drivers of the database when absent (a development page feeds its own). */
  readonly onlineDrivers?: () => Observable<DriverModel[]>;
}) {
  const { loadCarIcon = loadFleetCarIcon, onlineDrivers } = props;
  // Without a source the controller falls back to the repository's online drivers. The key is left
  // out, not passed as undefined, which strict settings for optional properties may refuse.
  const controller = useOwnedController(() => new DispatcherMapController({ loadCarIcon, ...(onlineDrivers != null ? { onlineDrivers } : {}) }));
  // start() returns nothing, so the effect has no cleanup of its own; the subscription ends in the
  // controller's dispose(). Calling start() again on a controller that already listens does
  // nothing.
  useEffect(() => controller?.start(), [controller]);
  // The controller can still be null on a render. The return stands below the hooks because they
  // must run in the same order on every render.
  if (controller == null) return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <FleetMapView controller={controller} />
      <CounterCard controller={controller} />
      <CameraButtons controller={controller} />
      <Legend />
    </Box>
  );
}

function FleetMapView({ controller }: { readonly controller: DispatcherMapController }) {
  const MapView = useMapView();
  // The revision grows only when the marker list changes. A first list with a located driver takes
  // the signature from "true|0" to "false|1"; a first list without one gives "false|0", which
  // still swaps the spinner for the map.
  useNotifierSignature(controller, (c) => `${c.loading}|${c.revision}`);
  // Loading ends with the first applied list or with a listener error, so after a failure the map
  // is still shown, with whatever markers there are.
  if (controller.loading) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: DISPATCH_ACCENT }} />
      </Box>
    );
  }
  // The built-in zoom controls are off because CameraButtons draws its own. Until onMapCreated has
  // run, the controller holds no map and those buttons have no effect.
  return (
    <DeferredMap
      logTag="DispatcherMap"
      delayMs={0}
      builder={() => (
        <MapView
          initialCamera={START}
          markers={controller.markers}
          ownPosition={null}
          zoomControls={false}
          compass
          gestures={ALL_GESTURES}
          mapId={mapId()}
          onMapCreated={(map) => controller.setMapController(map)}
          label="Mapa de la flota"
        />
      )}
    />
  );
}

function CounterCard({ controller }: { readonly controller: DispatcherMapController }) {
  // Three located drivers, one of them busy, give "false|3|2|": a null error becomes an empty last
  // part, so an error that appears later changes the signature.
  useNotifierSignature(controller, (c) => [c.loading, c.onMap, c.freeOnMap, c.error ?? ''].join('|'));
  // onMap counts drivers with a position, so the card can say it is waiting while drivers are
  // online but not yet located. The waiting label is held back during loading, when no list has
  // been applied.
  const some = controller.onMap > 0;
  return (
    <Paper elevation={3} data-testid="fleet-map-card" sx={{ position: 'absolute', top: 12, right: 12, zIndex: 1000, p: 1.5, minWidth: 160 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Avatar sx={{ width: 32, height: 32, bgcolor: some ? '#D1FAE5' : 'grey.200', color: some ? DISPATCH_GREEN : 'grey.600' }}>
          {some ? <LocalTaxi fontSize="small" /> : <Info fontSize="small" />}
        </Avatar>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{`${controller.onMap} En Mapa`}</Typography>
          {some && <Typography variant="body2">{`${controller.freeOnMap} disponibles`}</Typography>}
        </Box>
      </Box>
      {!some && !controller.loading && (
        <Box sx={{ mt: 1, px: 1, py: 0.5, borderRadius: 999, bgcolor: DISPATCH_ORANGE, color: AppColors.ink, fontSize: 12, textAlign: 'center' }}>
          Esperando conductores...
        </Box>
      )}
      {controller.error != null && (
        <Typography variant="body2" color="error" sx={{ mt: 1 }}>
          {controller.error}
        </Typography>
      )}
    </Paper>
  );
}

/**
 * Watches no signature, since nothing drawn here depends on the controller's state; each click
 * reads the camera and markers as they are at that moment. From zoom 13.5, "Acercar" asks for
 * 14.5.
 */
function CameraButtons({ controller }: { readonly controller: DispatcherMapController }) {
  return (
    <Box sx={{ position: 'absolute', right: 12, bottom: 24, zIndex: 1000, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
      <Button variant="contained" startIcon={<CenterFocusStrong />} sx={{ bgcolor: DISPATCH_ACCENT, color: AppColors.ink }} onClick={() => controller.centerOnDrivers()}>
        Centrar en conductores
      </Button>
      <Paper elevation={3} sx={{ display: 'flex', flexDirection: 'column' }}>
        <IconButton aria-label="Acercar" onClick={() => controller.zoomBy(1)}>
          <Add />
        </IconButton>
        <IconButton aria-label="Alejar" onClick={() => controller.zoomBy(-1)}>
          <Remove />
        </IconButton>
      </Paper>
    </Box>
  );
}

function LegendItem({ color, label }: { readonly color: string; readonly label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color }} />
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

/**
 * Takes no controller and is the same whatever the fleet does. Picking another colour here alters
 * no marker.
 */
function Legend() {
  return (
    <Paper elevation={3} sx={{ position: 'absolute', left: 12, bottom: 24, zIndex: 1000, p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <LegendItem color={DISPATCH_ACCENT} label="Disponible" />
      <LegendItem color={DISPATCH_ORANGE} label="Ocupado" />
    </Paper>
  );
}
