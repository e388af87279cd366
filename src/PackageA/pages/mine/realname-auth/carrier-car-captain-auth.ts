// The individual carrier page: its picture boxes and the rules of its form. The record, the load
// and the submission are the credential flow's; this page adds the consent tick.
import type { FieldRule } from 'vant'
import { consentLines, requiredRule, text } from '@/components/certification/certification'
import { identityVerifier, platformOperator } from '@/config'
import { getItem } from '@/utils/storage'
import { CREDENTIAL_PICTURE, type CredentialPicture } from './carrier-credential'

/** In screen order. A failed reading leaves the fields as they were. */
export const INDIVIDUAL_PICTURES: readonly CredentialPicture[] = [CREDENTIAL_PICTURE.portrait, CREDENTIAL_PICTURE.emblem, CREDENTIAL_PICTURE.permit]

export const INDIVIDUAL_RULES: Record<string, FieldRule[]> = {
  name: [requiredRule('请输入承运商名称')],
  idcardNumberPic: [requiredRule('请上传身份证人像面图片')],
  idcardNumberBackPic: [requiredRule('请上传身份证国徽面图片')],
  realName: [requiredRule('请输入联系人姓名')],
  idcardNumber: [requiredRule('请输入联系人身份证号码')],
  transportPermitPic: [requiredRule('请上传道路运输经营许可证图片')],
  transportPermit: [requiredRule('请输入道路运输经营许可证号')],
}

export const INDIVIDUAL_LENGTHS = { name: 10, realName: 100, idcardNumber: 18, transportPermit: 20 } as const

/** The consent notice names the stored account holder and asks only for his identity card. */
export function noticeLines(): string[] {
  return consentLines(platformOperator, text(getItem('account_name')), identityVerifier, 'identity')
}
