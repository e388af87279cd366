// The message service: the home banners, each account's notices, a carrier's to-do messages and
// the service assistant's entries, with their read marks, unread counts, deletions and rich text.
//
// `messages` holds every message: `owner` names the account a message is for, none for everybody
// (the banners, type 4, the service entries, type 3, and the Alipay binding guide, type 6). What an account has read sits under
// `messageReads` and what it deleted under `messageDeletes`, by phone. A test or a demo adds one
// with `POST /api/__demo/seed`, e.g. `{"messages": [{"id": 9101, "type": 1, ...}]}`.
// Switches: `messageSwitches` (by phone): `refusals` per operation (`listUserMessages`,
// `countUnReadMessages`, `markReadFlag`, `getMessageDetail`, `deleteUserMessage`).
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { currentAccount, demoPhones } from './user.ts'
import { waybillTime } from './waybill-records.ts'

export interface DemoMessage {
  id: number
  /** 1 notice, 2 to-do message, 3 service assistant, 4 home banner. */
  type: number
  subType?: number
  subTypeName?: string
  title: string
  subTitle: string
  /** JSON text with the ids the app routes by. */
  data?: string
  /** HTML text of the detail page. */
  content?: string
  /** A banner's picture, under the file host. */
  picture?: string
  at: number
  /** The phone the message is for; none: everybody. */
  owner?: string
}

export type MessageOperation = 'listUserMessages' | 'countUnReadMessages' | 'markReadFlag' | 'getMessageDetail' | 'deleteUserMessage'

export interface MessageData {
  messages: DemoMessage[]
  messageReads: Record<string, number[]>
  messageDeletes: Record<string, number[]>
  messageSwitches: Record<string, { refusals?: Partial<Record<MessageOperation, Refusal | null>> }>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends MessageData {}
}

export const BANNER_TYPE = 4
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** One notice carries what a rich text must never run: the detail page shows it cleaned. */
export const UNSAFE_CONTENT =
  '<h3>平台运费结算规则调整</h3><p>自下月起运费结算周期调整为<strong>T+1</strong>，详见<a href="https://example.com/rules">结算规则</a>。</p>' +
  '<script>window.__demoScriptRan = true</script>' +
  '<img src="x" onerror="window.__demoScriptRan = true">' +
  '<p><a href="javascript:window.__demoScriptRan = true">点击领取补贴</a></p>'

const NOTICE_KINDS: { subType: number; subTypeName: string; subTitle: string; data: string }[] = [
  { subType: 13, subTypeName: '平台公告', subTitle: '运费结算规则调整通知', data: '{}' },
  { subType: 11, subTypeName: '实名认证', subTitle: '您的实名认证已审核通过', data: '{}' },
  { subType: 12, subTypeName: '车辆认证', subTitle: '您的车辆皖A12345认证已通过', data: '{"functionType":0,"id":50001}' },
  { subType: 16, subTypeName: '运单通知', subTitle: '您的运单已完成结算，请查收', data: '{"orderId":87101}' },
  { subType: 14, subTypeName: '司机认证', subTitle: '您的司机资料已更新', data: '{"driverId":10001}' },
]

function notices(now: number): DemoMessage[] {
  const owner = demoPhones.driver
  const rows: DemoMessage[] = []
  for (let index = 0; index < 24; index += 1) {
    const kind = NOTICE_KINDS[index % NOTICE_KINDS.length]
    const id = 9101 + index
    rows.push({
      id,
      type: 1,
      ...kind,
      title: kind.subTypeName,
      subTitle: index === 0 ? kind.subTitle : `${kind.subTitle}（${id}）`,
      content: index === 0 ? UNSAFE_CONTENT : `<p>${kind.subTitle}。</p><p>如有疑问请联系客服。</p>`,
      at: now - (3 + index * 5) * HOUR,
      owner,
    })
  }
  rows.push({
    id: 9125,
    type: 1,
    subType: 15,
    subTypeName: '系统消息',
    title: '系统消息',
    subTitle: '系统将于本周日凌晨维护升级',
    data: '{}',
    content: '<p>系统将于本周日凌晨 2:00-4:00 维护升级。</p>',
    at: now - 7 * DAY,
    owner,
  })
  return rows
}

function seed(now = Date.now()): MessageData {
  const banner = (id: number, name: string, title: string, days: number): DemoMessage => ({
    id,
    type: BANNER_TYPE,
    title,
    subTitle: title,
    data: '{}',
    content: `<h3>${title}</h3><p>详情请咨询客服。</p>`,
    picture: `demo/banner/${name}.svg`,
    at: now - days * DAY,
  })
  const carrier = demoPhones.carrier
  return {
    messages: [
      banner(9001, 'safe-driving', '安全驾驶 平安到家', 1),
      banner(9002, 'fuel-discount', '合作油站加油享专属折扣', 3),
      banner(9003, 'first-grab', '新手司机接单指南', 6),
      {
        id: 9011,
        type: 1,
        subType: 13,
        subTypeName: '平台公告',
        title: '平台公告',
        subTitle: '五一假期高速免费通行，请合理安排运输计划',
        data: '{}',
        content: '<p>五一假期高速免费通行，请合理安排运输计划。</p>',
        at: now - 2 * HOUR,
        owner: demoPhones.driver,
      },
      {
        id: 9012,
        type: 1,
        subType: 13,
        subTypeName: '平台公告',
        title: '平台公告',
        subTitle: '承运商派单功能升级，支持一次派给多名司机',
        data: '{}',
        content: '<p>承运商派单功能升级，支持一次派给多名司机。</p>',
        at: now - 5 * HOUR,
        owner: carrier,
      },
      ...notices(now),
      {
        id: 9201,
        type: 2,
        subType: 22,
        subTypeName: '待派单',
        title: '您有新的货源待派单',
        subTitle: '合肥 - 南京 快消品，剩余2车',
        data: '{"overTrainNumber":2,"dispatchId":30004}',
        at: now - 3 * HOUR,
        owner: carrier,
      },
      {
        id: 9202,
        type: 2,
        subType: 21,
        subTypeName: '待接单',
        title: '货主向您指派了新货源',
        subTitle: '芜湖 - 杭州 建材，请尽快确认',
        data: '{"dispatchType":3,"requirementId":20033}',
        at: now - 6 * HOUR,
        owner: carrier,
      },
      {
        id: 9203,
        type: 2,
        subType: 23,
        subTypeName: '待签约',
        title: '运输合同待签署',
        subTitle: '请签署承运合同后开始派单',
        data: '{"requirementId":20033,"carrierId":20002}',
        at: now - DAY,
        owner: carrier,
      },
      {
        id: 9301,
        type: 3,
        subType: 31,
        subTypeName: '客服助手',
        title: '如何快速接单？',
        subTitle: '',
        data: '{}',
        content: '<p>在货源大厅选择合适的货源，点击“立即抢单”即可。</p>',
        at: now - 2 * DAY,
      },
      {
        id: 9302,
        type: 3,
        subType: 41,
        subTypeName: '客服助手',
        title: '运费多久可以到账？',
        subTitle: '',
        data: '{}',
        content: '<p>签收审核通过后，运费一般在 1 个工作日内到账。</p>',
        at: now - 3 * DAY,
      },
      {
        // the Alipay binding guide, which the Alipay modify page opens
        id: 9601,
        type: 6,
        subType: 61,
        subTypeName: '绑定指引',
        title: '支付宝账户绑定流程',
        subTitle: '三步完成支付宝账户绑定',
        data: '{}',
        content:
          '<h3>支付宝账户绑定流程</h3><p>1. 在“支付宝账户”页点击“非授权绑定支付宝”。</p><p>2. 输入本人实名认证的支付宝账号（手机号或邮箱）。</p><p>3. 点击“提交”，绑定成功后即可收取运费。</p>',
        at: now - 4 * DAY,
      },
    ],
    messageReads: {},
    messageDeletes: {},
    messageSwitches: {},
  }
}

function phoneOf(ctx: RouteContext): string | undefined {
  return ctx.session ? currentAccount(ctx).account.phone : undefined
}

function refused(ctx: RouteContext, operation: MessageOperation): Answer | undefined {
  const phone = phoneOf(ctx)
  const refusal = phone === undefined ? undefined : ctx.state.messageSwitches[phone]?.refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '消息服务异常') : undefined
}

function isRead(ctx: RouteContext, message: DemoMessage): boolean {
  const phone = phoneOf(ctx)
  return phone !== undefined && (ctx.state.messageReads[phone] ?? []).includes(message.id)
}

/** The message as the app receives it, read or not for the asking account. */
function messageView(ctx: RouteContext, message: DemoMessage): Record<string, unknown> {
  const { owner: _owner, at, picture, content: _content, ...row } = message
  return {
    ...row,
    modifiedDate: waybillTime(at),
    messageHasRead: isRead(ctx, message),
    ...(picture ? { picture: `${ctx.settings.fileHost}/${picture}` } : {}),
  }
}

/** The messages the asking account sees, newest first: everybody's, and its own when logged in. */
function visibleMessages(ctx: RouteContext): DemoMessage[] {
  const phone = phoneOf(ctx)
  const deleted = phone === undefined ? [] : (ctx.state.messageDeletes[phone] ?? [])
  return ctx.state.messages
    .filter((message) => (message.owner === undefined || message.owner === phone) && !deleted.includes(message.id))
    .sort((a, b) => b.at - a.at)
}

function messageOf(ctx: RouteContext, id: unknown): DemoMessage | undefined {
  return visibleMessages(ctx).find((row) => String(row.id) === String(id ?? ''))
}

export const messagesService = defineService<MessageData>({
  name: 'messages',
  seed: () => seed(),
  routes: [
    {
      // the banners are everybody's, so a logged-out home tab reads them too
      method: 'POST',
      path: '/cloud/message_api/api/tMessage/app/listUserMessages',
      auth: 'optional',
      handle(ctx) {
        const refusal = refused(ctx, 'listUserMessages')
        if (refusal) return refusal
        const type = Number(ctx.body.type)
        const rows = visibleMessages(ctx).filter((message) => !Number.isFinite(type) || type === 0 || message.type === type)
        const pageNumber = Math.max(1, Math.floor(Number(ctx.body.pageNumber) || 1))
        const pageSize = Math.min(100, Math.max(1, Math.floor(Number(ctx.body.pageSize) || 10)))
        const start = (pageNumber - 1) * pageSize
        return ok({ data: rows.slice(start, start + pageSize).map((message) => messageView(ctx, message)), total: rows.length })
      },
    },
    {
      // logged out there is no message of one's own: no latest one
      method: 'POST',
      path: '/cloud/message_api/api/tMessage/app/getLatestMessage',
      auth: 'optional',
      handle(ctx) {
        const latest = visibleMessages(ctx).find((message) => message.type !== BANNER_TYPE && message.owner !== undefined)
        return ok(latest ? messageView(ctx, latest) : null)
      },
    },
    {
      method: 'GET',
      path: '/cloud/message_api/api/tMessage/app/countUnReadMessages',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'countUnReadMessages')
        if (refusal) return refusal
        const unread = (type: number) => visibleMessages(ctx).filter((message) => message.type === type && !isRead(ctx, message)).length
        return ok({ noticeNums: unread(1), dealingNums: unread(2), customerNums: unread(3) })
      },
    },
    {
      method: 'POST',
      path: '/cloud/message_api/api/tMessage/app/markReadFlag',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'markReadFlag')
        if (refusal) return refusal
        const phone = currentAccount(ctx).account.phone
        const message = messageOf(ctx, ctx.body.messageId)
        if (!message) return fail(400, '消息不存在')
        const reads = (ctx.state.messageReads[phone] ??= [])
        if (!reads.includes(message.id)) reads.push(message.id)
        return ok(null)
      },
    },
    {
      method: 'POST',
      path: '/cloud/message_api/api/tMessage/app/getMessageDetail/:id',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'getMessageDetail')
        if (refusal) return refusal
        const message = messageOf(ctx, ctx.params.id)
        if (!message) return fail(400, '消息不存在')
        return ok({ title: message.title, content: message.content ?? `<p>${message.subTitle}</p>` })
      },
    },
    {
      method: 'POST',
      path: '/cloud/message_api/api/tMessage/app/deleteUserMessage',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'deleteUserMessage')
        if (refusal) return refusal
        const phone = currentAccount(ctx).account.phone
        const message = messageOf(ctx, ctx.body.messageId)
        if (!message) return fail(400, '消息不存在')
        const deletes = (ctx.state.messageDeletes[phone] ??= [])
        deletes.push(message.id)
        return ok(null)
      },
    },
  ],
})
