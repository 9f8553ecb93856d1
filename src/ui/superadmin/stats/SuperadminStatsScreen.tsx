/*
 * Draws the income page: money cards on top, then the daily chart with its export button and the
 * split by payment method. SuperadminStatsView owns the controller and measures the room
 * available; StatsContent starts the controller, listens to it and decides between error, spinner
 * and figures. The cards below only read from the controller during a render, so they are brought
 * up to date by the redraw of StatsContent. Export failures take another path, from the
 * controller's callback to a snack bar.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DateRange from '@mui/icons-material/DateRange';
import Download from '@mui/icons-material/Download';
import Percent from '@mui/icons-material/Percent';
import Today from '@mui/icons-material/Today';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { cssRgba } from '../../../core/theme/colorMath';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { countText } from '../../../utils/texts/countText';
import { etiquetaDeMetodo } from '../../../utils/income/repartoPorMetodo';
import { Money } from '../../../utils/texts/Money';
import { Bar } from '../../../widgets/charts/charts';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { useElementWidth } from '../../../widgets/useElementWidth';
import { SuperadminLayout } from '../frame/SuperadminLayout';
import { SuperadminTheme } from '../frame/SuperadminTheme';
import { incomeChartConfig } from './incomeChartConfig';
import { LOAD_FAILED_TEXT, SuperadminStatsController, type TarjetaIngreso } from './SuperadminStatsController';

const { gold: GOLD, textSecondary: MUTED, raised: TRACK, text: TEXT } = SuperadminTheme.colors;
const CARD = SuperadminTheme.cardDecoration();
/**
 * Matched by position with the list that tarjetas returns, so a card added or moved there needs
 * the same change here.
 */
const ICONS: ReadonlyArray<ComponentType<SvgIconProps>> = [Today, DateRange, CalendarMonth, Percent, VolunteerActivism];

export function SuperadminStatsScreen() {
  return (
    <SuperadminLayout currentRoute="/superadmin/stats" title="Estadísticas e Ingresos">
      <SuperadminStatsView />
    </SuperadminLayout>
  );
}

/** The income of the last 30 days: five cards, 14 bars and the split by payment method. */
export function SuperadminStatsView() {
  const overlays = useOverlays();
  // The controller knows nothing of the overlays; it gets a callback that shows its text as an
  // error for four seconds. It is created here but not yet started.
  const controller = useOwnedController(() => new SuperadminStatsController({ avisar: (text) => overlays.showSnackBar(text, { tone: 'error', durationMs: 4000 }) }));
  // The width is that of the content box, not of the window, so the breakpoints below follow the
  // space that the frame actually leaves.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ color: TEXT }}>
      {controller != null && <StatsContent controller={controller} width={width} />}
    </Box>
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>{children}</Box>;
}

/**
 * The hooks come before the early returns, because React needs them in the same order whether the
 * page shows an error, the spinner or the figures.
 */
function StatsContent({ controller, width }: { readonly controller: SuperadminStatsController; readonly width: number }) {
  // The revision rises with each change the controller announces, so this one number stands for
  // the entries, the settings and the failed flag together.
  useNotifierSignature(controller, (c) => String(c.revision));
  // Starting in an effect keeps the query out of the render itself. Should the effect run again
  // for the same controller, start returns at once while its subscription is open.
  useEffect(() => controller.start(), [controller]);
  // Has to be asked before the entries: when the first load fails they are still null, and the
  // spinner would turn for ever. After a later failure the error also hides the figures already
  // loaded, until a good snapshot clears the flag.
  if (controller.failed) {
    return (
      <Centred>
        <Typography>{LOAD_FAILED_TEXT}</Typography>
      </Centred>
    );
  }
  // Only null means loading. An empty list goes on to the figures and shows zeros.
  if (controller.entries == null) {
    return (
      <Centred>
        <CircularProgress sx={{ color: GOLD }} aria-label="Cargando ingresos" />
      </Centred>
    );
  }
  // From 900px the chart and the split stand side by side at 2 to 1; below that they are stacked.
  const wide = width >= 900;
  const gap = wide ? 3 : 2;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
      <Cards tarjetas={controller.tarjetas()} width={width} />
      <Box sx={{ display: 'grid', gap, gridTemplateColumns: wide ? '2fr 1fr' : '1fr', alignItems: 'start' }}>
        <ChartCard controller={controller} />
        <MethodsCard controller={controller} />
      </Box>
    </Box>
  );
}

function Cards({ tarjetas, width }: { readonly tarjetas: readonly TarjetaIngreso[]; readonly width: number }) {
  // Five cards make rows of 4 and 1 from 900px, of 2, 2 and 1 from 560px, and a single column
  // below. A width of 0 falls into the single column as well.
  const perLine = width >= 900 ? 4 : width >= 560 ? 2 : 1;
  return (
    <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: `repeat(${perLine}, minmax(0, 1fr))` }}>
      {tarjetas.map((card, i) => {
        // A card beyond the end of the icon list falls back to Today instead of failing on an
        // undefined component.
        const Icon = ICONS[i] ?? Today;
        return (
          <Box key={card.label} sx={{ ...CARD, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="tarjeta-ingreso">
            <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'grid', placeItems: 'center', backgroundColor: cssRgba(card.accent, 0.1), flexShrink: 0 }}>
              <Icon sx={{ color: card.accent }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 12, color: MUTED }}>
                {card.label}
              </Typography>
              <Typography noWrap sx={{ fontSize: 24, fontWeight: 700 }}>
                {Money.format(card.amount)}
              </Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

function ChartCard({ controller }: { readonly controller: SuperadminStatsController }) {
  // Computed once per render, so that the bars, the bar count in the data attribute and the spoken
  // label describe the same values. The label reads out the amounts because the chart is exposed
  // as a plain image.
  const grafico = controller.grafico();
  const { data, options } = incomeChartConfig(grafico);
  return (
    <Box component="section" aria-label="Ingresos por día · 14 días" sx={{ ...CARD, p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
          Ingresos por día · 14 días
        </Typography>
        <Tooltip title="Exportar reporte (CSV)">
          <IconButton aria-label="Exportar reporte (CSV)" onClick={() => void controller.exportar()} sx={{ color: GOLD }}>
            <Download />
          </IconButton>
        </Tooltip>
      </Box>
      <div style={{ position: 'relative', height: 220 }} data-bars={grafico.values.length}>
        <Bar data={data} options={options} role="img" aria-label={`Ingresos por día: ${grafico.values.map((v) => Money.format(v)).join(', ')}`} />
      </div>
    </Box>
  );
}

function MethodsCard({ controller }: { readonly controller: SuperadminStatsController }) {
  const groups = controller.reparto();
  // The bars are shares of this sum, not of the 30-day card, whose time limit can leave out
  // entries that the split counts. Totals of 14, 2 and 1 make 17 and give bars of about 82, 12 and
  // 6 %. A sum of zero would divide to NaN, so the width is then set to 0, and the share is held
  // between 0 and 1 in case a total is negative.
  const sum = groups.reduce((s, g) => s + g.total, 0);
  // With no groups there is nothing to divide, and a text takes the place of the bars.
  return (
    <Box component="section" aria-label="Cómo se pagó · 30 días" sx={{ ...CARD, p: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>
        Cómo se pagó · 30 días
      </Typography>
      {groups.length === 0 ? (
        <Typography sx={{ color: MUTED, fontSize: 14 }}>Sin viajes completados en el período</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {groups.map((g) => (
            <Box key={g.methodId} data-testid="metodo-de-pago">
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 0.5 }}>
                <Typography noWrap sx={{ fontSize: 14 }}>
                  {etiquetaDeMetodo(g.methodId)}
                </Typography>
                <Typography sx={{ fontSize: 13, color: MUTED, flexShrink: 0 }}>{`${countText(g.viajes, 'viaje', 'viajes')} · ${Money.format(g.total)}`}</Typography>
              </Box>
              <Box sx={{ height: 6, borderRadius: '4px', backgroundColor: TRACK, overflow: 'hidden' }}>
                <Box sx={{ height: '100%', borderRadius: '4px', backgroundColor: GOLD, width: `${sum > 0 ? Math.max(0, Math.min(1, g.total / sum)) * 100 : 0}%` }} />
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

