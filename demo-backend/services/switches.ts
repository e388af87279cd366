// An operation that a switch of the logged-in account refuses: `{refusals: {operation: {code,
// message?}}}` under the service's part, by phone. A refused operation answers that code and message.
import { fail, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { currentAccount } from './user.ts'

export type RefusalSwitches<Op extends string> = Record<string, { refusals?: Partial<Record<Op, Refusal | null>> } | undefined>

/** The handler, unless the account's switch in `table` refuses `operation`. */
export function refusable<Op extends string>(
  table: (ctx: RouteContext) => RefusalSwitches<Op>,
  operation: Op,
  handle: (ctx: RouteContext) => Answer,
): (ctx: RouteContext) => Answer {
  return (ctx) => {
    const refusal = table(ctx)[currentAccount(ctx).account.phone]?.refusals?.[operation]
    return refusal ? fail(refusal.code, refusal.message ?? '操作失败') : handle(ctx)
  }
}
