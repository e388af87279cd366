import type { GoodsSource } from '@/apis/types'
import { drawToTempFile } from '@/runtime/device/canvas'
import { sim } from '@/runtime/sim'
import { resetUi, uiState } from '@/runtime/ui'
import { cardDrawing, freightLine, placeName, shareBackground, shareMessage, sharePath, useShareCard } from './share-card'

vi.mock('@/runtime/device/canvas', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/runtime/device/canvas')>()
  return { ...real, drawToTempFile: vi.fn(real.drawToTempFile) }
})

const offer: GoodsSource = {
  requirementId: 20001,
  dispatchId: 30003,
  distributionId: 40001,
  dispatchType: 2,
  fromAddrAlias: '马鞍山雨山',
  toAddrAlias: '上海浦东',
  expectMileage: 318,
  cargoTypeName: '钢材',
  cargoName: '螺纹钢HRB400E',
  pricingMethod: 1,
  freightFeeVisibleFlag: 1,
  price: 92,
  settlementUnitName: '元/吨',
}

const pictures = { background: '/bg.png', arrow: '/arrow.png' }

describe('the card text', () => {
  it.each([
    ['', ''],
    ['沪', '沪'],
    ['上海市', '上海市'],
    ['合肥蜀山', '合肥蜀...'],
    ['马鞍山雨山区', '马鞍山...'],
    ['𠀀𠀁𠀂𠀃', '𠀀𠀁𠀂...'],
  ])('cuts the place %j to %j', (name, shown) => {
    expect(placeName(name)).toBe(shown)
  })

  it.each([
    { name: 'a visible fixed price', detail: { pricingMethod: 1, freightFeeVisibleFlag: 1, price: 92, settlementUnitName: '元/吨' }, line: '运费信息：92元/吨' },
    { name: 'a hidden fixed price', detail: { pricingMethod: 1, freightFeeVisibleFlag: 0, price: 92, settlementUnitName: '元/吨' }, line: '运费信息：**元' },
    { name: 'a fixed price without its flag', detail: { pricingMethod: 1, price: 92 }, line: '运费信息：**元' },
    { name: 'a price by phone', detail: { pricingMethod: 2, freightFeeVisibleFlag: 1, price: 92 }, line: '运费信息：电话议价' },
  ])('reads $name as the freight line', ({ detail, line }) => {
    expect(freightLine(detail as GoodsSource)).toBe(line)
  })

  it('lays the card out over its background and arrow', () => {
    expect(cardDrawing(offer, pictures)).toEqual([
      { kind: 'image', path: '/bg.png', x: 0, y: 0, width: 225, height: 181 },
      { kind: 'image', path: '/arrow.png', x: 88, y: 70, width: 51, height: 7 },
      { kind: 'text', text: '马鞍山...', x: 23, y: 80, color: '#333', fontSize: 15 },
      { kind: 'text', text: '上海浦...', x: 158, y: 80, color: '#333', fontSize: 15 },
      { kind: 'text', text: '318km', x: 90, y: 65, color: '#808080', fontSize: 12 },
      { kind: 'text', text: '预估距离', x: 90, y: 95, color: '#808080', fontSize: 12 },
      { kind: 'text', text: '货物信息：钢材-螺纹钢HRB400E', x: 15, y: 140, color: '#ffffff', fontSize: 12 },
      { kind: 'text', text: '运费信息：92元/吨', x: 15, y: 160, color: '#ffffff', fontSize: 12 },
    ])
  })

  it('makes no card for an offer without its places', () => {
    expect(cardDrawing({ ...offer, toAddrAlias: '' }, pictures)).toBeUndefined()
    expect(cardDrawing({ ...offer, fromAddrAlias: undefined }, pictures)).toBeUndefined()
  })
})

describe('the shared path', () => {
  it.each([
    ['3', 'id=20001'],
    ['2', 'id=30003'],
    ['1', 'id=40001'],
  ])('opens kind %s by its own id, always as a collected, not own, shared offer', (kind, id) => {
    expect(sharePath(offer, kind)).toBe(`PackageA/pages/graborders/graborders?${id}&isCollection=1&isMineOrder=0&dispatchType=${kind}&source=7`)
  })

  it('goes to a chat as a mini-program card, and answers the runtime with a leading slash', () => {
    expect(shareMessage(offer, '2', 'blob:card')).toMatchObject({
      type: 'miniProgram',
      scene: 'WXSceneSession',
      title: '有货源上新啦！',
      imageUrl: 'blob:card',
      miniProgram: { type: 0, webUrl: expect.stringContaining('#/login?redirect=%2Fwallet'), path: sharePath(offer, '2') },
    })
  })
})

describe('drawing and sharing the card', () => {
  const draw = vi.mocked(drawToTempFile)

  beforeEach(() => {
    sim.reset()
    resetUi()
    draw.mockClear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  const sent = () => sim.calls('share', 'send')

  it('draws on the surface in the card size and shares the exported picture', async () => {
    const card = useShareCard(() => null)
    await card.handleCanvas(offer)
    expect(draw).toHaveBeenCalledWith(null, { width: 225, height: 181, exportWidth: 450, exportHeight: 363 }, expect.any(Array))
    expect(card.state.shareimg).toMatch(/^blob:/)
    expect(await card.appShare(offer, '2')).toBe(true)
    expect(sent()).toHaveLength(1)
    expect(sent()[0].args).toMatchObject({ imageUrl: card.state.shareimg, picture: { blob: 'image/png' } })
    // the stand-in shows the card as the chat does
    expect(uiState.sharedCard).toEqual({ title: '有货源上新啦！', imageUrl: card.state.shareimg, path: sharePath(offer, '2') })
  })

  it('waits for the drawing in progress before it shares', async () => {
    const card = useShareCard(() => null)
    let finish!: (path: string) => void
    draw.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    void card.handleCanvas(offer)
    const sharing = card.appShare(offer, '2')
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(sent()).toHaveLength(0)
    finish('blob:drawn')
    expect(await sharing).toBe(true)
    expect(sent()[0].args).toMatchObject({ imageUrl: 'blob:drawn' })
  })

  it('draws again before a share when the first drawing failed, and shares nothing without a picture', async () => {
    const card = useShareCard(() => null)
    sim.setCanvasFailure('export')
    await card.handleCanvas(offer)
    expect(card.state.shareimg).toBe('')
    expect(await card.appShare(offer, '2')).toBe(false)
    expect(draw).toHaveBeenCalledTimes(2)
    expect(sent()).toHaveLength(0)
    expect(uiState.toastLog.at(-1)).toBe('分享图片生成失败，请稍后再试')

    sim.setCanvasFailure(null)
    expect(await card.appShare(offer, '2')).toBe(true)
    expect(sent()).toHaveLength(1)
  })

  it('keeps the last picture when a later drawing cannot read its pictures', async () => {
    const card = useShareCard(() => null)
    await card.handleCanvas(offer)
    const first = card.state.shareimg
    sim.setImageInfo(shareBackground, 'fail')
    await card.handleCanvas({ ...offer, cargoName: '热轧卷板' })
    expect(card.state.shareimg).toBe(first)
  })

  it('leaves a refused share at that, without a stand-in card', async () => {
    const card = useShareCard(() => null)
    await card.handleCanvas(offer)
    sim.setShare({ failure: { code: -2, message: '用户取消' } })
    expect(await card.appShare(offer, '2')).toBe(false)
    expect(uiState.sharedCard).toBeNull()
  })
})
