// The company carrier page: its picture boxes and the rules of its form. The record, the load and
// the submission are the credential flow's.
import type { FieldRule } from 'vant'
import { requiredRule, text } from '@/components/certification/certification'
import { CREDENTIAL_PICTURE, type CredentialPicture } from './carrier-credential'

/** Two code characters, six digits, ten code characters; a code character is no I, O, S, V or Z. */
export const CREDIT_CODE_PATTERN = /^[^_IOZSVa-z\W]{2}\d{6}[^_IOZSVa-z\W]{10}$/

export function isCreditCode(value: unknown): boolean {
  return CREDIT_CODE_PATTERN.test(text(value))
}

/** In screen order. A failed reading takes back only what an earlier reading of the side put in. */
export const COMPANY_PICTURES: readonly CredentialPicture[] = [
  CREDENTIAL_PICTURE.businessLicence,
  CREDENTIAL_PICTURE.permit,
  CREDENTIAL_PICTURE.portrait,
  CREDENTIAL_PICTURE.emblem,
]

/** The permit number has no rule: it may stay empty. */
export const COMPANY_RULES: Record<string, FieldRule[]> = {
  businessLicenseNumPic: [requiredRule('请上传公司营业执照')],
  name: [requiredRule('请输入公司名称')],
  businessLicenseNum: [
    requiredRule('请输入统一社会信用代码'),
    // an empty field has its own message
    { validator: (value: unknown) => text(value) === '' || isCreditCode(value), message: '请输入正确格式的统一社会信用代码', trigger: ['onBlur', 'onChange'] },
  ],
  transportPermitPic: [requiredRule('请上传道路运输经营许可证图片')],
  idcardNumberPic: [requiredRule('请上传身份证人像面图片')],
  idcardNumberBackPic: [requiredRule('请上传身份证国徽面图片')],
  realName: [requiredRule('请输入联系人姓名')],
  idcardNumber: [requiredRule('请输入联系人身份证号码')],
}

export const COMPANY_LENGTHS = { transportPermit: 18, idcardNumber: 18 } as const
