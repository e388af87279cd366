// Gateway: account closing.
import { HTTP, type ResponseEnvelope } from '@/utils/request'

export function accountDisabled(body: { accountName: string }): Promise<ResponseEnvelope> {
  return HTTP.post({ url: '/zuul/driver-api/api/account/disabled-on', data: body })
}
