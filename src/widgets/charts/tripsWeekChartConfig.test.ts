/*
 * Checks the weekly chart's pure parts without a canvas: the axis rule, the seven-point rule, and
 * the configuration that joins them with labels and colours.
 */
import { describe, expect, it } from 'vitest';
import { ejeDeViajes, puntosDeLaSemana, tripsWeekChartConfig } from './tripsWeekChartConfig';

const style = { color: '#94A3B8', size: 12, weight: 500 };

describe('the weekly trips chart', () => {
  // The rows sit on both sides of each jump: 14 gives (2 + 2) * 5 = 20, while 15 gives (3 + 2) * 5
  // = 25.
  it.each([
    [0, 10, 2],
    [4, 10, 2],
    [5, 15, 3],
    [9, 15, 3],
    [14, 20, 4],
    [15, 25, 5],
    [40, 50, 10],
  ])('tops the axis for a largest count of %i at %i, step %i', (largest, top, step) => {
    expect(ejeDeViajes([0, largest, 1])).toEqual({ top, step });
    // The tightest rows are 4, 9 and 14, each with exactly 6 to spare.
    expect(top - largest).toBeGreaterThanOrEqual(6);
  });

  it.each([
    [[1, 2, 3, 4, 5, 6], [0, 0, 0, 0, 0, 0, 0]],
    [[1, 2, 3, 4, 5, 6, 7, 8], [0, 0, 0, 0, 0, 0, 0]],
    [[1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7]],
  ])('draws %j as %j', (counts, points) => {
    expect(puntosDeLaSemana(counts)).toEqual(points);
  });

  it('labels the week ending on the given day and draws a monotone line in the given colour', () => {
    // Months count from 0, so 11 is December, and that day is a Wednesday: the labels must end in
    // "Mié". The peak of 40 gives a top of 50 in steps of 10.
    const { data, options } = tripsWeekChartConfig({ counts: [0, 0, 0, 0, 0, 0, 40], lastDay: new Date(2026, 11, 23, 9), lineColor: '#4A148C', labelStyle: style, gridColor: '#E2E8F0' });
    expect(data.labels).toEqual(['Jue', 'Vie', 'Sáb', 'Dom', 'Lun', 'Mar', 'Mié']);
    expect(data.datasets[0]).toMatchObject({ data: [0, 0, 0, 0, 0, 0, 40], borderColor: '#4A148C', cubicInterpolationMode: 'monotone', pointRadius: 4 });
    expect(options.scales?.['y']).toMatchObject({ min: 0, max: 50, ticks: { stepSize: 10 }, grid: { color: '#E2E8F0' } });
    expect(options.scales?.['x']).toMatchObject({ grid: { display: false } });
  });
});
