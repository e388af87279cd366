// What the certification pages (the driver's and the carrier's) share: the status bar of an audit
// state, the button text, the consent notice's lines and what a picture's reading does to a form.
import type { FieldRule } from 'vant'
import { AuditState } from '@/apis/types'
import type { OpenRecord } from '@/apis/types'
import type { UploadReading } from '@/utils/upload-read'

export const CERTIFICATION_TEXTS = {
  underReview: '我们正在加急审核中请耐心等待…',
  refused: '认证不通过！',
  details: '查看详情',
  unreadable: '图片识别失败，请重新上传',
  dealFirst: '请先选择协议',
  confirmTitle: '温馨提示',
} as const

export interface StatusBar {
  mode: 'info' | 'error'
  text: string
  showArrow: boolean
  rightText: string
}

/** Under review: the info bar; refused: the error bar with its details; no bar otherwise. */
export function statusBar(status: number | null): StatusBar | null {
  if (status === AuditState.open) return { mode: 'info', text: CERTIFICATION_TEXTS.underReview, showArrow: false, rightText: '' }
  if (status === AuditState.refused) return { mode: 'error', text: CERTIFICATION_TEXTS.refused, showArrow: true, rightText: CERTIFICATION_TEXTS.details }
  return null
}

export function submitText(isEdit: boolean): string {
  return isEdit ? '重新提交' : '提交'
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A field the form asks for, checked on blur and on change. */
export function requiredRule(message: string): FieldRule {
  return { required: true, message, trigger: ['onBlur', 'onChange'] }
}

// ---- the consent notice ----

/** The papers a notice names: the driver's page collects all three, a carrier only his card. */
export type ConsentPapers = 'all' | 'identity'

export function consentLines(operator: string, realName: string, provider: string, papers: ConsentPapers = 'all'): string[] {
  const identity = '1. 身份证信息：姓名、身份证号码、有效期限、身份证人像面及国徽面图像；'
  return [
    `甲方：${operator}`,
    `乙方：${realName}`,
    '依据《中华人民共和国个人信息保护法》《中华人民共和国网络安全法》《电信和互联网用户个人信息保护规定》等相关法律法规，以及网络货运行业对平台司机的实名认证要求，甲方需采集乙方的以下个人信息，用于核实司机身份真实性：',
    identity,
    ...(papers === 'all' ? ['2. 驾驶证信息：姓名、驾驶证号码、有效期限、驾驶证正页图像；', '3. 从业资格证信息：姓名、从业资格证号码、有效期限、从业资格证图像。'] : []),
    `所采集信息将通过第三方数据服务商（${provider}）进行核验，以确保信息真实有效。`,
  ]
}

// ---- readings ----

/** A picture box's row as a reading sees it: the form fields it fills (from `ocrData` keys). */
export interface ReadingRow {
  field: string
  fills: Partial<Record<string, string>>
  seqNo?: string
}

/** What each picture's last reading put into the form, so a failed reading takes back only that. */
export type Readings = Partial<Record<string, Partial<Record<string, string>>>>

/**
 * What a failed reading does: "clear" empties the sequence number and the fields that still hold
 * what an earlier reading of this picture put there (typed values stay); "keep" leaves everything.
 */
export type FailedReading = 'clear' | 'keep'

/**
 * Applies a picture's reading to the form: a reading fills what it read and its sequence number;
 * nothing read keeps the fields; a failure does as `onFailure` says. Gives the outcome.
 */
export function fillFromReading(
  form: Record<string, unknown>,
  row: ReadingRow,
  reading: UploadReading,
  readings: Readings,
  onFailure: FailedReading,
): UploadReading['outcome'] {
  if (reading.outcome === 'read') {
    const data = (reading.ocr.ocrData ?? {}) as OpenRecord
    const put: Partial<Record<string, string>> = {}
    for (const [field, key] of Object.entries(row.fills) as [string, string][]) {
      const value = text(data[key])
      if (value === '') continue
      form[field] = value
      put[field] = value
    }
    readings[row.field] = put
    if (row.seqNo) form[row.seqNo] = text(reading.ocr.seqNo)
  } else if (reading.outcome === 'failed' && onFailure === 'clear') {
    const earlier = readings[row.field] ?? {}
    for (const [field, value] of Object.entries(earlier) as [string, string][]) if (form[field] === value) form[field] = ''
    delete readings[row.field]
    if (row.seqNo) form[row.seqNo] = ''
  }
  return reading.outcome
}
