/*
 * Draws the superadmin home page from one SuperadminDashboardController. The page component wraps
 * DashboardContent in SuperadminLayout; DashboardContent obtains the controller, and DashboardBody
 * follows it and passes it to the cards that show figures. Those cards keep no state of their own:
 * on each render they read the controller's getters and choose between error, loading and content.
 * The measured width of the body, not of the window, decides the number of stat columns, the chart
 * height and the order of the lower cards.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import PeopleIcon from '@mui/icons-material/People';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import SettingsIcon from '@mui/icons-material/Settings';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useNavigation } from '../../../core/routing/navigationContext';
import { AppTheme } from '../../../core/theme/AppTheme';
import { cssRgba } from '../../../core/theme/colorMath';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { anchoDeTarjeta, columnasDeTarjetas, esDashboardEstrecho } from '../../../utils/admin/dashboardFigures';
import type { FilaReciente } from '../../../utils/superadmin/superadminFigures';
import { TripsWeekLineChart } from '../../../widgets/charts/TripsWeekLineChart';
import { tripStatusIcon } from '../../../widgets/tripStatusIcons';
import { useElementWidth } from '../../../widgets/useElementWidth';
import { SuperadminLayout } from '../frame/SuperadminLayout';
import { SuperadminTheme } from '../frame/SuperadminTheme';
import { type Figure, SuperadminDashboardController } from './SuperadminDashboardController';

const c = SuperadminTheme.colors;
/**
 * The part of an icon component's props this page relies on, so both the Material icons and the
 * ones looked up by trip status can be drawn the same way.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * The routes double as React keys in QuickActionsCard, so two entries must not share one.
 */
const QUICK_ACTIONS: readonly { label: string; route: string; accent: string; Icon: Icon }[] = [
  { label: 'Verificar Conductores', route: '/superadmin/verify-drivers', accent: c.success, Icon: VerifiedIcon },
  { label: 'Supervisión de Altas', route: '/superadmin/oversight', accent: c.success, Icon: ChecklistIcon },
  { label: 'Gestionar Usuarios', route: '/superadmin/users', accent: c.info, Icon: PeopleIcon },
  { label: 'Estadísticas e Ingresos', route: '/superadmin/stats', accent: c.gold, Icon: BarChartIcon },
  { label: 'Roles y Permisos', route: '/superadmin/roles', accent: c.gold, Icon: ShieldIcon },
  { label: 'Configuración', route: '/superadmin/settings', accent: c.warning, Icon: SettingsIcon },
];

/**
 * Keeps a failed read apart from a real zero: 'failed' gives the dash, while 0 gives "0".
 */
const shown = (figure: Figure): string => (figure === 'failed' ? '—' : String(figure));

/**
 * The caller sets the height. WeekCard passes the chart's own, so that card does not jump when the
 * chart takes the spinner's place.
 */
function Spinner({ height }: { height: number }) {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={28} sx={{ color: c.gold }} />
    </Box>
  );
}

/**
 * Takes the same box as Spinner, for a message where the content would be: a failed read or an
 * empty list.
 */
function Note({ text, height }: { text: string; height: number }) {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ color: c.textSecondary, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The title is also the section's accessible name. `flex` matters only in the wide layout, where
 * two cards share a row; `minWidth: 0` lets a card shrink there, so long one-line texts are cut
 * off instead of pushing the row wider.
 */
function Card({ title, children, flex }: { title: string; children: ReactNode; flex?: number }) {
  return (
    <Box component="section" aria-label={title} sx={{ ...SuperadminTheme.cardDecoration(), p: 2.5, flex, minWidth: 0, boxSizing: 'border-box' }}>
      <Typography sx={{ color: c.text, fontWeight: 600, fontSize: 16, mb: 2 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * The width comes from SuperadminStatCards and includes the padding because of `border-box`, so
 * the cards fit the columns computed there. Without a subtitle the last line is left out, not kept
 * blank.
 */
function StatCard({ title, value, subtitle, accent, Icon, width }: { title: string; value: string; subtitle?: string; accent: string; Icon: Icon; width: number }) {
  return (
    <Box role="group" aria-label={title} sx={{ ...SuperadminTheme.cardDecoration(), width, p: 2, boxSizing: 'border-box', minWidth: 0 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: cssRgba(accent, 0.1), display: 'grid', placeItems: 'center', mb: 1.5 }}>
        <Icon sx={{ color: accent }} />
      </Box>
      <Typography noWrap sx={{ color: c.muted, fontSize: 12, letterSpacing: 0.5 }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ color: c.text, fontSize: 26, fontWeight: 700 }}>
        {value}
      </Typography>
      {subtitle != null ? (
        <Typography noWrap sx={{ color: accent, fontSize: 13 }}>
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Needs a measured width above 0, which DashboardBody checks before drawing it.
 */
function SuperadminStatCards({ controller, width }: { controller: SuperadminDashboardController; width: number }) {
  const columns = columnasDeTarjetas(width);
  // A negative result is raised to 0, since CSS has no negative widths.
  const cardWidth = Math.max(0, anchoDeTarjeta(width, columns));
  // Read once for the three driver values: the getter judges presence against the clock at each
  // call, so separate reads could mix two moments.
  const drivers = controller.driverFigures;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
      <StatCard title="Usuarios Totales" value={shown(controller.totalUsers)} accent={c.info} Icon={PeopleIcon} width={cardWidth} />
      <StatCard title="Conductores" value={shown(drivers.totalDrivers)} subtitle={`${shown(drivers.driversOnline)} en línea`} accent={c.gold} Icon={LocalTaxiIcon} width={cardWidth} />
      <StatCard title="Viajes Activos" value={shown(controller.activeTrips)} accent={c.success} Icon={DirectionsCarIcon} width={cardWidth} />
      <StatCard title="Por Verificar" value={shown(drivers.pendingVerification)} accent={c.warning} Icon={PendingActionsIcon} width={cardWidth} />
    </Box>
  );
}

/**
 * The state is tested before the counts are used. Until the first answer the controller holds
 * seven zeros, which would otherwise be drawn as a week without trips.
 */
function WeekCard({ controller, height }: { controller: SuperadminDashboardController; height: number }) {
  const week = controller.week;
  return (
    <Card title="Viajes · últimos 7 días">
      {week.state === 'error' ? (
        <Note text="No se pudieron cargar los viajes" height={height} />
      ) : week.state === 'loading' ? (
        <Spinner height={height} />
      ) : (
        <TripsWeekLineChart counts={week.counts} lastDay={week.lastDay} lineColor={c.gold} labelStyle={{ color: c.muted, size: 12, weight: 500 }} gridColor={c.border} height={height} />
      )}
    </Card>
  );
}

/**
 * Takes no controller, so the links work while figures are still loading or have failed. A tap
 * replaces the current page instead of stacking a new one on it.
 */
function QuickActionsCard({ flex }: { flex?: number }) {
  const navigation = useNavigation();
  return (
    <Card title="Acciones Rápidas" flex={flex}>
      <Box sx={{ display: 'grid', gap: 1 }}>
        {QUICK_ACTIONS.map(({ label, route, accent, Icon }) => (
          <ButtonBase key={route} onClick={() => navigation.replace(route)} sx={{ justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: '8px', backgroundColor: c.raised }}>
            <Icon sx={{ color: accent }} />
            <Typography noWrap sx={{ flex: 1, textAlign: 'left', color: c.text, fontSize: 14 }}>
              {label}
            </Typography>
            <ChevronRightIcon sx={{ color: c.muted }} />
          </ButtonBase>
        ))}
      </Box>
    </Card>
  );
}

function RecentRow({ row }: { row: FilaReciente }) {
  // The lookup has two steps: the theme maps the status to an icon identifier, and tripStatusIcon
  // maps that to a component. The variable needs its capital letter, because JSX takes a lowercase
  // name for an HTML tag.
  const StatusIcon = tripStatusIcon(AppTheme.getTripStatusIcon(row.status));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '8px', backgroundColor: c.raised }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '8px', backgroundColor: cssRgba(row.color, 0.1), display: 'grid', placeItems: 'center' }}>
        <StatusIcon sx={{ color: row.color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: c.text, fontSize: 14, fontWeight: 600 }}>
          {row.title}
        </Typography>
        <Typography noWrap sx={{ color: c.muted, fontSize: 12 }}>
          {row.subtitle}
        </Typography>
      </Box>
      <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '6px', fontSize: 12, fontWeight: 600, ...SuperadminTheme.tinted(row.color) }}>
        {AppTheme.getTripStatusLabel(row.status)}
      </Box>
    </Box>
  );
}

/**
 * The order of the checks matters: the rows are also empty while loading and after a first read
 * that failed, so an empty list means "no activity" only once the state is 'ready'.
 */
function RecentCard({ controller, flex }: { controller: SuperadminDashboardController; flex?: number }) {
  const { state, rows } = controller.recent;
  return (
    <Card title="Actividad Reciente" flex={flex}>
      {state === 'error' ? (
        <Note text="No se pudo cargar la actividad reciente" height={80} />
      ) : state === 'loading' ? (
        <Spinner height={80} />
      ) : rows.length === 0 ? (
        <Note text="No hay actividad reciente" height={80} />
      ) : (
        <Box sx={{ display: 'grid', gap: '12px' }}>
          {rows.map((row) => (
            <RecentRow key={row.id} row={row} />
          ))}
        </Box>
      )}
    </Card>
  );
}

/**
 * When narrow, the cards stack with the quick actions ahead of the activity. When wide, the
 * activity comes first and takes two thirds of the row: with 972 px and a 24 px gap, 632 px
 * against 316 px.
 */
function DashboardBody({ controller }: { controller: SuperadminDashboardController }) {
  // Redraws follow the controller's signature, so a value newly shown on this page must be part of
  // it or its changes can go unseen.
  useNotifierSignature(controller, (ctl) => ctl.signature);
  // The ref must stay on the outer box, whose width is what the cards share. The stat cards wait
  // until it is above 0, since their pixel widths derive from it; the other cards are drawn
  // regardless.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Judged on the content's width, because the sidebar takes its share first: a 1280 px window
  // leaves about 972 px after the 260 px sidebar and 24 px of padding on either side.
  const narrow = esDashboardEstrecho(width);
  return (
    <Box ref={ref} sx={{ display: 'grid', gap: narrow ? '16px' : '24px' }}>
      {width > 0 ? <SuperadminStatCards controller={controller} width={width} /> : null}
      <WeekCard controller={controller} height={narrow ? 180 : 220} />
      {narrow ? (
        <>
          <QuickActionsCard />
          <RecentCard controller={controller} />
        </>
      ) : (
        <Box sx={{ display: 'flex', gap: '24px', alignItems: 'flex-start' }}>
          <RecentCard controller={controller} flex={2} />
          <QuickActionsCard flex={1} />
        </Box>
      )}
    </Box>
  );
}

// Inside the frame, so a refused viewer starts no read.
function DashboardContent() {
  // Constructing the controller already starts its reads, so it is created through the hook's
  // factory; a plain `new` here would open another set of reads at every render. While the hook
  // returns null, nothing is drawn.
  const controller = useOwnedController(() => new SuperadminDashboardController());
  return controller != null ? <DashboardBody controller={controller} /> : null;
}

/** The superadmin console's home page: users, drivers, active trips, drivers to verify, the week's trips, quick links and the newest trips. */
export function SuperadminDashboard() {
  // DashboardContent is passed as an element, which does not run it: it runs only when the layout
  // renders its children. The route is what the sidebar compares to mark its active item.
  return (
    <SuperadminLayout currentRoute="/superadmin" title="Dashboard">
      <DashboardContent />
    </SuperadminLayout>
  );
}
