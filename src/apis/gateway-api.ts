// Gateway: account closing.
import { HTTP } from '@/utils/request'
import type { ResponseEnvelope } from '@/apis/types'

/**
 * Posts the given account name as it is, with no prompt or session change here.
 */
export function accountDisabled(body: { accountName: string }): Promise<ResponseEnvelope> {
  return HTTP.post({ url: '/zuul/driver-api/api/account/disabled-on', data: body })
}
