// Loaded on demand by the dashboard: ECharts stays out of the first screen's script.
import { init, use, type EChartsType } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// The core build draws only what is registered, so this must run before the first `init`. Another
// chart type, such as lines, needs its module added here.
use([BarChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

/**
 * Each `counts` must follow the order of `days`, as bars are matched by position.
 */
export function drawDaily(el: HTMLElement, days: string[], series: { label: string; counts: number[] }[]): EChartsType {
  const chart = init(el)
  // `slice(5)` drops the year: "2025-03-09" becomes "03-09". Sharing one `stack` name piles the
  // series into a single bar per day.
  chart.setOption({
    tooltip: { trigger: 'axis' },
    legend: { top: 0 },
    grid: { left: 40, right: 16, top: 36, bottom: 24 },
    xAxis: { type: 'category', data: days.map((d) => d.slice(5)) },
    yAxis: { type: 'value', minInterval: 1 },
    series: series.map((s) => ({ name: s.label, type: 'bar', stack: 'all', data: s.counts })),
  })
  return chart
}
