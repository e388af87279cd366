// The cargo-protection notice's lines: the grab's vehicle prompt and the receipt pages show them.
import { given } from '@/utils/flag'

export function insuranceNoticeLines(premiumDesc: unknown): string[] {
  return [
    `1.本单运费需扣除货物保障服务费${given(premiumDesc) ? String(premiumDesc) : ''}`,
    '2.司机发车后将自动投保，请及时点击发车，若因遗漏发车造成未购买货物保障服务，货损风险自行承担',
    '3.货物保障服务费一旦产生后不可退款',
  ]
}
