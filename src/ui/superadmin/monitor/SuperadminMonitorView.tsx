/*
 * Shows the fleet as the last applied poll left it: a header line with a refresh button, four
 * counters, and the lists of trips and drivers. `Owned` holds the polling controller and hands it
 * to `Monitor`, which redraws from the controller's signature and picks a spinner, an error with a
 * retry button, or the full page. Counters and rows are not stored; they are worked out again at
 * each draw by the functions in `./monitor`, from the controller's lists and one reading of the
 * clock.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import PendingActions from '@mui/icons-material/PendingActions';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { FleetPresence } from '../../../models/FleetPresence';
import { now } from '../../../platform/clock';
import {
  AMBER,
  BLUE,
  contadores,
  filaDeViaje,
  GREEN,
  lineaDeActualizacion,
  presenciaDe,
  PRESENCE_LOOK,
  RED,
} from './monitor';
import { tripStatusIcon } from '../../../widgets/tripStatusIcons';
import { SuperadminLayout } from '../frame/SuperadminLayout';
import { SuperadminTheme } from '../frame/SuperadminTheme';
import { useScreenWidth } from '../../admin/frame/useScreenWidth';
import { FleetMonitorController } from './FleetMonitorController';

const c = SuperadminTheme.colors;
const ROUTE = '/superadmin/monitor';
/**
 * Window width in pixels from which the counters stand four to a line and the two lists side by
 * side; 899 still gives two to a line and stacked lists.
 */
const WIDE_FROM = 900;

/**
 * The `Record` type demands an icon for each presence, so a value added to `FleetPresence` fails
 * the type check here until it has one.
 */
const PRESENCE_ICON: Record<FleetPresence, ComponentType<{ sx?: object }>> = {
  available: CheckCircle,
  onTrip: Route,
  noSignal: WifiOff,
  offline: PowerSettingsNew,
};

/**
 * `tinted` sets the text colour as well as the tint and border, and the icon inherits it, so
 * callers pass the icon without a colour of its own.
 */
function IconDisc({ color, children }: { color: string; children: ReactNode }) {
  return <Box sx={{ display: 'grid', placeItems: 'center', width: 36, height: 36, borderRadius: '10px', ...SuperadminTheme.tinted(color), flexShrink: 0 }}>{children}</Box>;
}

function Counter({ label, value, color, icon, perLine }: { label: string; value: number; color: string; icon: ReactNode; perLine: number }) {
  // The gaps are taken off before the width is shared out: with four per line, three gaps make 48
  // px and each card gets (100% - 48px) / 4; with two, (100% - 16px) / 2. The 16 has to match the
  // `gap: 2` of the row around the counters, which is 16 px at MUI's default spacing. A wider gap
  // there would push the last card onto a new line.
  return (
    <Box data-testid="contador" sx={{ ...SuperadminTheme.cardDecoration(), p: 2, width: `calc((100% - ${(perLine - 1) * 16}px) / ${perLine})`, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <IconDisc color={color}>{icon}</IconDisc>
      <Box>
        <Typography variant="body2" sx={{ color: c.textSecondary }}>
          {label}
        </Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.1 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives two cards in a row equal widths whatever their content;
 * without the zero minimum, a long unwrapped name could widen its card at the other's expense.
 */
function Card({ title, icon, children, testId }: { title: string; icon: ReactNode; children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ ...SuperadminTheme.cardDecoration(), p: 2, flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: c.gold }}>
        {icon}
        <Typography variant="h6" component="h2" sx={{ fontSize: 16, fontWeight: 700, color: c.text }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * `nowrap` also keeps the tag from being squeezed in a row: its smallest width is its whole text,
 * so the name beside it shortens instead.
 */
function Tag({ text, color }: { text: string; color: string }) {
  return <Box component="span" sx={{ px: 1.25, py: 0.5, borderRadius: '999px', ...SuperadminTheme.tinted(color), fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }}>{text}</Box>;
}

function Monitor({ controller }: { controller: FleetMonitorController }) {
  // The signature includes the number of the applied poll, so it changes with each one, even when
  // the lists come back the same. Inside this callback `c` is the controller, not the palette.
  useNotifierSignature(controller, (c) => c.signature);
  // Both hooks stay above the early returns, since React needs the same hooks to run in the same
  // order at every render.
  const wide = useScreenWidth() >= WIDE_FROM;
  // True only until the first poll is applied, whether it succeeded or failed. Later polls never
  // set it again, so a refresh leaves the current page in place while it runs.
  if (controller.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress sx={{ color: c.gold }} aria-label="Cargando monitor" />
      </Box>
    );
  }
  // The controller still holds its earlier lists here, but they are kept off the screen because
  // they may be out of date. The button polls at once, and the 30 s repeat goes on as well; the
  // first success clears the error and brings the lists back.
  if (controller.error != null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 10, color: c.text }}>
        <Typography>{controller.error}</Typography>
        <Button variant="outlined" startIcon={<Refresh />} onClick={() => void controller.sondear()} sx={{ color: c.gold, borderColor: c.gold }}>
          Reintentar
        </Button>
      </Box>
    );
  }
  // Presence is judged now, at drawing time: a driver may fall silent between two polls.
  const at = now();
  // The driver rows below use the same `at`, so a driver counted under "Sin señal" carries that
  // tag too. With separate clock readings, one close to the limit could be judged two ways in a
  // single draw.
  const counts = contadores(controller.drivers, controller.trips, at);
  const perLine = wide ? 4 : 2;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, color: c.text }}>
      <Box sx={{ ...SuperadminTheme.cardDecoration(), p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MonitorHeart sx={{ color: c.gold }} />
        <Typography sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {lineaDeActualizacion(controller.lastUpdate)}
        </Typography>
        <Tooltip title="Actualizar ahora">
          <IconButton aria-label="Actualizar ahora" onClick={() => void controller.sondear()} sx={{ color: c.gold }}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <Counter label="Disponibles" value={counts.disponibles} color={GREEN} icon={<LocalTaxi />} perLine={perLine} />
        <Counter label="En viaje" value={counts.enViaje} color={BLUE} icon={<Route />} perLine={perLine} />
        <Counter label="Sin señal" value={counts.sinSenal} color={RED} icon={<WifiOff />} perLine={perLine} />
        <Counter label="Solicitudes" value={counts.solicitudes} color={AMBER} icon={<PendingActions />} perLine={perLine} />
      </Box>
      {/* Stacked, each card takes the window's width, so a long row shortens instead of pushing its tag out of sight. */}
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2, alignItems: wide ? 'flex-start' : 'stretch' }}>
        <Card testId="viajes-en-marcha" title="Viajes en marcha" icon={<Route />}>
          {controller.trips.length === 0 ? (
            <Typography sx={{ color: c.textSecondary }}>Ningún viaje en marcha</Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {controller.trips.map((trip, index) => {
                // Missing fields are already filled in here: a trip with no names, status or
                // creation time gives "Pasajero → sin conductor", "hora desconocida" and the amber
                // of a request.
                const row = filaDeViaje(trip);
                // The row carries only the icon's name, and this finds the component for it. The
                // variable needs its capital letter, as JSX would take a lower-case tag for an
                // HTML element.
                const Icon = tripStatusIcon(row.icon);
                return (
                  <Box component="li" key={String(trip['id'] ?? index)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <IconDisc color={row.color}>
                      <Icon fontSize="small" />
                    </IconDisc>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap>{row.title}</Typography>
                      <Typography variant="caption" sx={{ color: c.textSecondary }}>
                        {row.time}
                      </Typography>
                    </Box>
                    <Tag text={row.label} color={row.color} />
                  </Box>
                );
              })}
            </Box>
          )}
        </Card>
        <Card testId="conductores-en-linea" title="Conductores en línea" icon={<LocalTaxi />}>
          {controller.drivers.length === 0 ? (
            <Typography sx={{ color: c.textSecondary }}>Nadie está de turno ahora mismo</Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {controller.drivers.map((driver) => {
                // The poll asks for online drivers, yet a row may still read "Sin señal", because
                // presence also weighs how long ago the driver was last seen.
                const presence = presenciaDe(driver, at);
                const look = PRESENCE_LOOK[presence];
                // Taken from the same presence as the tag and colour, so the three can't disagree.
                const Icon = PRESENCE_ICON[presence];
                return (
                  <Box component="li" key={driver.id} data-testid="conductor-en-linea" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <IconDisc color={look.color}>
                      <Icon sx={{ fontSize: 20 }} />
                    </IconDisc>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap>{driver.displayName}</Typography>
                      {driver.vehiclePlate !== '' && (
                        <Typography variant="caption" sx={{ color: c.textSecondary }}>
                          {driver.vehiclePlate}
                        </Typography>
                      )}
                    </Box>
                    <Tag text={look.tag} color={look.color} />
                  </Box>
                );
              })}
            </Box>
          )}
        </Card>
      </Box>
    </Box>
  );
}

/**
 * Kept apart from `Monitor` because the owned controller may be null; `Monitor` can then run its
 * hooks on a controller that is always there.
 */
function Owned() {
  const controller = useOwnedController(() => new FleetMonitorController());
  return controller == null ? null : <Monitor controller={controller} />;
}

/** The fleet monitor page: the console frame around the polled view. */
export function SuperadminMonitorView() {
  // `Owned` is passed as a child, so it mounts, and polling can begin, only when the layout
  // renders its children.
  return (
    <SuperadminLayout currentRoute={ROUTE} title="Monitor en Vivo">
      <Owned />
    </SuperadminLayout>
  );
}
