// The demo's twenty banks, each with the card prefixes it issues, and what the backend does with a
// card number: check it, find its bank by prefix, keep it masked.
import { isCardNumber } from '../../src/utils/validators.ts'

export { isCardNumber }

export interface DemoBank {
  bankCode: string
  bankName: string
  /** Six-digit card prefixes of the bank's cards. */
  prefixes: string[]
}

export const BANKS: DemoBank[] = [
  { bankCode: 'ICBC', bankName: '中国工商银行', prefixes: ['622202', '622208'] },
  { bankCode: 'CCB', bankName: '中国建设银行', prefixes: ['621700', '622700'] },
  { bankCode: 'ABC', bankName: '中国农业银行', prefixes: ['622848', '622845'] },
  { bankCode: 'BOC', bankName: '中国银行', prefixes: ['621661', '621663'] },
  { bankCode: 'BOCOM', bankName: '交通银行', prefixes: ['622260', '622262'] },
  { bankCode: 'PSBC', bankName: '中国邮政储蓄银行', prefixes: ['621799', '622188'] },
  { bankCode: 'CMB', bankName: '招商银行', prefixes: ['622588', '621483'] },
  { bankCode: 'CITIC', bankName: '中信银行', prefixes: ['622690', '621771'] },
  { bankCode: 'CMBC', bankName: '中国民生银行', prefixes: ['622622', '621691'] },
  { bankCode: 'CEB', bankName: '中国光大银行', prefixes: ['622660', '622666'] },
  { bankCode: 'HXB', bankName: '华夏银行', prefixes: ['622630', '622632'] },
  { bankCode: 'SPDB', bankName: '上海浦东发展银行', prefixes: ['622521', '622522'] },
  { bankCode: 'CIB', bankName: '兴业银行', prefixes: ['622909', '622908'] },
  { bankCode: 'GDB', bankName: '广发银行', prefixes: ['622568', '622558'] },
  { bankCode: 'PAB', bankName: '平安银行', prefixes: ['622155', '622156'] },
  { bankCode: 'NJCB', bankName: '南京银行', prefixes: ['622303', '621777'] },
  { bankCode: 'HSB', bankName: '徽商银行', prefixes: ['622651', '621775'] },
  { bankCode: 'BOB', bankName: '北京银行', prefixes: ['621468', '622163'] },
  { bankCode: 'HZB', bankName: '杭州银行', prefixes: ['621977', '622286'] },
  { bankCode: 'HFRCB', bankName: '合肥科技农村商业银行', prefixes: ['623058', '621778'] },
]

/** The bank that issues cards of this number's prefix (blanks ignored). */
export function bankOfCard(value: unknown): DemoBank | undefined {
  if (typeof value !== 'string') return undefined
  const digits = value.replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(digits)) return undefined
  return BANKS.find((bank) => bank.prefixes.some((prefix) => digits.startsWith(prefix)))
}

/** "6222 **** **** 3445": what the backend keeps and shows of a card. */
export function maskCard(number: string): string {
  return `${number.slice(0, 4)} **** **** ${number.slice(-4)}`
}
