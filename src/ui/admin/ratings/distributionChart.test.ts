/*
 * Checks the chart's configuration as plain data, without drawing it: one fixed set of ratings is
 * summed up by the real `resumir` and passed to `distributionChart`, and the cases read the
 * colours, scale, wording and tooltip out of the result.
 */
import type { TooltipItem } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { resumir } from '../../../utils/admin/valoraciones';
import { distributionChart, largestCount } from './distributionChart';

/**
 * Nine ratings that give the counts 2, 1, 1, 1 and 4 for one to five stars.
 */
const ratings = [1, 1, 2, 3, 4, 5, 5, 5, 5].map((rating) => ({ toUserId: 'u', type: 'x', rating, comment: null, predefinedComment: null }));

describe('the ratings distribution chart', () => {
  it('draws five bars in the colours of their stars, the scale 15 % above the tallest, no grid', () => {
    const { data, options } = distributionChart(resumir(ratings));
    const bars = data.datasets[0]!;
    expect(data.labels).toEqual(['1 ★', '2 ★', '3 ★', '4 ★', '5 ★']);
    expect(bars.data).toEqual([2, 1, 1, 1, 4]);
    expect(bars.backgroundColor).toEqual(['#E53935', '#E53935', '#FFC107', '#4CAF50', '#4CAF50']);
    expect(options.scales?.y).toMatchObject({ display: false, min: 0, grid: { display: false } });
    // The tallest bar is 4, and 4 × 1.15 = 4.6; the product is a floating-point number, hence the
    // tolerance.
    expect(options.scales?.y?.max).toBeCloseTo(4.6);
    expect(options.scales?.x).toMatchObject({ grid: { display: false }, border: { display: false } });
    expect(options.animation).toEqual({ duration: 150 });
  });

  it('says in words what each bar counts', () => {
    expect(distributionChart(resumir(ratings)).label).toBe('Distribución por estrella: 1 estrella: 2, 2 estrellas: 1, 3 estrellas: 1, 4 estrellas: 1, 5 estrellas: 4');
  });

  it('tells a touched bar’s count as a whole number', () => {
    const label = distributionChart(resumir(ratings)).options.plugins?.tooltip?.callbacks?.label;
    // The callback reads nothing but `parsed.y`, so a partial item is enough.
    const item = { parsed: { x: 0, y: 4 } } as unknown as TooltipItem<'bar'>;
    expect(typeof label === 'function' ? label.call(undefined as never, item) : null).toBe('4');
  });

  it('has nothing to draw without a rating of 1 to 5', () => {
    expect(largestCount(resumir([]))).toBe(0);
  });
});
