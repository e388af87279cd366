// The goods card a user shares to a WeChat chat: a small picture drawn from the offer (route,
// expected distance, goods, freight) and the mini-program path that opens the same offer.
import { reactive } from 'vue'
import { buildQuery } from '@/apis/query'
import { pricingMethod, source } from '@/apis/goods-source'
import type { GoodsSource } from '@/apis/types'
import { miniProgramId, shareWebUrl } from '@/config'
import { drawToTempFile, type DrawingSurface, type DrawOp } from '@/runtime/device/canvas'
import type { MiniProgramShare } from '@/runtime/device/share'
import { showToast } from '@/runtime/ui'
import longarrow from '@/static/oss/images/grab-order/longarrow.png'
import sharebg from '@/static/oss/images/grab-order/sharebg.png'
import { getWeixinServices } from '@/utils'
import { given, isSet, textOf as text } from '@/utils/flag'
import { getImageInfo } from '@/utils/image'
import { getBillId } from '@/utils/message-handle'
import { GOODS_DETAIL_PAGE } from '@/config/routes'

export const shareTitle = '有货源上新啦！'
export const shareBackground: string = sharebg
export const shareArrow: string = longarrow

/** The card's layout units, and the picture it is exported as. */
export const CARD_SIZE = { width: 225, height: 181, exportWidth: 450, exportHeight: 363 } as const

/** The goods detail's route as a share path names it: without the leading "/". */
export const SHARE_PAGE = GOODS_DETAIL_PAGE.slice(1)

const PLACE_LENGTH = 3

/** A place name as the card has room for it: three characters, then "...". */
export function placeName(name: string): string {
  const characters = Array.from(name)
  return characters.length > PLACE_LENGTH ? `${characters.slice(0, PLACE_LENGTH).join('')}...` : name
}

export function goodsLine(detail: GoodsSource): string {
  return `货物信息：${text(detail.cargoTypeName)}-${text(detail.cargoName)}`
}

/** The card goes to people outside the app: a hidden freight stays hidden, whoever shares it. */
export function freightLine(detail: GoodsSource): string {
  if (Number(detail.pricingMethod) !== pricingMethod.fixed) return '运费信息：电话议价'
  if (!isSet(detail.freightFeeVisibleFlag)) return '运费信息：**元'
  return `运费信息：${text(detail.price)}${text(detail.settlementUnitName)}`
}

export interface CardPictures {
  background: string
  arrow: string
}

/** What the card paints, in order; none for an offer without its two places. */
export function cardDrawing(detail: GoodsSource, pictures: CardPictures): DrawOp[] | undefined {
  if (!given(detail.fromAddrAlias) || !given(detail.toAddrAlias)) return undefined
  const line = (value: string, x: number, y: number, color: string, fontSize: number): DrawOp => ({ kind: 'text', text: value, x, y, color, fontSize })
  return [
    { kind: 'image', path: pictures.background, x: 0, y: 0, width: CARD_SIZE.width, height: CARD_SIZE.height },
    { kind: 'image', path: pictures.arrow, x: 88, y: 70, width: 51, height: 7 },
    line(placeName(String(detail.fromAddrAlias)), 23, 80, '#333', 15),
    line(placeName(String(detail.toAddrAlias)), 158, 80, '#333', 15),
    line(`${text(detail.expectMileage)}km`, 90, 65, '#808080', 12),
    line('预估距离', 90, 95, '#808080', 12),
    line(goodsLine(detail), 15, 140, '#ffffff', 12),
    line(freightLine(detail), 15, 160, '#ffffff', 12),
  ]
}

/** The mini-program path of the shared offer: it always opens as a collected, not own, shared offer. */
export function sharePath(detail: GoodsSource, dispatchType: string): string {
  const id = getBillId({ ...detail, dispatchType })
  return (
    SHARE_PAGE +
    buildQuery({
      id: given(id) ? String(id) : '',
      isCollection: 1,
      isMineOrder: 0,
      dispatchType,
      source: source.shareCard,
    })
  )
}

export function shareMessage(detail: GoodsSource, dispatchType: string, imageUrl: string): MiniProgramShare {
  return {
    type: 'miniProgram',
    scene: 'WXSceneSession',
    title: shareTitle,
    imageUrl,
    miniProgram: { id: miniProgramId, type: 0, webUrl: shareWebUrl, path: sharePath(detail, dispatchType) },
  }
}

export const SHARE_PICTURE_FAILED = '分享图片生成失败，请稍后再试'

/**
 * The page's card: `handleCanvas(detail)` draws it after every load (the last drawing asked for
 * wins), `appShare(detail, dispatchType)` shares it. A share waits for the drawing in progress and
 * never goes out without its picture.
 */
export function useShareCard(surface: () => DrawingSurface) {
  const state = reactive({ shareimg: '' })
  let drawing: Promise<void> = Promise.resolve()
  let drawings = 0
  let sharing = false

  async function draw(detail: GoodsSource, turn: number): Promise<void> {
    let pictures: CardPictures
    try {
      const [background, arrow] = await Promise.all([getImageInfo(shareBackground), getImageInfo(shareArrow)])
      pictures = { background: background.path, arrow: arrow.path }
    } catch (error) {
      console.warn('分享卡片图片读取失败', error)
      return
    }
    const ops = cardDrawing(detail, pictures)
    if (!ops) {
      console.warn('分享卡片缺少装卸地，无法生成')
      return
    }
    try {
      const path = await drawToTempFile(surface(), CARD_SIZE, ops)
      if (turn === drawings) state.shareimg = path
    } catch (error) {
      console.warn('分享卡片导出失败', error)
    }
  }

  function handleCanvas(detail: GoodsSource): Promise<void> {
    const turn = ++drawings
    drawing = draw(detail, turn)
    return drawing
  }

  /** Resolves once every drawing asked for so far has ended. */
  async function drawn(): Promise<void> {
    let waited: Promise<void>
    do {
      waited = drawing
      await waited
    } while (waited !== drawing)
  }

  /** Shares the card; false when there is no picture to share or a share is on its way. */
  async function appShare(detail: GoodsSource, dispatchType: string): Promise<boolean> {
    if (sharing) return false
    sharing = true
    try {
      await drawn()
      if (!state.shareimg) await handleCanvas(detail)
      if (!state.shareimg) {
        showToast({ title: SHARE_PICTURE_FAILED, icon: 'none' })
        return false
      }
      try {
        const weixin = await getWeixinServices()
        await weixin.send(shareMessage(detail, dispatchType, state.shareimg))
      } catch (error) {
        // a share refused or cancelled in WeChat changes nothing here
        console.warn('分享失败', error)
        return false
      }
      return true
    } finally {
      sharing = false
    }
  }

  return { state, handleCanvas, appShare }
}
