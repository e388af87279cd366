// The bind-card page's rules: which rows show, the field messages, when "提交" may send, what the
// bound card fills in on a re-binding, the two replace bodies, and which card numbers are looked up.
import type { BoundBankCard, BankRecord, DriverInfo } from '@/apis/types'
import type { CertificateMode } from '@/components/upload/certificate-modes'
import type { FormColumn, FormRules } from '@/components/form/normal-form'
import { isIndividualPayee } from '@/components/payment-sign/sign'
import { UserTypeEnums } from '@/utils/user-type'

export interface CardForm {
  bankCard: string
  subjectName: string
  bankDeposit: string
  fileId: string
  subjectType: number | string
  idNo: string
  bindPhone: string
  seqNumber: string
  /** A re-binding also carries every field of the bound card and its picture's path. */
  [key: string]: unknown
}

export interface PersonForm {
  enterprisePersonName: string
  enterprisePersonCredentials: string
  accOpenCertHash: string
}

export const PERSON_KEYS: readonly (keyof PersonForm)[] = ['enterprisePersonName', 'enterprisePersonCredentials', 'accOpenCertHash']

export function emptyCardForm(): CardForm {
  return { bankCard: '', subjectName: '', bankDeposit: '', fileId: '', subjectType: '', idNo: '', bindPhone: '', seqNumber: '' }
}

export function emptyPersonForm(): PersonForm {
  return { enterprisePersonName: '', enterprisePersonCredentials: '', accOpenCertHash: '' }
}

/** Only "false" re-binds the bound card; any other value (or none) is a first binding. */
export function isFirstBinding(isEdit: unknown): boolean {
  return isEdit !== 'false'
}

/** A company payee (natureType 2, or anything but an individual) photographs the account certificate. */
export function isCompanyPayee(natureType: unknown): boolean {
  return Number(natureType) === 2
}

export function uploadMode(natureType: unknown): CertificateMode {
  return isIndividualPayee(natureType) ? 'bank-card' : 'account-card'
}

export function uploadHeading(natureType: unknown): string {
  return isIndividualPayee(natureType) ? '上传银行卡' : '上传开户证明'
}

export interface HiddenRows {
  bindPhone: boolean
  seqNumber: boolean
}

/** A first binding hides by the payee's nature, a re-binding by the bound card's subject. */
export function hiddenRows(first: boolean, natureType: unknown, subjectType?: unknown): HiddenRows {
  if (first) return isCompanyPayee(natureType) ? { bindPhone: true, seqNumber: false } : { bindPhone: false, seqNumber: true }
  return Number(subjectType) === 1 ? { bindPhone: false, seqNumber: true } : { bindPhone: false, seqNumber: false }
}

export const UPLOAD_SLOT = 'upload'
const LABEL_WIDTH = '180rpx'

/** The card form's rows in their order, without the hidden ones. */
export function cardColumns(hidden: HiddenRows): FormColumn[] {
  const columns: (FormColumn & { hiddenBy?: keyof HiddenRows })[] = [
    { prop: 'fileId', slot: UPLOAD_SLOT, noline: true },
    { kind: 'input', label: '银行卡号：', labelWidth: LABEL_WIDTH, prop: 'bankCard', placeholder: '请输入', length: 30 },
    { kind: 'select', label: '开户行：', labelWidth: LABEL_WIDTH, prop: 'bankDeposit', external: true, unselected: true },
    { kind: 'input', label: '户名：', labelWidth: LABEL_WIDTH, prop: 'subjectName', disabled: true },
    { kind: 'input', label: '手机号：', labelWidth: LABEL_WIDTH, prop: 'bindPhone', length: 11, type: 'tel', hiddenBy: 'bindPhone' },
    { kind: 'input', label: '银联号：', labelWidth: LABEL_WIDTH, prop: 'seqNumber', length: 12, hiddenBy: 'seqNumber' },
  ]
  return columns.filter((column) => !column.hiddenBy || !hidden[column.hiddenBy]).map(({ hiddenBy: _hiddenBy, ...column }) => column)
}

export const PERSON_COLUMNS: FormColumn[] = [
  { kind: 'input', label: '法人姓名：', labelWidth: LABEL_WIDTH, prop: 'enterprisePersonName', placeholder: '请输入', length: 12 },
  { kind: 'input', label: '法人证件号：', labelWidth: LABEL_WIDTH, prop: 'enterprisePersonCredentials', placeholder: '请输入', length: 18 },
]

const REQUIRED: Record<string, string> = {
  bankCard: '请输入银行卡号',
  subjectName: '请输入户名',
  bankDeposit: '请输入开户行',
  bindPhone: '请输入手机号',
  seqNumber: '请输入银联号',
  enterprisePersonName: '请输入法人姓名',
  enterprisePersonCredentials: '请输入法人证件号',
}

function required(keys: string[]): FormRules {
  return Object.fromEntries(keys.map((key) => [key, [{ required: true, message: REQUIRED[key], trigger: ['onBlur', 'onChange'] }]]))
}

/** The field messages: a first binding's only, the legal person's only for a company payee. */
export function fieldRules(first: boolean, natureType: unknown): { card: FormRules; person: FormRules } {
  if (!first) return { card: {}, person: {} }
  return {
    card: required(['bankCard', 'subjectName', 'bankDeposit', 'bindPhone', 'seqNumber']),
    person: isCompanyPayee(natureType) ? required(['enterprisePersonName', 'enterprisePersonCredentials']) : {},
  }
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

/** Whether "提交" may send; the picture is never required. */
export function canSubmit(natureType: unknown, form: CardForm, person: PersonForm): boolean {
  if (isCompanyPayee(natureType)) {
    return [person.enterprisePersonName, person.enterprisePersonCredentials, form.bankCard, form.subjectName, form.bankDeposit, form.seqNumber].every(filled)
  }
  return [form.bankCard, form.subjectName, form.bankDeposit, form.bindPhone].every(filled)
}

/** Typed text without any whitespace, as a card number is kept and sent. */
export function withoutBlanks(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).replace(/\s+/g, '')
}

/** A card number worth asking the bank of: 12 to 19 digits once blanks are gone; otherwise none. */
export function lookupNumber(bankCard: unknown): string | undefined {
  const digits = withoutBlanks(bankCard)
  return /^\d{12,19}$/.test(digits) ? digits : undefined
}

/** The account-type word of "账户类型：" … "账户". */
export function accountWord(first: boolean, profileNature: unknown, subjectType?: unknown): string {
  if (first) return typeof profileNature === 'string' && profileNature ? profileNature : '个人'
  return Number(subjectType) === 1 ? '个人' : '公司'
}

/** What the profile fills on a first binding. */
export function fromProfile(info: DriverInfo | null | undefined): Pick<CardForm, 'idNo' | 'bindPhone' | 'subjectName'> {
  return { idNo: info?.idNo ?? '', bindPhone: info?.accountName ?? '', subjectName: info?.realName ?? '' }
}

export interface Rebinding {
  form: CardForm
  person: PersonForm
  /** The stored picture to show, or "". */
  picture: string
  hidden: HiddenRows
  word: string
}

/** What a bound card fills on a re-binding. */
export function fromBoundCard(record: BoundBankCard | null | undefined, natureType: unknown): Rebinding {
  const card: BoundBankCard = record ?? {}
  const fileId = Array.isArray(card.fileIds) ? String(card.fileIds[0] ?? '') : ''
  const picture = Array.isArray(card.fileIds) && Array.isArray(card.filesDTO) ? String(card.filesDTO[0]?.path ?? '') : ''
  const individual = Number(card.subjectType) === 1
  const person = emptyPersonForm()
  if (!individual) {
    person.enterprisePersonName = card.enterprisePersonName ?? ''
    person.enterprisePersonCredentials = card.enterprisePersonCredentials ?? ''
    person.accOpenCertHash = fileId
  }
  if (isCompanyPayee(natureType)) person.accOpenCertHash = fileId
  const form: CardForm = {
    ...emptyCardForm(),
    ...(card as Record<string, unknown>),
    bankCard: withoutBlanks(card.bankCard),
    subjectName: card.subjectName ?? '',
    bankDeposit: card.bankDeposit ?? '',
    idNo: card.idNo ?? '',
    subjectType: card.subjectType ?? '',
    fileId,
    bindPhone: card.bindPhone ?? '',
    seqNumber: card.bankJointNumber ?? '',
    filePath: picture,
  }
  return { form, person, picture, hidden: hiddenRows(false, natureType, card.subjectType), word: accountWord(false, undefined, card.subjectType) }
}

/** The bank of the list with exactly this name. */
export function listedBank(banks: BankRecord[], bankName: unknown): BankRecord | undefined {
  if (typeof bankName !== 'string' || !bankName) return undefined
  return banks.find((bank) => bank.bankName === bankName)
}

/** The role chosen at login picks the replace operation. */
export function isDriverLogin(role: unknown): boolean {
  return role === UserTypeEnums.driver
}

export function driverBody(form: CardForm): Record<string, unknown> {
  return { ...form, bankCard: withoutBlanks(form.bankCard), sourceType: 3, bankJointNumber: form.seqNumber }
}

/** The legal person's three fields go with the card's; the card form holds the card. */
export function carrierBody(form: CardForm, person: PersonForm, natureType: unknown): Record<string, unknown> {
  const own = Object.fromEntries(PERSON_KEYS.map((key) => [key, person[key]]))
  return {
    ...form,
    ...own,
    bankCard: withoutBlanks(form.bankCard),
    subjectType: natureType,
    sourceType: 3,
    bankJointNumber: form.seqNumber,
  }
}

export function successText(isEdit: unknown): string {
  return isEdit === 'false' ? '重新绑卡成功' : '绑卡成功'
}

export const OCR_FAILED_TEXT = '银行卡识别失败，请手动输入'
