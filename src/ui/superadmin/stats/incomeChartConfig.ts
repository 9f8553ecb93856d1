/** The 14-day income chart's configuration, apart from the canvas: scale, grid, labels and bars. */
import type { ChartData, ChartOptions, ScriptableContext } from 'chart.js';
import { Money } from '../../../utils/texts/Money';
import type { GraficoIngresos } from './SuperadminStatsController';

/**
 * Top colour of the bar gradient, and the flat fill used while no gradient can be built.
 */
const GOLD = '#D4AF37';
const GOLD_DARK = '#B8960C';
const GRID = '#30363D';
const LABEL = { color: '#8B949E', size: 11 };

/**
 * Labels and values are copied into new arrays, so the chart works on its own arrays and not on
 * those held by grafico.
 */
export function incomeChartConfig(grafico: GraficoIngresos): { readonly data: ChartData<'bar', number[], string>; readonly options: ChartOptions<'bar'> } {
  // Four equal steps up to the top: a top of 100 gives ticks at 0, 25, 50, 75 and 100. Tick labels
  // drop the decimals, so a top of 10 steps by 2.5 and reads $0, $2, $5, $7, $10.
  const step = grafico.top / 4;
  return {
    data: {
      labels: [...grafico.bottomLabels],
      datasets: [
        {
          label: 'Ingresos',
          data: [...grafico.values],
          barThickness: 12,
          borderRadius: { topLeft: 4, topRight: 4 },
          borderSkipped: 'bottom',
          backgroundColor: (context: ScriptableContext<'bar'>) => {
            const area = context.chart.chartArea;
            // Chart.js can ask for the colour before its first layout, when there is no chart area
            // to measure a gradient against.
            if (area == null) return GOLD;
            // The gradient spans the whole plot area, not the single bar, so a low bar shows
            // mostly the dark end.
            const gradient = context.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
            gradient.addColorStop(0, GOLD);
            gradient.addColorStop(1, GOLD_DARK);
            return gradient;
          },
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          displayColors: false,
          titleFont: { weight: 'bold' },
          bodyFont: { weight: 'bold' },
          callbacks: { title: () => '', label: (item) => Money.format(Number(item.raw)) },
        },
      },
      scales: {
        y: {
          min: 0,
          max: grafico.top,
          border: { display: false },
          grid: { color: GRID, lineWidth: 1, drawTicks: false },
          // A fixed axis width keeps the left edge of the plot in place however long the amounts
          // are.
          afterFit: (axis) => {
            axis.width = 44;
          },
          ticks: { stepSize: step, color: LABEL.color, font: { size: LABEL.size }, callback: (value) => `$${Math.trunc(Number(value))}` },
        },
        x: {
          border: { display: false },
          grid: { display: false },
          afterFit: (axis) => {
            axis.height = 28;
          },
          ticks: { color: LABEL.color, font: { size: LABEL.size }, autoSkip: false, maxRotation: 0 },
        },
      },
    },
  };
}
