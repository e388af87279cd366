// The statistics page: the settled or unsettled freight, and two bar charts by month.
import type { MonthValue } from '@/apis/types'

export type Toggle = 'settled' | 'unsettled'

export const TOGGLE_LABELS: Record<Toggle, string> = {
  settled: '月结清运费(元)',
  unsettled: '未结清运费共计(元)',
}

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

export function yearMonthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

/** "2026年03月". */
export function monthText({ year, month }: YearMonth): string {
  return `${year}年${String(month).padStart(2, '0')}月`
}

export function sameMonth(a: YearMonth, b: YearMonth): boolean {
  return a.year === b.year && a.month === b.month
}

/** The month picker's columns value. */
export function pickerValue({ year, month }: YearMonth): string[] {
  return [String(year), String(month).padStart(2, '0')]
}

export function fromPicker(values: string[]): YearMonth {
  return { year: Number(values[0]), month: Number(values[1]) }
}

export type ChartKind = 'freight' | 'waybills'

export const CHART_COLOURS: Record<ChartKind, string> = {
  freight: '#22AC38',
  waybills: '#2E8CF7',
}

export interface Series {
  /** "2024-1": year, "-", month. */
  categories: string[]
  values: unknown[]
}

/** What a chart shows before its first answer: six months of 2024 at zero. */
export function initialSeries(): Series {
  return { categories: ['2024-1', '2024-2', '2024-3', '2024-4', '2024-5', '2024-6'], values: [0, 0, 0, 0, 0, 0] }
}

/** The series of an answer in its own order; undefined for an answer without a list. */
export function seriesOf(data: unknown): Series | undefined {
  if (!Array.isArray(data)) return undefined
  const rows = data as MonthValue[]
  return { categories: rows.map((row) => `${row.year}-${row.month}`), values: rows.map((row) => row.value) }
}

const YEAR_GREY = '#999999'

/** A category's label: its month and "月", January and December with the year under it in grey. */
export function categoryLabel(category: string): string {
  const [year, month] = category.split('-')
  const number = Number(month)
  const line = `${number}月`
  return number === 1 || number === 12 ? `${line}\n{year|${year}年}` : line
}

/** The whole option set of a chart, handed again on every change. */
export function chartOption(series: Series, colour: string) {
  return {
    grid: { left: 10, right: 10, top: 30, bottom: 10, containLabel: true },
    xAxis: {
      type: 'category' as const,
      data: series.categories,
      axisTick: { show: false },
      axisLabel: { interval: 0, formatter: categoryLabel, rich: { year: { color: YEAR_GREY } } },
    },
    yAxis: { type: 'value' as const, show: false, axisLabel: { show: false }, axisTick: { show: false } },
    series: [
      {
        type: 'bar' as const,
        data: series.values,
        barMaxWidth: 20,
        itemStyle: { color: colour },
        label: { show: true, position: 'top' as const },
      },
    ],
  }
}

export type ChartOption = ReturnType<typeof chartOption>
