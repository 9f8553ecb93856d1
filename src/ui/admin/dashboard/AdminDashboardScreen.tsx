/*
 * Draws the admin home page from one dashboard controller, inside the admin frame. The body
 * redraws when the controller's signature changes, measures its own width, and hands the
 * controller down to cards that read their getters during the render and keep no state. The charts
 * and the activity list choose between a note, a spinner and their content from the state the
 * controller gives; the four stat cards have no such state. After each render the body also asks
 * the controller to check the day, which may start new reads and so another render.
 */
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import PendingIcon from '@mui/icons-material/Pending';
import PeopleIcon from '@mui/icons-material/People';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { useNavigation } from '../../../core/routing/navigationContext';
import { cssRgba } from '../../../core/theme/colorMath';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import {
  anchoDeTarjeta,
  columnasDeTarjetas,
  esDashboardEstrecho,
  type FilaDeActividad,
  formatGanancias,
  porcentajeCompletados,
  sinDatos,
  type ToneOfTrip,
} from '../../../utils/admin/dashboardFigures';
import { StatusRingChart } from '../../../widgets/charts/StatusRingChart';
import { TripsWeekLineChart } from '../../../widgets/charts/TripsWeekLineChart';
import { useElementWidth } from '../../../widgets/useElementWidth';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminTheme, type ConsoleGradient } from '../frame/AdminTheme';
import { AdminDashboardController } from './AdminDashboardController';

const COLOR = AdminTheme.color;
/**
 * Typed as a full Record, so a tone added to `ToneOfTrip` does not compile until it has a colour
 * and an icon here.
 */
const TONES: Record<ToneOfTrip, { color: string; Icon: ComponentType<{ sx?: object }> }> = {
  completed: { color: '#10B981', Icon: CheckCircleIcon },
  cancelled: { color: '#EF4444', Icon: CancelIcon },
  pending: { color: '#F59E0B', Icon: PendingIcon },
};

/**
 * Takes the height of the content it stands in for, so the card keeps its size when the figures
 * arrive.
 */
function Spinner({ height }: { height: number }) {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={28} sx={{ color: COLOR }} />
    </Box>
  );
}

/**
 * Centred text in place of a chart or list, for errors and for empty data; its fixed height holds
 * the card's size as the spinner does.
 */
function Note({ text, height }: { text: string; height: number }) {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ color: '#64748B', fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * `width` is the outer width: with border-box sizing the padding lies inside it, so the computed
 * cards still fit their row. The group role and label tie the number to its caption for screen
 * readers.
 */
function StatCard({ icon: Icon, label, value, gradient, width }: { icon: ComponentType<{ sx?: object }>; label: string; value: string; gradient: ConsoleGradient; width: number }) {
  return (
    <Box role="group" aria-label={label} sx={{ ...AdminTheme.statCardDecoration(gradient), width, boxSizing: 'border-box', p: 2.5, color: '#FFFFFF' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: 'rgba(255,255,255,0.2)', display: 'grid', placeItems: 'center', mb: 2 }}>
        <Icon sx={{ color: '#FFFFFF' }} />
      </Box>
      <Typography noWrap sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.1, color: '#FFFFFF' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{label}</Typography>
    </Box>
  );
}

function AdminStatCards({ controller, width }: { controller: AdminDashboardController; width: number }) {
  const columns = columnasDeTarjetas(width);
  // On a very narrow page the gaps can take more than the whole width; the floor keeps a negative
  // width out of the styles.
  const cardWidth = Math.max(0, anchoDeTarjeta(width, columns));
  // A figure not read yet is null and is drawn as 0, so the four cards keep their places from the
  // first draw. The label is also the React key, so two cards must not share one.
  const cards = [
    { icon: LocalTaxiIcon, label: 'Conductores Activos', value: String(controller.availableDrivers ?? 0), gradient: AdminTheme.driversGradient },
    { icon: PeopleIcon, label: 'Pasajeros Registrados', value: String(controller.passengers ?? 0), gradient: AdminTheme.passengersGradient },
    { icon: RouteIcon, label: 'Viajes Hoy', value: String(controller.tripsToday ?? 0), gradient: AdminTheme.tripsGradient },
    { icon: AttachMoneyIcon, label: 'Ganancias Totales', value: formatGanancias(controller.earnings ?? 0), gradient: AdminTheme.earningsGradient },
  ];
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
      {cards.map((card) => (
        <StatCard key={card.label} {...card} width={cardWidth} />
      ))}
    </Box>
  );
}

/**
 * `minWidth: 0` lets the card shrink below its content's natural width in the two-card row;
 * without it a flex item would push its neighbour out. The label names the section for assistive
 * technology, so it should say the same as the visible title.
 */
function Card({ children, label, flex }: { children: ReactNode; label: string; flex?: number }) {
  return (
    <Box component="section" aria-label={label} sx={{ ...AdminTheme.cardDecoration(), p: 2.5, flex, minWidth: 0, boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}

function WeekCard({ controller, height, flex }: { controller: AdminDashboardController; height: number; flex?: number }) {
  // Read once per render: the getter builds a new object and a new `counts` array at each call,
  // and state, counts and day should come from the same one.
  const week = controller.week;
  return (
    <Card label="Viajes - Últimos 7 días" flex={flex}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          Viajes - Últimos 7 días
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: '999px', backgroundColor: cssRgba(COLOR, 0.08) }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: COLOR }} />
          <Typography sx={{ fontSize: 12, color: COLOR, fontWeight: 600 }}>Viajes</Typography>
        </Box>
      </Box>
      {week.state === 'error' ? (
        <Note text="No se pudieron cargar los viajes" height={height} />
      ) : week.state === 'loading' ? (
        <Spinner height={height} />
      ) : (
        <TripsWeekLineChart counts={week.counts} lastDay={week.lastDay} lineColor={COLOR} labelStyle={{ color: '#64748B', size: 12, weight: 500 }} gridColor="#E2E8F0" height={height} />
      )}
    </Card>
  );
}

function StatusCard({ controller, flex }: { controller: AdminDashboardController; flex?: number }) {
  // The order of the checks matters. The controller reports 'error' only while it has no split at
  // all, so a later failure leaves the ring on screen. The null check lets the code below read the
  // counts, and a split with nothing in it gets a note, since a ring would have no arcs to draw.
  const { state, reparto } = controller.split;
  let body: ReactNode;
  if (state === 'error') body = <Note text="No se pudo cargar el reparto de viajes" height={180} />;
  else if (state === 'loading' || reparto == null) body = <Spinner height={180} />;
  else if (sinDatos(reparto)) body = <Note text="Sin datos de viajes" height={180} />;
  else {
    // One list feeds both the ring and the legend, so their colours, order and numbers cannot
    // drift apart.
    const sections = [
      { label: 'Completados', count: reparto.completed, color: '#10B981' },
      { label: 'Cancelados', count: reparto.cancelled, color: '#EF4444' },
      { label: 'En Progreso', count: reparto.inProgress, color: '#F59E0B' },
    ];
    body = (
      <>
        <StatusRingChart sections={sections} centre={porcentajeCompletados(reparto)} centreCaption="completados" height={180} />
        <Box sx={{ mt: 2, display: 'grid', gap: 1 }}>
          {sections.map((section) => (
            <Box key={section.label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ width: 12, height: 12, borderRadius: '3px', backgroundColor: section.color }} />
              <Typography sx={{ flex: 1, fontSize: 14 }}>{section.label}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{section.count}</Typography>
            </Box>
          ))}
        </Box>
      </>
    );
  }
  return (
    <Card label="Estado de Viajes · 30 días" flex={flex}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 2 }}>Estado de Viajes · 30 días</Typography>
      {body}
    </Card>
  );
}

function ActivityRow({ row }: { row: FilaDeActividad }) {
  // The tone picks both icon and colour. The colour is used as it is for the icon and at 10%
  // behind it, while the amount, being text, goes through `inkOnWhite` first.
  const { color, Icon } = TONES[row.tone];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', backgroundColor: cssRgba(color, 0.1), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
          {row.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#64748B' }}>{row.when}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: AdminTheme.inkOnWhite(color) }}>{row.amount}</Typography>
    </Box>
  );
}

function ActivityCard({ controller }: { controller: AdminDashboardController }) {
  const navigation = useNavigation();
  // The error is checked before the rows because the controller keeps the earlier rows when its
  // listener fails. Rows are keyed by trip id, so a new trip at the top does not make React reuse
  // another trip's row, and a divider stands before each row but the first: five rows, four
  // dividers.
  const { state, rows } = controller.recent;
  return (
    <Card label="Actividad Reciente">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>Actividad Reciente</Typography>
        <Button onClick={() => navigation.replace('/admin/trips')} sx={{ textTransform: 'none', color: COLOR }}>
          Ver todos
        </Button>
      </Box>
      {state === 'error' ? (
        <Note text="No se pudo cargar la actividad reciente" height={80} />
      ) : rows.length === 0 ? (
        <Note text="No hay actividad reciente" height={80} />
      ) : (
        rows.map((row, index) => (
          <Box key={row.id}>
            {index > 0 ? <Divider /> : null}
            <ActivityRow row={row} />
          </Box>
        ))
      )}
    </Card>
  );
}

function DashboardBody({ controller }: { controller: AdminDashboardController }) {
  // Redraws on a changed signature, not on each notification. The effect below has no dependency
  // list, so it runs after every render; this does not loop, because `revisarDia` returns at once
  // when the day is the same as at its last call.
  useNotifierSignature(controller, (c) => c.signature);
  // The width is 0 until the element has been measured, and the stat cards wait for a real one, as
  // their size is computed from it. The box with the ref is drawn regardless, or there would be
  // nothing to measure.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // A redraw after midnight moves today's figures and the week to the new day.
  useEffect(() => controller.revisarDia());
  // Decided by the measured width of this box, not of the window, so whatever space the frame
  // takes is already accounted for. Narrow pages stack the two charts, with a 200 px week chart
  // and no flex; wide ones put them side by side, the week taking two shares of the free width to
  // the split's one.
  const narrow = esDashboardEstrecho(width);
  return (
    <Box ref={ref} sx={{ p: { xs: 2, md: 3 }, display: 'grid', gap: '24px' }}>
      {width > 0 ? <AdminStatCards controller={controller} width={width} /> : null}
      <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: '24px' }}>
        <WeekCard controller={controller} height={narrow ? 200 : 250} flex={narrow ? undefined : 2} />
        <StatusCard controller={controller} flex={narrow ? undefined : 1} />
      </Box>
      <ActivityCard controller={controller} />
    </Box>
  );
}

// Inside the frame, so a viewer it refuses starts no listener.
function DashboardContent() {
  // The controller can be null here. The body is a separate component because it calls hooks that
  // need a controller, and hooks may not be skipped by a condition within one component.
  const controller = useOwnedController(() => new AdminDashboardController());
  return controller != null ? <DashboardBody controller={controller} /> : null;
}

/** The admin console's home page: four figures, the week's trips, how the month's trips ended, and the newest trips. */
export function AdminDashboardScreen() {
  return (
    <AdminLayout currentRoute="/admin/dashboard" title="Dashboard">
      <DashboardContent />
    </AdminLayout>
  );
}
