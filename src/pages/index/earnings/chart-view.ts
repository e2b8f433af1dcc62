import { CategoryScale, Chart, Filler, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import type { ChartConfiguration } from 'chart.js';

// Only the pieces an area chart needs; this module is loaded by the product earnings screens alone.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Tooltip);

export interface AreaChart {
  /** Replaces the chart's whole configuration and redraws. */
  update(config: ChartConfiguration<'line'>): void;
  destroy(): void;
}

export function drawAreaChart(canvas: HTMLCanvasElement, config: ChartConfiguration<'line'>): AreaChart {
  const chart = new Chart(canvas, config);
  return {
    update(next) {
      // The value axis follows the data, so the options change with it.
      chart.options = next.options ?? {};
      chart.data = next.data;
      chart.update();
    },
    destroy: () => chart.destroy(),
  };
}
