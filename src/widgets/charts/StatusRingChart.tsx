/*
 * Draws a doughnut chart from a list of sections, with an HTML text layer over its hole. Labels,
 * counts and colours are split into parallel arrays that share the order of `sections`, and an
 * inline plugin then writes each positive count on its arc by the same index. The canvas gets a
 * spoken summary built from the same list.
 */
import type { Plugin } from './charts';
import { Doughnut } from './charts';

export interface RingSection {
  readonly label: string;
  readonly count: number;
  readonly color: string;
}

export interface StatusRingChartProps {
  readonly sections: readonly RingSection[];
  /** The large text in the hole, or none. */
  readonly centre: string | null;
  /**
   * Shown only together with `centre`; when that is null the caption is left out too.
   */
  readonly centreCaption: string;
  readonly height: number;
}

/** Each section's count written in white on it. */
const countLabels: Plugin<'doughnut'> = {
  id: 'ringCounts',
  // Runs once the arcs are painted, so the figures land on top of them. The context is shared with
  // the chart's own drawing, hence the save and restore around the font and fill changes.
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const meta = chart.getDatasetMeta(0);
    const values = chart.data.datasets[0]?.data ?? [];
    ctx.save();
    ctx.fillStyle = '#FFFFFF';
    ctx.font = 'bold 12px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    meta.data.forEach((arc, i) => {
      const value = Number(values[i] ?? 0);
      // An empty section has no visible arc, so its "0" would sit on the edge between its
      // neighbours.
      if (value <= 0) return;
      // Passing false asks for the arc's current place rather than its final one, so the figures
      // travel with the ring during the animation.
      const { x, y } = arc.tooltipPosition(false);
      if (x != null && y != null) ctx.fillText(String(value), x, y);
    });
    ctx.restore();
  },
};

/** A ring of counts with an optional figure in its hole. */
export function StatusRingChart({ sections, centre, centreCaption, height }: StatusRingChartProps) {
  const data = {
    labels: sections.map((s) => s.label),
    datasets: [{ data: sections.map((s) => s.count), backgroundColor: sections.map((s) => s.color), borderWidth: 0 }],
  };
  // The centre layer covers the whole chart, and its `pointerEvents: 'none'` lets hovering reach
  // the ring below.
  return (
    <div style={{ position: 'relative', height }}>
      <Doughnut
        role="img"
        aria-label={sections.map((s) => `${s.label}: ${s.count}`).join(', ')}
        data={data}
        plugins={[countLabels]}
        options={{ responsive: true, maintainAspectRatio: false, cutout: '60%', plugins: { legend: { display: false } }, animation: { duration: 150 } }}
      />
      {centre != null ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeContent: 'center', textAlign: 'center', pointerEvents: 'none' }}>
          <div style={{ fontSize: 22, fontWeight: 700, color: '#0F172A' }}>{centre}</div>
          <div style={{ fontSize: 12, color: '#64748B' }}>{centreCaption}</div>
        </div>
      ) : null}
    </div>
  );
}
