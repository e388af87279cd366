// The feedback service: an account's entries, each optionally tied to one of his waybills, with
// its pictures and video, and the platform's answer with files of its own.
//
// `feedbacks` holds every entry with the phone of its `owner`; a dozen are seeded for 13800000001,
// the answered ones (`status` 1) with a reply and files. An entry's files are uploads of the
// account (or, for the seeded ones, pictures the demo serves), kept by their stored name.
// Switches: `feedbackSwitches` (by phone): `refusals` per operation (`create`, `list`, `detail`),
// e.g. `{"feedbackSwitches": {"13800000001": {"refusals": {"create": {"code": 50001, "message": "提交太频繁"}}}}}`.
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { pageOf } from './paging.ts'
import { currentAccount, demoPhones } from './user.ts'
import { waybillTime } from './waybill-records.ts'
import { visibleWaybills } from './waybills.ts'

export interface FeedbackFileRecord {
  hash: string
  name: string
  /** The stored name under the file host. */
  pathName: string
  size?: number
}

export interface DemoFeedback {
  id: number
  owner: string
  content: string
  dataId: string
  dataLabel: string
  dataType: string
  at: number
  /** 1 processed; 0 not yet. */
  status: number
  reviewComments?: string
  answeredAt?: number
  feedbackImgList: FeedbackFileRecord[]
  feedbackVideoList: FeedbackFileRecord[]
  proceedImgList: FeedbackFileRecord[]
  proceedVideoList: FeedbackFileRecord[]
}

export type FeedbackOperation = 'create' | 'list' | 'detail'

export interface FeedbackData {
  feedbacks: DemoFeedback[]
  feedbackSwitches: Record<string, { refusals?: Partial<Record<FeedbackOperation, Refusal | null>> }>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends FeedbackData {}
}

export const FEEDBACK_PATH = {
  create: '/cloud/message_api/api/app/feedback/create',
  list: '/cloud/message_api/api/app/feedback/list',
  detail: '/cloud/message_api/api/app/feedback/detail/:id',
}

export const CONTENT_MAX = 200
const MAX_IMAGES = 3
const MAX_VIDEOS = 1
const HOUR = 3_600_000
const DAY = 24 * HOUR

const served = (pathName: string): FeedbackFileRecord => ({ hash: pathName.replace(/\W/g, ''), name: pathName.split('/').pop()!, pathName })

const SEEDED: { content: string; waybill?: number; answer?: string; files?: string[]; replyFiles?: string[]; video?: boolean }[] = [
  { content: '卸货现场排队时间太长，希望平台能协调货主安排预约卸货。', waybill: 87101, answer: '已联系货主增加卸货时段，感谢您的反馈。', files: ['demo/waybill/unloading-site.png'], video: true, replyFiles: ['demo/waybill/unloading-voucher.svg'] },
  { content: '运费到账时间比以前慢了一天，请帮忙查一下。', waybill: 87102 },
  { content: 'App 上传磅单时偶尔提示失败，重试后才成功。', files: ['demo/waybill/weighbridge-ticket.png'], video: true },
  { content: '建议增加夜间客服电话服务。', answer: '夜间客服已在规划中，敬请期待。' },
  { content: '装货地址定位不准，导航到了厂区后门。', waybill: 87103, answer: '已更正装货地址坐标。', files: ['demo/waybill/loading-site-1.svg', 'demo/waybill/loading-site-2.svg'], replyFiles: ['demo/waybill/loading-voucher.svg'] },
  { content: '希望货源列表能按吨位筛选。' },
  { content: '签收后回单一直显示待审核。', waybill: 87104, answer: '回单已审核通过，运费将在一个工作日内到账。' },
  { content: '油站优惠价格和实际扣款不一致。', answer: '经核实为油站调价延迟，差价已退回。', replyFiles: ['demo/waybill/surcharge-receipt.svg'] },
  { content: '发车签到时提示不在发车范围内，但我就在厂门口。', waybill: 87105 },
  { content: '车辆认证照片上传后看不清，能否放大预览？', answer: '预览已支持双指放大。' },
  { content: '消息中心的通知太多，希望能分类关闭。' },
  { content: '合同签署页面加载很慢。', waybill: 87106, answer: '已优化合同页面加载速度。', video: true },
]

function seed(now = Date.now()): FeedbackData {
  const owner = demoPhones.driver
  const feedbacks = SEEDED.map((entry, index): DemoFeedback => {
    const at = now - (index * 2 + 1) * DAY - index * HOUR
    return {
      id: 6101 + index,
      owner,
      content: entry.content,
      dataId: entry.waybill ? String(entry.waybill) : '',
      // a seeded waybill's number is made at its seeding: the answer reads it from the waybill
      dataLabel: '',
      dataType: 'order',
      at,
      status: entry.answer ? 1 : 0,
      reviewComments: entry.answer,
      answeredAt: entry.answer ? at + 20 * HOUR : undefined,
      feedbackImgList: (entry.files ?? []).map(served),
      feedbackVideoList: entry.video ? [served('demo/waybill/site-video.webm')] : [],
      proceedImgList: (entry.replyFiles ?? []).map(served),
      proceedVideoList: [],
    }
  })
  return { feedbacks, feedbackSwitches: {} }
}

function phoneOf(ctx: RouteContext): string {
  return currentAccount(ctx).account.phone
}

function refused(ctx: RouteContext, operation: FeedbackOperation): Answer | undefined {
  const refusal = ctx.state.feedbackSwitches[phoneOf(ctx)]?.refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '反馈服务异常') : undefined
}

function fileView(ctx: RouteContext, file: FeedbackFileRecord): Record<string, unknown> {
  const path = `${ctx.settings.fileHost}/${file.pathName}`
  return { hash: file.hash, name: file.name, pathName: file.pathName, size: file.size, path, url: path }
}

function entryView(ctx: RouteContext, entry: DemoFeedback): Record<string, unknown> {
  const waybill = entry.dataId ? ctx.state.waybills.find((row) => String(row.id) === entry.dataId) : undefined
  const processed = entry.status === 1
  return {
    id: entry.id,
    content: entry.content,
    dataId: entry.dataId,
    dataLabel: entry.dataLabel || waybill?.orderNo || '',
    dataType: entry.dataType,
    createdDate: waybillTime(entry.at),
    status: entry.status,
    statusName: processed ? '已处理' : '待处理',
    reviewComments: processed ? (entry.reviewComments ?? '') : '',
    processingTime: processed && entry.answeredAt ? waybillTime(entry.answeredAt) : '',
    feedbackImgList: entry.feedbackImgList.map((file) => fileView(ctx, file)),
    feedbackVideoList: entry.feedbackVideoList.map((file) => fileView(ctx, file)),
    proceedImgList: entry.proceedImgList.map((file) => fileView(ctx, file)),
    proceedVideoList: entry.proceedVideoList.map((file) => fileView(ctx, file)),
  }
}

function ownEntries(ctx: RouteContext): DemoFeedback[] {
  const phone = phoneOf(ctx)
  return ctx.state.feedbacks.filter((entry) => entry.owner === phone).sort((a, b) => b.at - a.at || b.id - a.id)
}

/** The account's own uploads of a list, by stored name or hash; a text naming what is wrong. */
function ownFiles(ctx: RouteContext, value: unknown, most: number, kind: string): FeedbackFileRecord[] | string {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) return `${kind}格式不正确`
  if (value.length > most) return `${kind}最多${most}个`
  const phone = phoneOf(ctx)
  const files: FeedbackFileRecord[] = []
  for (const item of value) {
    const pathName = typeof item?.pathName === 'string' ? item.pathName : ''
    const hash = typeof item?.hash === 'string' ? item.hash : ''
    const stored = ctx.state.files.get(pathName)
    const match = stored && (hash === '' || pathName.startsWith(`upload/${hash}.`)) ? stored : undefined
    if (!match?.uploadedBy?.includes(phone)) return `${kind}不存在，请重新上传`
    files.push({ hash: hash || pathName, name: match.name, pathName, size: match.data.byteLength })
  }
  return files
}

function create(ctx: RouteContext): Answer {
  const refusal = refused(ctx, 'create')
  if (refusal) return refusal
  const { body } = ctx
  const content = typeof body.content === 'string' ? body.content : ''
  if (content === '') return fail(400, '请填写反馈内容')
  if ([...content].length > CONTENT_MAX) return fail(400, `反馈内容不能超过${CONTENT_MAX}字`)
  const dataId = body.dataId === undefined || body.dataId === null ? '' : String(body.dataId)
  const waybill = dataId === '' ? undefined : visibleWaybills(ctx).find((row) => String(row.id) === dataId)
  if (dataId !== '' && !waybill) return fail(400, '运单不存在')
  const images = ownFiles(ctx, body.feedbackImgList, MAX_IMAGES, '图片')
  if (typeof images === 'string') return fail(400, images)
  const videos = ownFiles(ctx, body.feedbackVideoList, MAX_VIDEOS, '视频')
  if (typeof videos === 'string') return fail(400, videos)
  const id = Math.max(6100, ...ctx.state.feedbacks.map((entry) => entry.id)) + 1
  ctx.state.feedbacks.push({
    id,
    owner: phoneOf(ctx),
    content,
    dataId,
    // the number is the waybill's own, whatever label came along
    dataLabel: waybill?.orderNo ?? '',
    dataType: 'order',
    at: ctx.settings.now(),
    status: 0,
    feedbackImgList: images,
    feedbackVideoList: videos,
    proceedImgList: [],
    proceedVideoList: [],
  })
  return ok(null)
}

export const feedbackService = defineService<FeedbackData>({
  name: 'feedback',
  seed: () => seed(),
  routes: [
    { method: 'POST', path: FEEDBACK_PATH.create, auth: 'required', handle: create },
    {
      method: 'POST',
      path: FEEDBACK_PATH.list,
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'list')
        if (refusal) return refusal
        return pageOf(
          ownEntries(ctx).map((entry) => entryView(ctx, entry)),
          ctx.body,
        )
      },
    },
    {
      method: 'GET',
      path: FEEDBACK_PATH.detail,
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'detail')
        if (refusal) return refusal
        const entry = ownEntries(ctx).find((row) => String(row.id) === ctx.params.id)
        return entry ? ok(entryView(ctx, entry)) : fail(400, '反馈不存在')
      },
    },
  ],
})
