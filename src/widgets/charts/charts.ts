/*
 * The one place the chart library is set up: only the line, bar and doughnut
 * charts the consoles draw are registered, so the library's other charts stay
 * out of the bundle. Import charts from here, and only from console units:
 * this module never belongs in a page's first load.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  BarController,
  BarElement,
  DoughnutController,
  ArcElement,
  CategoryScale,
  LinearScale,
  Filler,
  Tooltip,
);

export { Bar, Doughnut, Line } from 'react-chartjs-2';
export type { ChartData, ChartOptions, Plugin } from 'chart.js';
