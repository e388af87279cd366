// Rules of the column-driven form that need no screen.
import type { FieldRule } from 'vant'
import { textOf } from '@/utils/flag'

export type FormColumnKind = 'input' | 'select' | 'radio' | 'text'

export type FormOption = Record<string, any>

export interface FormColumn {
  kind?: FormColumnKind
  /** A host content block of this name fills the row; it wins over `kind`. */
  slot?: string
  label?: string
  labelWidth?: string | number
  prop: string
  placeholder?: string
  type?: string
  length?: number
  disabled?: boolean
  options?: FormOption[]
  labelField?: string
  valueField?: string
  /** Options come from the lists handed over by `setAjaxOptions` under this key. */
  apiKey?: string
  /** A select row shows the raw value instead of an option's label. */
  unselected?: boolean
  /** A tap on the select row goes to the host (`custom`) instead of the picker. */
  external?: boolean
  noline?: boolean
  showline?: boolean
}

export type FormData = Record<string, any>
export type AjaxOptions = Record<string, FormOption[]>
export type FormRules = Record<string, FieldRule[]>

export const DEFAULT_INPUT_LENGTH = 100

export function labelFieldOf(column: FormColumn): string {
  return column.labelField || 'label'
}

export function valueFieldOf(column: FormColumn): string {
  return column.valueField || 'value'
}

export function optionsOf(column: FormColumn, ajaxOptions: AjaxOptions): FormOption[] {
  if (column.apiKey !== undefined && column.apiKey !== '') return ajaxOptions[column.apiKey] ?? []
  return column.options ?? []
}

/** What a select row shows; empty lets the placeholder show. */
export function selectText(column: FormColumn, value: unknown, options: FormOption[]): string {
  if (column.unselected) return textOf(value)
  const valueField = valueFieldOf(column)
  const option = options.find((item) => item[valueField] === value)
  return option ? textOf(option[labelFieldOf(column)]) : ''
}

/** The first option carrying this label, as the picker hands back labels only. */
export function optionByLabel(column: FormColumn, label: string, options: FormOption[]): FormOption | undefined {
  const labelField = labelFieldOf(column)
  return options.find((item) => textOf(item[labelField]) === label)
}

export function optionLabels(column: FormColumn, options: FormOption[]): string[] {
  const labelField = labelFieldOf(column)
  return options.map((item) => textOf(item[labelField]))
}

export function isReadonly(column: FormColumn, formDisabled: boolean): boolean {
  return formDisabled || !!column.disabled
}

export function hasLine(column: FormColumn, index: number, count: number): boolean {
  if (column.showline) return true
  return index < count - 1 && !column.noline
}

/** Typed text as it is kept: without any whitespace. */
export function stripBlanks(text: unknown): string {
  return textOf(text).replace(/\s+/g, '')
}

/** A bare number is in rpx, like every size of the app; a text keeps its unit. */
export function labelWidthOf(width: string | number | undefined): string | undefined {
  if (width === undefined || width === '') return undefined
  return typeof width === 'number' || /^\d+(\.\d+)?$/.test(width) ? `${width}rpx` : width
}
