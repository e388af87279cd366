// The card of a payee whose freight a collection agent receives: the card, the carrier's identity
// pictures and the entrustment letter.
import { buildQuery } from '@/apis/query'
import type { AgentBankDetail, FileRecord } from '@/apis/types'
import { SEE_PDF_PAGE } from '@/config/routes'
import { given } from '@/utils/flag'
import { commonEncrypt } from '@/utils'

/** The stored login phone under `driverphone`, overlaid by the answer. */
export function agentRecord(answer: AgentBankDetail | null | undefined, storedPhone: unknown): AgentBankDetail {
  return { driverphone: given(storedPhone) ? String(storedPhone) : '', ...(answer ?? {}) }
}

function firstPath(files: FileRecord[] | null | undefined): string {
  return (Array.isArray(files) ? files[0]?.path : undefined) ?? ''
}

export interface Letter {
  /** The letter is a PDF: a placeholder opens the document page. */
  pdf: boolean
  path: string
}

/**
 * The letter from the first file. Its extension is what follows the last "." of the name (the
 * whole name without one), compared without case: "委托书.PDF" is a PDF too.
 */
export function letterOf(files: FileRecord[] | null | undefined): Letter | null {
  const file = Array.isArray(files) ? files[0] : undefined
  if (!file) return null
  const name = file.name ?? ''
  const extension = name.slice(name.lastIndexOf('.') + 1)
  return { pdf: extension.toLowerCase() === 'pdf', path: file.path ?? '' }
}

export interface AgentView {
  rows: { section: string; lines: { label: string; value: string }[] }[]
  back: string
  front: string
  letter: Letter | null
}

export function agentView(record: AgentBankDetail): AgentView {
  const value = (v: unknown) => (given(v) ? String(v) : '')
  return {
    rows: [
      {
        section: '银行卡信息',
        lines: [
          { label: '银行卡号：', value: value(record.bankCard) },
          { label: '开户行：', value: value(record.bankDeposit) },
          { label: '户名：', value: value(record.subjectName) },
          { label: '手机号：', value: value(record.driverphone) },
        ],
      },
      {
        section: '承运人信息',
        lines: [
          // the carrier's identity number keeps its first six and last four, as everywhere it is shown
          { label: '承运人身份证号：', value: given(record.subjectCredentials) ? commonEncrypt(String(record.subjectCredentials), 6, 4) : '' },
          { label: '承运人手机号：', value: value(record.phone) },
        ],
      },
    ],
    back: firstPath(record.filesPersonNegativesDTO),
    front: firstPath(record.filesPersonPositivesDTO),
    letter: letterOf(record.filesAgentDTO),
  }
}

/** The pictures the preview swipes through: back, front, then the letter when it is a picture. */
export function previewList(view: AgentView): string[] {
  const letterPicture = view.letter && !view.letter.pdf ? view.letter.path : ''
  return [view.back, view.front, letterPicture].filter((path) => path !== '')
}

/** The document page of a PDF letter, its address encoded. */
export function letterRoute(path: string): string {
  return SEE_PDF_PAGE + buildQuery({ url: path })
}
