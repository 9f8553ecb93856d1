/*
 * Shows a passenger's travel statistics as a scrolling list of cards, with reload and report
 * export in the toolbar. The screen creates one controller, asks it to load, and then draws a
 * spinner, an error with a retry button, or the list, depending on the controller's state. The
 * controller's `items` decide which cards appear and in what order; each entry is mapped to a
 * component that draws from the controller's data. The headline numbers are built in one place and
 * shown twice under different titles, matched by position.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Analytics from '@mui/icons-material/Analytics';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import AttachMoney from '@mui/icons-material/AttachMoney';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Download from '@mui/icons-material/Download';
import ErrorOutline from '@mui/icons-material/Error';
import Insights from '@mui/icons-material/Insights';
import Person from '@mui/icons-material/Person';
import Recommend from '@mui/icons-material/Recommend';
import Refresh from '@mui/icons-material/Refresh';
import Shield from '@mui/icons-material/Shield';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Speed from '@mui/icons-material/Speed';
import Star from '@mui/icons-material/Star';
import Timer from '@mui/icons-material/Timer';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAuthService } from '../../services/appServices';
import { useNavigation } from '../../core/routing/navigationContext';
import { AppColors } from '../../core/theme/AppColors';
import { AppTheme } from '../../core/theme/AppTheme';
import { blendOver, cssRgba, readableOn, type ColorHex } from '../../core/theme/colorMath';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { type AnalyticsInsight, InsightPriority, InsightType } from '../../models/AnalyticsInsight';
import type { PassengerAnalytics } from '../../models/PassengerAnalytics';
import { Money } from '../../utils/texts/Money';
import { useOverlays } from '../../widgets/overlays/OverlayHost';
import { StatCard } from './StatCard';
import { formatDuration, StatisticsScreenController, type StatisticsItem } from './StatisticsScreenController';
import { statisticsDialogs } from './StatisticsScreenDialogs';

/**
 * The `Record` type makes the compiler demand an entry for every priority, so adding one without a
 * colour and badge fails the build instead of breaking a card at run time.
 */
const PRIORITY_LOOK: Record<InsightPriority, { color: ColorHex; badge: string }> = {
  [InsightPriority.critical]: { color: AppColors.red, badge: 'CRÍTICO' },
  [InsightPriority.high]: { color: AppColors.orange, badge: 'ALTO' },
  [InsightPriority.medium]: { color: AppColors.blue, badge: 'MEDIO' },
  [InsightPriority.low]: { color: AppColors.green, badge: 'BAJO' },
};

/**
 * The icons are elements built once and reused by the cards. They carry no colour or size, so each
 * takes its colour from the row it is placed in.
 */
const TYPE_ICON: Record<InsightType, ReactNode> = {
  [InsightType.efficiency]: <Speed />,
  [InsightType.savings]: <AttachMoney />,
  [InsightType.rating]: <Star />,
  [InsightType.spending]: <ShoppingCart />,
  [InsightType.safety]: <Shield />,
};

/** A pull of this many points at the top of the list reloads it. */
const PULL_TO_RELOAD = 70;

/**
 * Carries no title, because the two places that show a figure name it differently and pair it with
 * their own title by index.
 */
interface Figure {
  readonly value: string;
  readonly icon: ReactNode;
  readonly color: ColorHex;
}

/**
 * The order is a contract: total spend, trips, average spend, total time. Both title arrays below
 * follow it, so moving or inserting an entry here means changing them as well, or a number appears
 * under the wrong name. The screen's signature also uses these formatted values.
 */
function figuresOf(analytics: PassengerAnalytics): Figure[] {
  return [
    { value: Money.format(analytics.totalSpend), icon: <ShoppingCart />, color: AppColors.red },
    { value: String(analytics.completedTrips), icon: <DirectionsCar />, color: AppColors.blue },
    { value: Money.format(analytics.averageSpend), icon: <AttachMoney />, color: AppColors.green },
    { value: formatDuration(analytics.totalTripTimeMs), icon: <Timer />, color: AppColors.amber },
  ];
}

/**
 * Computed once when the module loads and shared by the cards, so the decoration cannot vary
 * between renders.
 */
const card = { ...AppTheme.cardDecoration(), p: 2 };

/**
 * The box sets blue, which the icon inherits, and the title then sets its own ink colour so that
 * only the icon is tinted.
 */
function SectionHeading({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: AppColors.blue }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: AppColors.ink }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The grid fixes only the columns, and rows follow from the number of children. Four figures fill
 * two rows from left to right: spend and trips on top, average and time below.
 */
function TwoByTwo({ children }: { children: ReactNode[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {children}
    </Box>
  );
}

/**
 * The titles pair with `figuresOf` by index, so index 2, "Gasto Promedio", gets the average spend.
 * The `!` relies on both lists having four entries; a fifth figure would have no title and no key.
 */
function PerformanceOverview({ analytics }: { analytics: PassengerAnalytics }) {
  const titles = ['Total Gastado', 'Viajes Realizados', 'Gasto Promedio', 'Tiempo Total'];
  return (
    <Box sx={card} data-testid="stats-overview">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ display: 'flex', p: 1, borderRadius: '50%', backgroundColor: cssRgba(AppColors.blue, 0.1), color: AppColors.blue }}>
          <Person />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Análisis de Viajes
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Resumen de actividad reciente
          </Typography>
        </Box>
      </Box>
      <TwoByTwo>
        {figuresOf(analytics).map((figure, i) => (
          <StatCard key={titles[i]} title={titles[i]!} value={figure.value} icon={figure.icon} color={figure.color} />
        ))}
      </TwoByTwo>
    </Box>
  );
}

/**
 * A more compact relative of StatCard: its title takes the ink colour too, instead of grey, and
 * neither text is cut off when long.
 */
function SummaryChip({ title, figure }: { title: string; figure: Figure }) {
  // The tint is blended over white first, because contrast has to be judged against the colour as
  // seen, not a transparent one. Its 0.1 must match the background below.
  const ink = readableOn(figure.color, blendOver(figure.color, 0.1, AppColors.white));
  return (
    <Box sx={{ p: 1.25, borderRadius: '10px', backgroundColor: cssRgba(figure.color, 0.1), border: `1px solid ${cssRgba(figure.color, 0.3)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: ink, '& svg': { fontSize: 16 } }}>
        {figure.icon}
        <Typography sx={{ fontSize: 12, color: ink }}>{title}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: ink }}>{figure.value}</Typography>
    </Box>
  );
}

/**
 * Repeats the same four figures as the overview card under other titles, so the two cards cannot
 * disagree on a number. This title array has to follow the order of `figuresOf` as well.
 */
function DetailedMetrics({ analytics }: { analytics: PassengerAnalytics }) {
  const titles = ['Gasto Total', 'Viajes', 'Promedio por Viaje', 'Tiempo Total'];
  return (
    <Box sx={card}>
      <SectionHeading icon={<Analytics />} title="Métricas Detalladas" />
      <TwoByTwo>
        {figuresOf(analytics).map((figure, i) => (
          <SummaryChip key={titles[i]} title={titles[i]!} figure={figure} />
        ))}
      </TwoByTwo>
    </Box>
  );
}

/**
 * Takes no data: the text is fixed and the same for every user, whatever the loaded figures say.
 */
function TrendsAnalysis() {
  return (
    <Box sx={card}>
      <SectionHeading icon={<Analytics />} title="Análisis de Patrones" />
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '12px', backgroundColor: cssRgba(AppColors.blue, 0.08) }}>
        <AccessTime sx={{ color: AppColors.blue }} />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>Horarios Preferidos</Typography>
          <Typography variant="body2" color="text.secondary">
            Consulta tus horarios habituales de viaje y planifica mejor tus desplazamientos.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Leaves the meaning of the button to `onAction`; the card supplies only the label from the
 * insight.
 */
function InsightCard({ insight, onAction }: { insight: AnalyticsInsight; onAction: () => void }) {
  // The priority decides the colours and badge, the type only the icon. A high-priority savings
  // insight, for example, is orange with "ALTO" and the money icon.
  const { color, badge } = PRIORITY_LOOK[insight.priority];
  // One darkened ink serves the title, icon, badge and button. The border and the badge background
  // are tints of this ink, not of the base colour.
  const ink = readableOn(color, blendOver(color, 0.1, AppColors.white));
  return (
    <Box
      data-testid="insight-card"
      sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', backgroundColor: cssRgba(color, 0.1), border: `1px solid ${cssRgba(ink, 0.3)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ink }}>
        {TYPE_ICON[insight.type]}
        <Typography sx={{ flex: 1, fontWeight: 700, color: ink }}>{insight.title}</Typography>
        <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '8px', fontSize: 11, fontWeight: 700, color: ink, backgroundColor: cssRgba(ink, 0.2) }}>
          {badge}
        </Box>
      </Box>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {insight.description}
      </Typography>
      <Button fullWidth variant="outlined" endIcon={<ArrowForward />} onClick={onAction} sx={{ mt: 1.5, color: ink, borderColor: ink }}>
        {insight.actionLabel}
      </Button>
    </Box>
  );
}

/**
 * Titles are the React keys, so two insights in one list need different titles. A click hands the
 * whole insight back to the controller, which decides what to do with it.
 */
function InsightsSection({ controller }: { controller: StatisticsScreenController }) {
  return (
    <Box sx={card}>
      <SectionHeading icon={<Insights />} title="Insights Inteligentes" />
      {controller.insights.map((insight) => (
        <InsightCard key={insight.title} insight={insight} onAction={() => controller.handleInsightAction(insight)} />
      ))}
    </Box>
  );
}

/**
 * Each tip is its own key, so a text should appear only once. The bullet has `flex: 'none'` to
 * stay round beside a long tip, and a top margin that lines it up with the first line of text.
 */
function RecommendationsSection({ tips }: { tips: readonly string[] }) {
  return (
    <Box sx={card}>
      <SectionHeading icon={<Recommend />} title="Recomendaciones Personalizadas" />
      {tips.map((tip) => (
        <Box key={tip} data-testid="recommendation" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, mt: 1, p: 1.25, borderRadius: '10px', backgroundColor: AppColors.grey100 }}>
          <Box sx={{ mt: 0.9, width: 8, height: 8, flex: 'none', borderRadius: '50%', backgroundColor: 'secondary.main' }} />
          <Typography variant="body2">{tip}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Turns one entry of the controller's list into its card. The two cards made of figures render
 * nothing while `analytics` is null, and an entry with no case here also renders nothing, so
 * neither situation breaks the rest of the list.
 */
function LoadedItem({ item, controller }: { item: StatisticsItem; controller: StatisticsScreenController }) {
  const analytics = controller.analytics;
  switch (item) {
    case 'overview':
      return analytics && <PerformanceOverview analytics={analytics} />;
    case 'metrics':
      return analytics && <DetailedMetrics analytics={analytics} />;
    case 'patterns':
      return <TrendsAnalysis />;
    case 'insights':
      return <InsightsSection controller={controller} />;
    case 'recommendations':
      return <RecommendationsSection tips={controller.recommendations} />;
    case 'gap':
      return <Box sx={{ height: 20 }} />;
    default:
      return null;
  }
}

/**
 * The scrolling body, with a hand-made pull to reload. Entries are keyed by position, which keeps
 * keys unique even if a name such as 'gap' occurs more than once.
 */
function LoadedList({ controller }: { controller: StatisticsScreenController }) {
  const list = useRef<HTMLDivElement>(null);
  // Holds the finger's starting height, or null when the gesture cannot be a pull. It is a ref,
  // not state, because remembering it should not cause a render.
  const pullStart = useRef<number | null>(null);
  return (
    <Box
      ref={list}
      sx={{ flex: 1, overflowY: 'auto', p: 2 }}
      onTouchStart={(event) => {
        // A pull counts only if it starts with the list scrolled to the very top. Otherwise null
        // is stored, so an ordinary downward swipe from further down the list never reloads.
        pullStart.current = list.current?.scrollTop === 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(event) => {
        const start = pullStart.current;
        // Cleared before the distance is checked, so a starting point is used for one gesture at
        // most.
        pullStart.current = null;
        // The lifted finger is listed in `changedTouches`; `touches` holds only fingers still on
        // the screen.
        const end = event.changedTouches[0]?.clientY;
        // The distance must exceed the threshold: from 200 to 271 is 71 and reloads, while 270
        // gives exactly 70 and does not. An upward swipe gives a negative number and is ignored.
        if (start != null && end != null && end - start > PULL_TO_RELOAD) void controller.loadAnalytics();
      }}
    >
      {controller.items.map((item, i) => (
        <LoadedItem key={i} item={item} controller={controller} />
      ))}
    </Box>
  );
}

/** "Estadísticas de Viajes": the signed-in user's figures as a passenger, and the report export. */
export function StatisticsScreen() {
  const auth = useAuthService();
  const navigation = useNavigation();
  const overlays = useOverlays();
  // The signed-in account, navigation and dialogs are handed in here, so the controller itself
  // needs no hooks.
  const controller = useOwnedController(
    () => new StatisticsScreenController({ account: auth, navigation, dialogs: statisticsDialogs(overlays) }),
  );
  // Starts the first load once the controller exists; later loads come from the refresh button,
  // the retry button or a pull.
  useEffect(() => {
    if (controller != null) void controller.loadAnalytics();
  }, [controller]);
  // A hook cannot be skipped, so until there is a controller this one is given `auth` and the
  // constant 'pending'. Afterwards the string combines the loading and error state with the
  // displayed figures, insight titles and tips. Figures enter as formatted text, so a difference
  // that formatting hides leaves the string the same.
  useNotifierSignature(controller ?? auth, () =>
    controller == null
      ? 'pending'
      : [
          controller.loading,
          controller.error,
          controller.analytics == null ? '' : figuresOf(controller.analytics).map((f) => f.value).join(':'),
          controller.insights.map((i) => i.title).join(':'),
          controller.recommendations.join(':'),
        ].join('|'),
  );

  // The toolbar is drawn even before the controller exists, hence the `?.` in its buttons, which
  // then do nothing. Below it the order of the checks matters: loading comes first, so a retry
  // shows the spinner instead of the previous error, and the list appears only when there is
  // neither loading nor an error.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.grey50 }}>
      <AppBar position="static" color="primary">
        <Toolbar>
          {navigation.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Volver" onClick={() => navigation.back()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 19 }}>
            Estadísticas de Viajes
          </Typography>
          <Tooltip title="Exportar reporte">
            <IconButton color="inherit" aria-label="Exportar reporte" onClick={() => void controller?.exportReport()}>
              <Download />
            </IconButton>
          </Tooltip>
          <Tooltip title="Actualizar datos">
            <IconButton color="inherit" aria-label="Actualizar datos" onClick={() => void controller?.loadAnalytics()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {controller == null || controller.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Box sx={{ textAlign: 'center' }}>
            <CircularProgress />
            <Typography sx={{ mt: 2 }}>Cargando análisis profesional...</Typography>
          </Box>
        </Box>
      ) : controller.error != null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Box sx={{ textAlign: 'center' }}>
            <ErrorOutline sx={{ fontSize: 64, color: AppColors.red }} />
            <Typography sx={{ my: 2 }}>{controller.error}</Typography>
            <Button variant="contained" startIcon={<Refresh />} onClick={() => void controller.loadAnalytics()}>
              Reintentar
            </Button>
          </Box>
        </Box>
      ) : (
        <LoadedList controller={controller} />
      )}
    </Box>
  );
}
