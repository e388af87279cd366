/*
 * Checks the pure functions behind the bar charts, without mounting a page. Rows go through
 * `seriesOf` to categories such as "2026-7", and `categoryLabel` turns those into axis labels;
 * `chartOption` wraps a series and a colour into the option set. The cases cover the starting
 * series, one year, a turn of the year and answers that hold no list.
 */
import { categoryLabel, chartOption, initialSeries, seriesOf } from './statistics'

describe('the option set of a chart', () => {
  it('starts with six months of 2024 at zero', () => {
    const option = chartOption(initialSeries(), '#22AC38')
    expect(option.xAxis.data).toEqual(['2024-1', '2024-2', '2024-3', '2024-4', '2024-5', '2024-6'])
    expect(option.series[0]).toMatchObject({ type: 'bar', data: [0, 0, 0, 0, 0, 0], barMaxWidth: 20, itemStyle: { color: '#22AC38' } })
    expect(option.series[0].label).toEqual({ show: true, position: 'top' })
    expect(option.yAxis).toMatchObject({ show: false, axisLabel: { show: false }, axisTick: { show: false } })
    expect(option.xAxis.axisTick.show).toBe(false)
    expect(option.xAxis.axisLabel.interval).toBe(0)
  })

  it('takes six rows of one year in their order', () => {
    const rows = [7, 8, 9, 10, 11, 12].map((month) => ({ year: 2026, month, value: month * 100 }))
    const series = seriesOf(rows)!
    expect(series.categories).toEqual(['2026-7', '2026-8', '2026-9', '2026-10', '2026-11', '2026-12'])
    expect(series.values).toEqual([700, 800, 900, 1000, 1100, 1200])
    expect(series.categories.map(categoryLabel)).toEqual(['7月', '8月', '9月', '10月', '11月', '12月\n{year|2026年}'])
  })

  it('labels January and December with their years across two years', () => {
    // Twelve months from November: `i` 0 gives 10 % 12 + 1 = 11, `i` 2 gives 12 % 12 + 1 = 1, so
    // the year must change at `i` 2.
    const rows = Array.from({ length: 12 }, (_, i) => ({ year: i < 2 ? 2025 : 2026, month: ((10 + i) % 12) + 1, value: i }))
    const labels = seriesOf(rows)!.categories.map(categoryLabel)
    expect(labels).toEqual(['11月', '12月\n{year|2025年}', '1月\n{year|2026年}', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月'])
    expect(chartOption(seriesOf(rows)!, '#2E8CF7').xAxis.axisLabel.rich.year.color).toBe('#999999')
  })

  it('keeps the chart as it was for an answer without a list', () => {
    expect(seriesOf(null)).toBeUndefined()
    expect(seriesOf({ rows: [] })).toBeUndefined()
    // An empty array is still a list, so it empties the chart, whereas `undefined` tells the
    // caller to leave the chart alone.
    expect(seriesOf([])).toEqual({ categories: [], values: [] })
  })
})
