import type { ChartData, ChartOptions, TooltipItem } from 'chart.js';
import { AppColors } from '../../../core/theme/AppColors';
import type { ResumenValoraciones } from '../../../utils/admin/valoraciones';

const STARS = [1, 2, 3, 4, 5] as const;

/** Red for the bad ratings, amber for the middling, green for the good. */
const barColour = (stars: number): string => (stars <= 2 ? AppColors.red : stars === 3 ? AppColors.amber : AppColors.green);

export interface DistributionChart {
  readonly data: ChartData<'bar', number[], string>;
  readonly options: ChartOptions<'bar'>;
  /** What the bars show, in words, for whoever cannot see them. */
  readonly label: string;
}

/** The largest count of stars 1 to 5; with 0 there is nothing to draw. */
export function largestCount(resumen: ResumenValoraciones): number {
  return Math.max(...STARS.map((s) => resumen.porEstrella[s] ?? 0));
}

/**
 * Five bars by star value, the scale 15 % above the tallest, no grid,
 * border or value axis; the star under each bar is its tick label, and a
 * touched bar tells its whole count.
 */
export function distributionChart(resumen: ResumenValoraciones): DistributionChart {
  const counts = STARS.map((s) => resumen.porEstrella[s] ?? 0);
  const label = `Distribución por estrella: ${STARS.map((s, i) => `${s} ${s === 1 ? 'estrella' : 'estrellas'}: ${counts[i] ?? 0}`).join(', ')}`;
  return {
    label,
    data: {
      labels: STARS.map((s) => `${s} ★`),
      datasets: [{ data: counts, backgroundColor: STARS.map(barColour), borderRadius: 6, maxBarThickness: 48 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150 },
      scales: {
        y: { display: false, min: 0, max: largestCount(resumen) * 1.15, grid: { display: false } },
        x: { grid: { display: false }, border: { display: false }, ticks: { color: AppColors.grey600, font: { weight: 'bold' } } },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'bar'>) => String(Math.round(item.parsed.y ?? 0)),
          },
        },
      },
    },
  };
}
