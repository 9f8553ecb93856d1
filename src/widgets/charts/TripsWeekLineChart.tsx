import { Line } from './charts';
import { type ChartLabelStyle, tripsWeekChartConfig } from './tripsWeekChartConfig';

export interface TripsWeekLineChartProps {
  /** Trips per day, oldest first; anything but seven values draws zeros. */
  readonly counts: readonly number[];
  /** Any moment of the last of the seven days. */
  readonly lastDay: Date;
  readonly lineColor: string;
  readonly labelStyle: ChartLabelStyle;
  readonly gridColor: string;
  readonly height: number;
}

/** The trips of seven days as a shaded line. */
export function TripsWeekLineChart({ counts, lastDay, lineColor, labelStyle, gridColor, height }: TripsWeekLineChartProps) {
  const { data, options } = tripsWeekChartConfig({ counts, lastDay, lineColor, labelStyle, gridColor });
  return (
    <div style={{ position: 'relative', height }}>
      <Line data={data} options={options} role="img" aria-label={`Viajes por día: ${data.datasets[0]?.data.join(', ') ?? ''}`} />
    </div>
  );
}
