import type { ChartConfiguration, ScriptableContext } from 'chart.js';
import { numberOf } from '@/api/read';

/** The one colour of every product earnings chart. */
export const chartColour = '#FFD100';

/** Inner margins around the plot, in px. */
export const chartPadding = { top: 50, right: 20, bottom: 10, left: 0 } as const;

/** The value axis is cut into three parts: four ticks, bottom and top included. */
export const valueAxisParts = 3;

/** A soft fill fading down from the line to the category axis. */
function gradientFill(context: ScriptableContext<'line'>): CanvasGradient | string {
  const { ctx, chartArea } = context.chart;
  if (!chartArea) return 'rgba(255, 209, 0, 0.25)';
  const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
  gradient.addColorStop(0, 'rgba(255, 209, 0, 0.55)');
  gradient.addColorStop(1, 'rgba(255, 209, 0, 0.03)');
  return gradient;
}

/**
 * The step of a value axis cut into three equal parts that holds `top`: a round number (1, 1.2,
 * 1.5, 2, 2.5, 3, 4, 5, 6 or 8 times a power of ten), so the ticks read well.
 */
export function valueAxisStep(top: number): number {
  if (!(top > 0)) return 1;
  const raw = top / valueAxisParts;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 1.2, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10].find((m) => m * power >= raw - 1e-9)! * power;
  return Number(step.toPrecision(6));
}

function valueTick(value: number | string): string {
  const n = Number(value);
  return Number.isFinite(n) ? String(Math.round(n * 100) / 100) : String(value);
}

/** Shows the first category only: at most one label on the category axis. */
function categoryTick(this: { getLabelForValue(value: number): string }, value: number | string, index: number): string {
  return index === 0 ? this.getLabelForValue(Number(value)) : '';
}

/**
 * An area chart of one series over the month's days: a smooth line with a gradient fill under it,
 * the value axis in three parts and at most one day label.
 */
export function areaChartConfig(categories: readonly string[], seriesName: string, data: readonly (number | string)[]): ChartConfiguration<'line'> {
  const values = data.map((v) => numberOf(v) || 0);
  const step = valueAxisStep(Math.max(0, ...values));
  return {
    type: 'line',
    data: {
      labels: [...categories],
      datasets: [
        {
          label: seriesName,
          data: values,
          borderColor: chartColour,
          borderWidth: 2,
          backgroundColor: gradientFill,
          fill: 'origin',
          tension: 0.4,
          // Smooth without overshooting below the lowest day.
          cubicInterpolationMode: 'monotone',
          // A lone day (the 1st of the month) would not show as a line: draw its point.
          pointRadius: values.length === 1 ? 3 : 0,
          pointHoverRadius: 4,
          pointBackgroundColor: chartColour,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { ...chartPadding } },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: true, displayColors: false },
      },
      scales: {
        x: {
          grid: { display: false },
          border: { color: '#EEEEEE' },
          ticks: { autoSkip: false, maxRotation: 0, color: '#999999', font: { size: 10 }, callback: categoryTick },
        },
        y: {
          min: 0,
          max: step * valueAxisParts,
          border: { display: false },
          grid: { color: '#F2F2F2' },
          ticks: { stepSize: step, color: '#999999', font: { size: 10 }, callback: valueTick },
        },
      },
    },
  };
}
