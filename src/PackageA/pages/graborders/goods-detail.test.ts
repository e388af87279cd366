/*
 * Checks the decisions behind the goods detail page without mounting it: the reading of the
 * opening query, what a role, kind and status lead to, the wording of the texts, the request
 * bodies and the order of a load. The functions feed each other: the kind and status give a status
 * entry, and its icon goes into the view that decides the buttons, the records and the distances.
 * The load tests swap the screen's steps for recorders and compare what was recorded.
 */
import type { GoodsSource, ResponseEnvelope } from '@/apis/types'
import {
  actionBarShown,
  actionButtons,
  billIdOf,
  cargoLines,
  detailBody,
  detailKind,
  distanceText,
  freightView,
  goodsDetailLoader,
  hiddenFromDrivers,
  loadsRecords,
  readQuery,
  recommendedUrl,
  recordsBody,
  recordsTitle,
  showsRecords,
  showsTransportDistance,
  statusEntry,
  type DetailView,
  type GoodsLoadSteps,
} from './goods-detail'

/**
 * Encodes the whole address, so that its own "?" and "&" stay inside the one value of `q`. The
 * reader has to decode `q` before it can find the type and the id.
 */
const address = (query: string) => encodeURIComponent(`https://m.velunor.example/goods?${query}`)

describe('reading the query', () => {
  // A readable scanned code wins over the page's own parameters: id 999, project 888 and the own
  // flag all give way to DD with id 30003. DD means kind 2 and source 12, WT kind 1 and source 8.
  // A code without a type fills `projectId` and leaves `requireId` empty, while an unknown type
  // fills `requireId` and keeps the page's kind. With neither a source nor a readable code, the
  // source is -1.
  it.each([
    {
      name: 'an offer of a list',
      query: { id: '20001', source: '1', dispatchType: '3', isMineOrder: '0', isCollection: '1' },
      read: { requireId: '20001', tempId: '20001', source: 1, dispatchType: '3', isMineOrder: false, isCollection: true, sourcetype: '' },
    },
    { name: 'a shared card', query: { id: '30003', source: '7', dispatchType: '2' }, read: { source: 7, sourcetype: 'share' } },
    { name: 'an id sent encoded', query: { id: '20%2F01' }, read: { requireId: '20/01', tempId: '20/01', source: -1 } },
    { name: 'an own offer', query: { id: '40001', source: '11', isMineOrder: '1' }, read: { isMineOrder: true, source: 11 } },
    {
      name: 'a scanned dispatch code, over the page id and the own flag',
      query: { id: '999', projectid: '888', isMineOrder: '1', q: address('type=DD&id=30003') },
      read: { requireId: '30003', tempId: '', projectId: '', source: 12, dispatchType: '2', isMineOrder: false },
    },
    {
      name: 'a scanned distribution code',
      query: { q: address('type=WT&id=40001') },
      read: { requireId: '40001', source: 8, dispatchType: '1', isMineOrder: false },
    },
    {
      name: 'an older project code without type or source',
      query: { q: address('id=20005') },
      read: { requireId: '', projectId: '20005', source: 8, dispatchType: '1' },
    },
    {
      name: 'an older dispatch code (source 2)',
      query: { q: address('source=2&id=9') },
      read: { projectId: '9', source: 12, dispatchType: '2' },
    },
    {
      name: 'a code of another type, which keeps the page kind',
      query: { dispatchType: '3', q: address('type=XY&id=9') },
      read: { requireId: '9', projectId: '', source: 8, dispatchType: '3' },
    },
    { name: 'a code without a query, which is not read', query: { id: '20001', q: encodeURIComponent('https://m.velunor.example/goods') }, read: { requireId: '20001', source: -1 } },
  ])('$name', ({ query, read }) => {
    // Compares only the keys a row names, so each row pins the fields its case is about and says
    // nothing of the others.
    expect(readQuery(query)).toMatchObject(read)
  })
})

describe('the status header', () => {
  // Kind 1 has its own wording: status 1 reads 已接单 there but 待派单 for kind 2 and for an empty kind,
  // under the same icon. A status outside the table, or none, gives an empty title and icon
  // instead of failing.
  it.each([
    [3, 0, '待接单', 'wait-order'],
    [2, 1, '待派单', 'wait-send-order'],
    [3, 2, '派单完成', 'order-finished'],
    ['', 1, '待派单', 'wait-send-order'],
    [1, 0, '待接单', 'wait-order'],
    [1, 1, '已接单', 'wait-send-order'],
    ['1', 2, '已取消', 'order-finished'],
    [2, 5, '', ''],
    [1, undefined, '', ''],
  ])('of kind %j at status %j reads %j', (kind, status, title, icon) => {
    expect(statusEntry({ status } as GoodsSource, String(kind))).toMatchObject({ title, icon })
  })

  it('takes the kind of the detail over the one the page was opened with', () => {
    // a scanned project code opens as kind 1 and answers a requirement
    expect(detailKind({ dispatchType: 3 }, '1')).toBe('3')
    // A detail that names no kind leaves the page's kind in force. The result is text either way,
    // as the number 3 above comes back as '3'.
    expect(detailKind({}, '1')).toBe('1')
  })
})

/**
 * One row of the table below. `bar` and `buttons` are checked apart because the buttons are worked
 * out even when the bar is hidden: a taken distribution still yields 拒绝 and 接单 with `bar` false.
 */
interface Case {
  name: string
  role: 'driver' | 'carrier'
  own: boolean
  share?: boolean
  kind: number
  status: number
  /**
   * Left out, it counts as true and gives pricing method 1; false gives method 2, which turns 立即抢单
   * into 电话议价.
   */
  priced?: boolean
  bar: boolean
  buttons: string[]
  records: boolean
  /**
   * 'halves' stands for every case in which `showsTransportDistance` is false.
   */
  distances: 'transport' | 'halves'
}

// what a user meets, by role, kind and state: the bar (shown and its buttons), the records block
// and which distances show
const cases: Case[] = [
  { name: 'a driver on a hall offer', role: 'driver', own: false, kind: 3, status: 0, bar: true, buttons: ['收藏', '分享', '立即抢单'], records: false, distances: 'halves' },
  { name: 'a driver on an offer priced by phone', role: 'driver', own: false, kind: 3, status: 0, priced: false, bar: true, buttons: ['收藏', '分享', '电话议价'], records: false, distances: 'halves' },
  { name: 'a carrier on a hall offer', role: 'carrier', own: false, kind: 3, status: 0, bar: true, buttons: ['收藏', '分享', '联系货主'], records: false, distances: 'halves' },
  { name: 'a carrier on a shared card', role: 'carrier', own: false, share: true, kind: 3, status: 0, bar: true, buttons: ['收藏', '分享', '更多货源', '立即抢单'], records: false, distances: 'halves' },
  { name: 'a driver on a shared card priced by phone', role: 'driver', own: false, share: true, kind: 3, status: 0, priced: false, bar: true, buttons: ['收藏', '分享', '更多货源', '电话议价'], records: false, distances: 'halves' },
  { name: 'a driver on his waiting distribution', role: 'driver', own: true, kind: 1, status: 0, bar: true, buttons: ['拒绝', '接单'], records: false, distances: 'halves' },
  { name: 'a driver on his taken distribution', role: 'driver', own: true, kind: 1, status: 1, bar: false, buttons: ['拒绝', '接单'], records: false, distances: 'halves' },
  { name: 'a driver on his cancelled distribution', role: 'driver', own: true, kind: 1, status: 2, bar: false, buttons: ['拒绝', '接单'], records: false, distances: 'halves' },
  { name: 'a carrier on a dispatch offered to him', role: 'carrier', own: true, kind: 2, status: 0, bar: true, buttons: ['拒绝', '接单'], records: false, distances: 'halves' },
  { name: 'a carrier on his dispatch waiting for dispatch', role: 'carrier', own: true, kind: 2, status: 1, bar: true, buttons: ['分享', '终止', '派单（剩余2单）'], records: true, distances: 'transport' },
  { name: 'a carrier on his dispatched dispatch', role: 'carrier', own: true, kind: 2, status: 2, bar: false, buttons: [], records: true, distances: 'transport' },
]

describe('the page by role, kind and state', () => {
  it.each(cases)('$name', ({ role, own, share = false, kind, status, priced = true, bar, buttons, records, distances }) => {
    const detail: GoodsSource = { status, dispatchType: kind, pricingMethod: priced ? 1 : 2, overTrainNumber: 2 }
    // The icon is derived from the status, not written by hand, because the buttons depend on it.
    // Kind 2 at status 1 gives 'wait-send-order', and a carrier's own dispatch then offers 分享, 终止
    // and 派单; a driver's own distribution with the same icon keeps 拒绝 and 接单.
    const view: DetailView = { isCarrier: role === 'carrier', isMineOrder: own, share, icon: statusEntry(detail, String(kind)).icon }
    expect(actionBarShown(detail, String(kind))).toBe(bar)
    expect(actionButtons(detail, view).map((button) => button.text)).toEqual(buttons)
    expect(showsRecords(view)).toBe(records)
    // Showing the records block and requesting its rows are two separate decisions, and they must
    // agree, or the block would appear with nothing loaded for it.
    expect(loadsRecords(detail, view)).toBe(records)
    expect(showsTransportDistance(view) ? 'transport' : 'halves').toBe(distances)
  })

  // Missing counts must read 0, so that no "undefined" reaches a label.
  it('names the loads left on the dispatch button and the dispatch count in the records title', () => {
    const view: DetailView = { isCarrier: true, isMineOrder: true, share: false, icon: 'wait-send-order' }
    expect(actionButtons({}, view).map((button) => button.text)).toContain('派单（剩余0单）')
    expect(recordsTitle({ dispatchCount: 3 })).toBe('派单记录(3)')
    expect(recordsTitle({})).toBe('派单记录(0)')
  })
})

describe('the texts', () => {
  // `hiddenFromDrivers` describes the offer, not the reader: a carrier sees 92 while it is still
  // true. A missing visibility flag counts as hidden. A price by phone has no freight to hide, so
  // it stays false even with the flag at 0.
  it.each([
    { name: 'a visible freight', detail: { pricingMethod: 1, price: 92, settlementUnitName: '元/吨', freightFeeVisibleFlag: 1 }, carrier: false, freight: '92', hidden: false },
    { name: 'a hidden freight to a driver', detail: { pricingMethod: 1, price: 92, freightFeeVisibleFlag: 0 }, carrier: false, freight: '**', hidden: true },
    { name: 'a hidden freight to a carrier', detail: { pricingMethod: 1, price: 92 }, carrier: true, freight: '92', hidden: true },
    { name: 'a price by phone', detail: { pricingMethod: 2, price: 92, freightFeeVisibleFlag: 0 }, carrier: false, freight: undefined, hidden: false },
  ])('$name', ({ detail, carrier, freight, hidden }) => {
    expect(freightView(detail as GoodsSource, carrier)?.price).toBe(freight)
    expect(hiddenFromDrivers(detail as GoodsSource)).toBe(hidden)
  })

  // Zero is a real distance and must not fall in with the missing values, so a plain truthiness
  // test would break the second row.
  it.each([
    [12.5, '12.5km'],
    [0, '0km'],
    [undefined, '暂无距离'],
    [null, '暂无距离'],
    ['', '暂无距离'],
  ])('shows the distance %j as %j', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })

  it('lists the goods of a limited plan with its vehicle and times', () => {
    const lines = cargoLines({
      cargoTypeName: '钢材',
      cargoName: '螺纹钢',
      planValue: 1200,
      planUnitName: '吨',
      overTrainNumber: 24,
      demandVehicleTypeName: '',
      demandVehicleLengthName: '13米',
      expectedPickupTime: '2026/01/02 08:00:00',
      expectedDeliveryTime: '2026/01/05 18:00:00',
      longTerm: 0,
      loadOrUnloadRequireDesc: '需加固绑扎',
    })
    // Joining label and value pins the wording and the order of the lines together. The empty
    // vehicle type shows as 不限.
    expect(lines.map((line) => line.label + line.value)).toEqual([
      '货物信息：钢材-螺纹钢',
      '计划吨位：1200吨',
      '剩余车次：24车',
      '需求车型：不限',
      '需求车长：13米',
      '计划时间：2026/01/02 08:00:00至2026/01/05 18:00:00',
      '装卸货要求：需加固绑扎',
    ])
  })

  // The flags win over the figures: 900 and 5 are ignored for an unlimited plan, and a long-term
  // plan ends in 长期 whatever its delivery time holds.
  it('reads an unlimited, long-term plan as such', () => {
    const lines = cargoLines({ planUnlimitedFlag: true, planValue: 900, overTrainNumber: 5, longTerm: 1, expectedPickupTime: '2026/01/02 08:00:00', expectedDeliveryTime: 'x' })
    // The positions follow the order pinned in the test above: 1 is the planned tonnage, 2 the
    // loads left, and 5 the planned time.
    expect(lines.slice(1, 3).map((line) => line.value)).toEqual(['无限制', '无限制'])
    expect(lines[5].value).toBe('2026/01/02 08:00:00至长期')
  })
})

describe('requests and pages', () => {
  // `tempId` goes first and `requireId` only fills in when it is empty. A latitude that arrives as
  // text is sent as a number.
  it('asks for the query id at every load, the loaded id when there was none, and leaves out a missing position', () => {
    const query = { tempId: '20001', requireId: '555', projectId: '', dispatchType: '3' }
    expect(detailBody(query, { latitude: '31.8', longitude: 117.2 })).toEqual({ currentLatitude: 31.8, currentLongitude: 117.2, id: '20001', projectId: '', dispatchType: '3' })
    expect(detailBody({ ...query, tempId: '' }, null)).toEqual({ id: '555', projectId: '', dispatchType: '3' })
  })

  it('asks for the first three records of the dispatch', () => {
    expect(recordsBody({ dispatchId: 30003 })).toEqual({ dispatchId: 30003, driverId: null, orderNo: '', pageNumber: 1, pageSize: 3, trailerVehicleId: '', vehicleId: '' })
  })

  // Each kind keeps its id in a different field, and an empty kind is treated like kind 1.
  it.each([
    ['3', 20001],
    ['2', 30003],
    ['1', 40001],
    ['', 40001],
  ])('takes the id of kind %j', (kind, id) => {
    expect(billIdOf({ requirementId: 20001, dispatchId: 30003, distributionId: 40001 }, kind)).toBe(id)
  })

  it('opens a recommended offer by its own kind from the goods lists', () => {
    expect(recommendedUrl({ requirementId: 20004, dispatchType: 3 })).toBe('/PackageA/pages/graborders/graborders?id=20004&dispatchType=3&source=1')
  })
})

describe('a load of the detail', () => {
  const envelope = (data: GoodsSource | null): ResponseEnvelope<GoodsSource> => ({ code: 200, data: data as GoodsSource, msg: '' })
  const open: GoodsSource = { grapFlag: 1, status: 0, dispatchType: 1, consignerPhone: '13955100101' }
  const driver: DetailView = { isCarrier: false, isMineOrder: false, share: false, icon: '' }

  /** The steps a load takes, in order, with what it answered. */
  function loader(view: DetailView, detail: GoodsLoadSteps['detail']) {
    const taken: unknown[][] = []
    // Records the step's name with whatever arguments it was given, so an entry such as
    // ['disabled'] also proves that the step was called with none.
    const note =
      (name: string) =>
      (...args: unknown[]) =>
        void taken.push([name, ...args])
    const load = goodsDetailLoader({
      // The page's kind is '3' here while the answers carry kind 1. Status 1 reading 已接单 below
      // therefore shows that the detail's kind is the one used.
      context: () => ({ view, dispatchType: '3' }),
      locate: async () => ({ latitude: 31.8, longitude: 117.2 }),
      detail,
      setBar: note('bar'),
      // The answers hold only `consignerPhone`, so a value here proves that the load filled
      // `signerPhone` before showing: 13955100101 becomes 139****0101.
      show: (shown) => void taken.push(['show', shown.signerPhone]),
      disabled: note('disabled'),
      terminated: note('terminated'),
      status: (entry) => void taken.push(['status', entry.title]),
      drawCard: () => void taken.push(['card']),
      loadRecords: note('records'),
      loadRecommended: () => void taken.push(['recommended']),
    })
    return { taken, load }
  }

  // A paused source stops after `disabled`, with no status, card or bar step. A terminated one
  // stops after hiding the bar.
  it.each([
    { name: 'a source that may be taken', view: driver, data: open, taken: [['show', '139****0101'], ['status', '待接单'], ['card'], ['bar', true]] },
    {
      name: "a carrier's own source past waiting, opened from a shared card",
      view: { ...driver, isCarrier: true, isMineOrder: true, share: true },
      data: { ...open, status: 1 },
      taken: [['bar', false], ['show', '139****0101'], ['status', '已接单'], ['card'], ['records'], ['recommended'], ['bar', false]],
    },
    { name: 'a paused source', view: driver, data: { ...open, grapFlag: 0 as const }, taken: [['show', '139****0101'], ['disabled']] },
    { name: 'a terminated source', view: driver, data: { ...open, status: 3 }, taken: [['show', '139****0101'], ['terminated'], ['bar', false]] },
  ])('goes in its order for $name', async ({ view, data, taken }) => {
    const run = loader(view, async () => envelope(data))
    await run.load()
    // Compares the whole list, so a missing, extra or swapped step fails.
    expect(run.taken).toEqual(taken)
  })

  it('shows only the load started last, and nothing of a failed one', async () => {
    const answers: ((answer: ResponseEnvelope<GoodsSource>) => void)[] = []
    const run = loader(driver, () => new Promise((resolve) => answers.push(resolve)))
    const older = run.load()
    const newer = run.load()
    // Both requests must be out before either is answered, since a load may wait on other steps
    // before it asks for the detail.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    // The newer load is answered first, so the older answer arrives last and would overwrite the
    // page if the load did not drop it.
    answers[1](envelope({ ...open, consignerPhone: '13955100109' }))
    answers[0](envelope(open))
    await Promise.all([older, newer])
    expect(run.taken.filter(([step]) => step === 'show')).toEqual([['show', '139****0109']])

    const failed = loader(driver, () => Promise.reject(new Error('HTTP 500')))
    // A rejected request must not escape the load, or this await would throw. No step at all may
    // run, so the page stays as it was.
    await failed.load()
    expect(failed.taken).toEqual([])
  })
})
