// What the goods detail does to an offer besides grabbing it: collecting it, showing its QR code,
// and, on the account's own offers, a driver refusing a distribution, a carrier rejecting a
// dispatch offered to him or terminating one of his dispatches.
//
// The QR code of an offer is a real picture (drawn with `qrcode`, kept under the file host) of the
// address a scan reads: a dispatch "?type=DD&id=", a distribution "?type=WT&id=", and a
// requirement its project's code "?id=" without a type (in the demo a requirement is its own
// project, so the detail finds it by `projectId`).
import QRCode from 'qrcode'
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { fileAddress } from './contracts.ts'
import { setRemaining } from './dispatch.ts'
import { findOffer, type DemoOffer } from './offers.ts'
import { currentAccount } from './user.ts'

/** The address behind every offer's QR code; its query names the offer. */
export const CODE_ADDRESS = 'https://m.velunor.example/goods'

/** The text a scan of the offer's code reads. */
export function codeText(offer: DemoOffer): string {
  if (offer.dispatchType === 2) return `${CODE_ADDRESS}?type=DD&id=${offer.dispatchId}`
  if (offer.dispatchType === 1) return `${CODE_ADDRESS}?type=WT&id=${offer.distributionId}`
  return `${CODE_ADDRESS}?id=${offer.requirementId}`
}

/** An offer by its own id, of whatever kind (the demo's ids never repeat across kinds). */
function offerById(ctx: RouteContext, id: unknown): DemoOffer | undefined {
  return ctx.state.offers.find((offer) => String(offer.id) === String(id))
}

/** One of the account's own offers, by its id. */
function ownOffer(ctx: RouteContext, id: unknown): DemoOffer | undefined {
  const phone = currentAccount(ctx).account.phone
  const offer = offerById(ctx, id)
  return offer && offer.demo.assignee === phone ? offer : undefined
}

function collectable(ctx: RouteContext): DemoOffer | Answer {
  const kind = Number(ctx.body.dispatchType) || 3
  if (kind !== 3) return fail(400, '该货源暂不支持收藏')
  const offer = findOffer(ctx, ctx.body.collectTargetId, 3)
  return offer ?? fail(400, '货源不存在')
}

function collect(ctx: RouteContext): Answer {
  const offer = collectable(ctx)
  if (!('requirementId' in offer)) return offer
  const phone = currentAccount(ctx).account.phone
  const collected = ctx.state.collections[phone] ?? []
  // the newest collection comes first in the list
  ctx.state.collections[phone] = [offer.requirementId, ...collected.filter((id) => id !== offer.requirementId)]
  return ok(null, '收藏成功')
}

function uncollect(ctx: RouteContext): Answer {
  const offer = collectable(ctx)
  if (!('requirementId' in offer)) return offer
  const phone = currentAccount(ctx).account.phone
  ctx.state.collections[phone] = (ctx.state.collections[phone] ?? []).filter((id) => id !== offer.requirementId)
  return ok(null, '取消收藏成功')
}

async function qrCode(ctx: RouteContext): Promise<Answer> {
  const offer = offerById(ctx, ctx.params.requirementId)
  if (!offer) return fail(400, '货源不存在')
  const name = `qrcode/goods-${offer.id}.png`
  if (!ctx.state.files.has(name)) {
    const picture = await QRCode.toBuffer(codeText(offer), { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
    ctx.state.files.set(name, { name: `goods-${offer.id}.png`, type: 'image/png', data: new Uint8Array(picture) })
  }
  return ok({ qrCodeUrl: fileAddress(ctx, name, '') })
}

/** A driver refuses what was handed to him: a distribution goes back to its dispatch. */
function refuse(ctx: RouteContext): Answer {
  if (currentAccount(ctx).role !== 'driver') return fail(400, '仅司机可拒绝接单')
  const offer = ownOffer(ctx, ctx.params.id)
  if (!offer) return fail(400, '货源不存在')
  if (offer.status !== 0) return fail(400, '该货源当前不可拒绝')
  if (offer.dispatchType === 1) {
    offer.status = 2
    const dispatch = findOffer(ctx, offer.dispatchId, 2)
    if (dispatch) setRemaining(dispatch, 1)
  } else {
    offer.demo.assignee = undefined
  }
  return ok(null, '操作成功')
}

/** A carrier rejects a dispatch offered to him: it is no longer his. */
function reject(ctx: RouteContext): Answer {
  if (currentAccount(ctx).role !== 'carriers') return fail(400, '仅承运商可拒绝接单')
  const offer = ownOffer(ctx, ctx.params.id)
  if (!offer || offer.dispatchType !== 2) return fail(400, '货源不存在')
  if (offer.status !== 0) return fail(400, '该货源当前不可拒绝')
  offer.status = 3
  offer.demo.assignee = undefined
  return ok(null, '操作成功')
}

/** A carrier terminates his dispatch: no more loads go out, the drivers still waiting are let go. */
function terminate(ctx: RouteContext): Answer {
  if (currentAccount(ctx).role !== 'carriers') return fail(400, '仅承运商可终止派单')
  const dispatch = ownOffer(ctx, ctx.params.dispatchId)
  if (!dispatch || dispatch.dispatchType !== 2) return fail(400, '派单信息不存在')
  if (dispatch.status !== 1) return fail(400, '该货源当前不可终止')
  for (const offer of ctx.state.offers) {
    if (offer.dispatchType === 1 && offer.dispatchId === dispatch.dispatchId && offer.status === 0) offer.status = 2
  }
  dispatch.status = 3
  return ok(null, '操作成功')
}

export const goodsDetailService = defineService({
  name: 'goods-detail',
  seed: () => ({}),
  routes: [
    { method: 'POST', path: '/cloud/order_api/api/driver/appRequirement/collectionGoods', auth: 'required', handle: collect },
    { method: 'POST', path: '/cloud/order_api/api/driver/appRequirement/collectionGoods/cancel', auth: 'required', handle: uncollect },
    { method: 'GET', path: '/cloud/order_api/api/requirement/getProjectQrcodeInfo/:requirementId', auth: 'required', handle: qrCode },
    { method: 'POST', path: '/cloud/order_api/api/driver/order/refuseGrab/:id', auth: 'required', handle: refuse },
    { method: 'POST', path: '/cloud/order_api/api/carriers/dispatch/reject/:id', auth: 'required', handle: reject },
    { method: 'POST', path: '/cloud/order_api/api/carriers/dispatch/close/:dispatchId', auth: 'required', handle: terminate },
  ],
})
