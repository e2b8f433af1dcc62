/*
 * Checks the chart settings as plain data, without drawing a chart. One configuration for 30 days
 * is built once and shared by the first group, whose tests call its fill and tick callbacks by
 * hand with small stubs in place of the chart and the scale. The step calculation is tested apart
 * with its own figures, and single-day data gets a separate group because its point is drawn
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { areaChartConfig, valueAxisStep } from './area-chart';

/**
 * The callback reads its label through `this`, so it must be called with a scale, as done below
 * with `call`.
 */
type Tick = (this: { getLabelForValue(v: number): string }, value: number, index: number) => string;

describe('area chart settings', () => {
  const days = Array.from({ length: 30 }, (_, i) => `06-${String(i + 1).padStart(2, '0')}`);
  // Values run from 0 to 6 * 3.5 = 21. A third of that is 7, rounded up to a step of 8, so the
  // axis ends at 24.
  const config = areaChartConfig(days, '实际收益', days.map((_, i) => (i % 7) * 3.5));
  const dataset = config.data.datasets[0];
  const scales = config.options!.scales as Record<'x' | 'y', { min?: number; max?: number; ticks: { stepSize?: number; callback: Tick } }>;

  it('should draw one smooth, filled series in #FFD100 under its name', () => {
    expect(config.type).toBe('line');
    expect(config.data.datasets).toHaveLength(1);
    expect(dataset).toMatchObject({ label: '实际收益', borderColor: '#FFD100', fill: 'origin' });
    expect(dataset.tension).toBeGreaterThan(0);
    expect(config.data.labels).toEqual(days);
  });

  it('should fill with a gradient once the plot area is known', () => {
    const stops: [number, string][] = [];
    const gradient = { addColorStop: (at: number, colour: string) => void stops.push([at, colour]) };
    // Just the parts the fill reads. Without a chartArea it would return a flat colour and no
    // gradient.
    const chart = { ctx: { createLinearGradient: () => gradient }, chartArea: { top: 50, bottom: 200 } };
    const fill = (dataset.backgroundColor as (ctx: unknown) => unknown)({ chart });
    expect(fill).toBe(gradient);
    expect(stops.map(([at]) => at)).toEqual([0, 1]);
    expect(stops.every(([, colour]) => colour.startsWith('rgba(255, 209, 0'))).toBe(true);
  });

  it('should cut the value axis into three parts and show at most one day label', () => {
    expect(scales.y.min).toBe(0);
    expect((scales.y.max! - scales.y.min!) / scales.y.ticks.stepSize!).toBe(3);
    expect(scales.y.max).toBeGreaterThanOrEqual(21);
    const scale = { getLabelForValue: (v: number) => days[v] };
    const labels = days.map((_, i) => scales.x.ticks.callback.call(scale, i, i)).filter((l) => l !== '');
    expect(labels).toEqual(['06-01']);
  });

  it('should keep margins of 50 above, 20 right, 10 below and 0 left', () => {
    expect(config.options!.layout!.padding).toEqual({ top: 50, right: 20, bottom: 10, left: 0 });
  });

  // For 95 a third is about 31.7, and the next round step is 40. For 0.37 it is about 0.123, which
  // gives 0.15. A top of 0 falls back to 1, so the axis keeps a height.
  it.each<[number, number]>([
    [95, 40],
    [60, 20],
    [21, 8],
    [1280, 500],
    [0.37, 0.15],
    [0, 1],
  ])('should cut a top value of %s into three round steps of %s', (top, step) => {
    expect(valueAxisStep(top)).toBe(step);
    expect(step * 3).toBeGreaterThanOrEqual(top);
  });

  it('should plot figures sent as texts and treat blanks as 0', () => {
    expect(areaChartConfig(['a', 'b', 'c'], 's', ['12.50', '', 3]).data.datasets[0].data).toEqual([12.5, 0, 3]);
  });
});

describe('area chart of a month that has just begun', () => {
  it.each<[string, number[], number]>([
    ['a lone day shows its point', [12], 3],
    ['a curve of several days shows none', [12, 14], 0],
  ])('%s', (_name, data, radius) => {
    const config = areaChartConfig(data.map((_, i) => `06-0${i + 1}`), 's', data);
    expect(config.data.datasets[0].pointRadius).toBe(radius);
  });
});
