// The recharge notes: the platform's receiving account of a paying company and the text "复制" copies.
import type { PlatformAccount } from '@/apis/types'
import { imageURL } from '@/config'

export const RECHARGE_VIDEO = `${imageURL}/driver_app_new/video/充值说明.mp4`

export const NOTES = [
  '1、请使用钱包当前绑定的银行卡打款，否则会导致充值失败；',
  '2、请仔细核对收款账户开户名与银行账户是否一致；',
  '3、打款成功后一般2小时内自动到账，如果长时间未到账请联系客服处理。',
]

const show = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The four lines of the card, each label with its value or nothing. */
export function accountLines(account: PlatformAccount | null | undefined): { label: string; value: string }[] {
  return [
    { label: '开户名：', value: show(account?.receiverName) },
    { label: '收款账号：', value: show(account?.bankCard) },
    { label: '开户行：', value: show(account?.bankDeposit) },
    { label: '开户所在地：', value: show(account?.bankDepositCity) },
  ]
}

export function copyText(account: PlatformAccount): string {
  return (
    `开户名:${show(account.receiverName)}` +
    `,收款账号：${show(account.bankCard)}` +
    `,开户行：${show(account.bankDeposit)}` +
    `,开户所在地：${show(account.bankDepositCity)}`
  )
}
