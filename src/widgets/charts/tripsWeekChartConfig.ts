/** The weekly trips chart's configuration, apart from the canvas: axis, labels, line and points. */
import type { ChartData, ChartOptions, ScriptableContext } from 'chart.js';
import { cssRgba } from '../../core/theme/colorMath';
import { etiquetasDeLaSemana } from '../../utils/admin/weekBuckets';

export interface ChartLabelStyle {
  readonly color: string;
  readonly size: number;
  readonly weight: number;
}

export interface TripsWeekChartInput {
  readonly counts: readonly number[];
  readonly lastDay: Date;
  readonly lineColor: string;
  readonly labelStyle: ChartLabelStyle;
  readonly gridColor: string;
}

/**
 * Shared by all calls, so it is copied before being handed out.
 */
const ZEROS = [0, 0, 0, 0, 0, 0, 0] as const;

/** The seven points drawn: the counts when there are exactly seven, else zeros. */
export function puntosDeLaSemana(counts: readonly number[]): number[] {
  // Both branches return a new array. Chart.js hooks into the data arrays it draws, so the
  // caller's list must not be passed on itself.
  return counts.length === 7 ? [...counts] : [...ZEROS];
}

/** The value axis: 10 up to a top count of 4, else the next multiple of 5 at least 6 above it; five steps. */
export function ejeDeViajes(counts: readonly number[]): { readonly top: number; readonly step: number } {
  // The leading 0 covers an empty list, for which `Math.max()` alone would give -Infinity.
  const m = Math.max(0, ...counts);
  // For a top count of 7: floor(7 / 5) = 1, then (1 + 2) * 5 = 15. Whole counts above 4 get 6 to
  // 10 units of headroom. The top is a multiple of 5 in either case, so the step is a whole
  // number, here 3.
  const top = m <= 4 ? 10 : (Math.floor(m / 5) + 2) * 5;
  return { top, step: top / 5 };
}

export function tripsWeekChartConfig({ counts, lastDay, lineColor, labelStyle, gridColor }: TripsWeekChartInput): {
  readonly data: ChartData<'line', number[], string>;
  readonly options: ChartOptions<'line'>;
} {
  const points = puntosDeLaSemana(counts);
  // Measured on the points drawn, not on the raw counts: a list of eight large values gives a flat
  // line at zero on a 0 to 10 axis.
  const { top, step } = ejeDeViajes(points);
  const font = { size: labelStyle.size, weight: labelStyle.weight };
  return {
    data: {
      labels: etiquetasDeLaSemana(lastDay),
      datasets: [
        {
          label: 'Viajes',
          data: points,
          borderColor: lineColor,
          borderWidth: 3,
          borderCapStyle: 'round',
          tension: 0.2,
          // A monotone curve never overshoots the points it joins.
          cubicInterpolationMode: 'monotone',
          pointRadius: 4,
          pointHoverRadius: 5,
          pointBackgroundColor: '#FFFFFF',
          pointBorderColor: lineColor,
          pointBorderWidth: 2,
          fill: 'origin',
          // Chart.js calls this when it resolves the fill. Before the first layout there is no
          // chart area to span, so a flat colour stands in. Gradient stops are tied to canvas
          // pixels, so building the gradient on each call keeps it matched to the area after a
          // resize.
          backgroundColor: (context: ScriptableContext<'line'>) => {
            const area = context.chart.chartArea;
            if (area == null) return cssRgba(lineColor, 0.2);
            const gradient = context.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
            gradient.addColorStop(0, cssRgba(lineColor, 0.2));
            gradient.addColorStop(1, cssRgba(lineColor, 0));
            return gradient;
          },
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      plugins: { legend: { display: false }, tooltip: { enabled: true } },
      scales: {
        y: {
          min: 0,
          max: top,
          border: { display: false },
          grid: { color: gridColor, lineWidth: 1, drawTicks: false },
          // Overrides the measured width, so the plot's left edge stays put when the labels gain a
          // digit, as from "10" to "100".
          afterFit: (axis) => {
            axis.width = 40;
          },
          ticks: { stepSize: step, color: labelStyle.color, font, callback: (value) => String(Math.trunc(Number(value))) },
        },
        x: {
          border: { display: false },
          grid: { display: false },
          // Fixes the label row's height in the same way, whatever the font size measures.
          afterFit: (axis) => {
            axis.height = 30;
          },
          ticks: { color: labelStyle.color, font, padding: 8 },
        },
      },
    },
  };
}
