/*
 * Checks the logic behind the waybill detail page without mounting it. Plain backend-shaped
 * records go into the functions that compute texts, buttons, timeline steps, amounts and page
 * addresses, and the results are compared with literals. `shownDetail` comes first wherever a
 * timeline is drawn, since `timelineSteps` works on its result and not on the raw answer.
 * `makeUpLink` and `detailLoader` keep state between calls, so local factories build them anew
 * with injected steps, and the cases decide when each held promise settles to force overlapping
 * runs.
 */
import { remainCountOf } from '@/components/make-up/make-up'
import type { ResponseEnvelope, WaybillDetail, WaybillStateNode } from '@/apis/types'
import { waybillStatusText } from '@/utils/waybill-status'
import {
  bottomButtons,
  cargoLines,
  detailLoader,
  detailStatus,
  firstComment,
  freightBox,
  headTip,
  makeUpAllowed,
  makeUpArrivalUrl,
  makeUpDepartureUrl,
  makeUpLink,
  NO_POSITION_TEXT,
  opensFreightDetail,
  ratingBlocks,
  shownDetail,
  statePicture,
  surchargeInfo,
  surchargeTitle,
  timelineSteps,
  uploadBillboardVisiable,
  type DetailLoadSteps,
  type MakeUpSteps,
  type ShownDetail,
  type StepView,
} from './detail'

/**
 * The address is derived from the name, so `file('v1.svg')` carries '/api/files/v1.svg', the
 * string the expectations below list.
 */
const file = (name: string) => ({ fileId: name, fileUrl: `/api/files/${name}` })

describe('the state of a waybill', () => {
  // At 1400 the settlement number decides: 2001 reads 待支付 with a picture and a tip, while 8001
  // reads the same text but has neither. The 1400/2100 and 1900/0 rows fix what an unlisted pair
  // gives: empty texts and an undefined picture, not an exception.
  it.each([
    // delivery, settlement, text, picture, tip for a driver
    [1100, 0, '待发车', 'waiting', '请在规定时间内发车哦'],
    [1200, 0, '运输中', 'transit', '货物送达后不要忘记点到达哦'],
    [1260, 0, '已送达', 'delivered', '申请签收后才能收到运费哦'],
    [1300, 0, '待签收', 'signing', '货主还未签收，请耐心等待哦'],
    [1800, 0, '签收驳回', 'signing', '货主还未签收，请耐心等待哦'],
    [1400, 2001, '待支付', 'payment', '货主已签收，很快就能收到运费啦'],
    [1400, 2300, '待支付', 'payment', '货主已签收，很快就能收到运费啦'],
    [1400, 8001, '待支付', undefined, ''],
    [1400, 2400, '已完成', 'complete', '恭喜您，运费已到账'],
    [1400, 8400, '已完成', undefined, ''],
    [1400, 2100, '', undefined, ''],
    [1900, 0, '', undefined, ''],
  ])('%i / %i reads %j with the %s picture and the tip %j', (delivery, settlement, text, picture, tip) => {
    // `detailStatus` folds both numbers into the single one that `statePicture` and `headTip`
    // take, whereas `waybillStatusText` gets the pair itself. That is why the text is checked
    // separately from the picture and the tip.
    const status = detailStatus(delivery, settlement)
    expect(waybillStatusText(delivery, settlement)).toBe(text)
    expect(statePicture(status)).toBe(picture)
    // An empty order, an empty settlement and `false` for the carrier leave both badges off, so
    // the row's tip is the whole result.
    expect(headTip(status, {}, {}, false)).toEqual({ text: tip, advanceBadge: false, escortBadge: false })
  })

  it("puts a carrier's advance-funded badge in place of the state's tip, and the escort badge after it", () => {
    // This settlement alone does not bring the badge: the fourth argument must be true as well, as
    // the driver's call on the same record shows.
    const advanced = { paymentTarget: 4 }
    expect(headTip(1200, { quilletEscort: 1 }, advanced, true)).toEqual({ text: '', advanceBadge: true, escortBadge: true })
    // a driver sees the tip on the same waybill
    expect(headTip(1200, {}, advanced, false).text).toBe('货物送达后不要忘记点到达哦')
    // once signed, the signed line stays beside the badge
    expect(headTip(2001, {}, advanced, true)).toEqual({ text: '货主已签收，很快就能收到运费啦', advanceBadge: true, escortBadge: false })
  })
})

describe('the bottom bar and the weigh-bill upload', () => {
  // Leaving out the argument leaves out the `voucherList` key altogether. That differs from
  // passing an empty list, and the cases below depend on the difference.
  const voucherNode = (voucherList?: unknown[]): WaybillStateNode => ({ status: 1100, expandInfo: voucherList ? { voucherList: voucherList as never } : {} })

  // What counts is that the 1100 node has a list, not what is in it: an empty list offers the
  // upload, and a picture already there does not withdraw it. An empty list on a 1200 node offers
  // nothing.
  it.each([
    [[voucherNode([])], true],
    [[voucherNode([file('a.png')])], true],
    [[voucherNode()], false],
    [[{ status: 1200, expandInfo: { voucherList: [] } }], false],
    [[], false],
  ])('the weigh-bill upload is offered for %j: %s', (nodes, offered) => {
    expect(uploadBillboardVisiable(nodes as WaybillStateNode[])).toBe(offered)
  })

  // Each button is written as action:text, with ":outlined" added where it applies. The arrays are
  // compared in order, so at 1200 the weigh-bill button must stand before the arrival button, and
  // it appears there just when the flag is true.
  it.each([
    [1100, false, ['cancel:取消:outlined', 'start:发车签到']],
    [1200, true, ['billboard:上传装货磅单:outlined', 'arrive:到达签到']],
    [1200, false, ['arrive:到达签到']],
    [1260, false, ['apply:申请签收']],
    [1300, false, ['modify:修改']],
    [1800, false, ['modify:修改']],
    [2001, false, []],
    [2400, false, []],
  ])('a driver at %i (weigh-bill %s) has %j', (status, billboard, drawn) => {
    const buttons = bottomButtons(status, { isDriver: true, billboard })
    // `filter(Boolean)` drops the empty third part, so a button that is not outlined reads
    // 'arrive:到达签到' with no trailing colon.
    expect(buttons.map((button) => [button.action, button.text, button.outlined ? 'outlined' : ''].filter(Boolean).join(':'))).toEqual(drawn)
  })

  it('gives anyone but a driver no bar', () => {
    // These are the states in which a driver does have buttons, and `billboard` is true, so an
    // empty result can come only from the role.
    for (const status of [1100, 1200, 1260, 1300, 1800]) expect(bottomButtons(status, { isDriver: false, billboard: true })).toEqual([])
  })
})

describe('the timeline', () => {
  // Each node sets up a different case. 1200 has pictures and a video, but its video flag is 0;
  // 1250 is a status the timeline does not know; 1260 holds the surcharge files, one list of them
  // empty; 1300 has a video with no flag at all, next to an empty picture list.
  const NODES: WaybillStateNode[] = [
    { id: 1, status: 1100, statusName: '已接单', operDate: '2024-05-01 08:00:00', expandInfo: { voucherList: [] } },
    {
      id: 2,
      status: 1200,
      statusName: '已发车',
      operDate: '2024-05-01 14:00:00',
      countersignFlag: 1,
      countersignInfo: { createdDate: '2024-05-01 15:00:00', remark: '忘记发车/到达' },
      expandInfo: {
        value: '29.86',
        planUnitName: '吨',
        voucherList: [file('v1.svg')],
        loadingCurrentPicNeedFlag: 1,
        loadingCurrentPicList: [file('p1.svg'), file('p2.svg')],
        loadingCurrentVideoNeedFlag: 0,
        loadingCurrentVideoList: [file('v.webm')],
      },
    },
    { id: 3, status: 1250, statusName: '未知步骤' },
    {
      id: 4,
      status: 1260,
      statusName: '已到达',
      expandInfo: {
        otherFeeFileList: [file('o1.svg')],
        exWarehouseFileList: [file('e1.svg'), file('e2.svg')],
        warehouseFileList: [],
      },
    },
    {
      id: 5,
      status: 1300,
      statusName: '已申请签收',
      expandInfo: { value: '', unloadingCurrentPicList: [], unloadingCurrentVideoList: [file('u.webm')] },
    },
    { id: 6, status: 1400, statusName: '货主已签收' },
    { id: 7, status: 2400, statusName: '运费已到账' },
  ]
  // Goes through `shownDetail` because that step adds what the timeline needs, such as the `url`
  // of each video.
  const detail = (nodes: WaybillStateNode[] = NODES) => shownDetail({ orderBase: { orderNo: 'YD1' }, orderStateNodes: nodes })
  // The `!` only quiets the compiler: a step that was not drawn comes back undefined and makes the
  // calling expectation fail.
  const byStatus = (steps: StepView[], status: number) => steps.find((step) => step.status === status)!

  it('draws the known steps only, in the given order', () => {
    expect(timelineSteps(detail(), { status: 2400, isDriver: true }).map((step) => step.status)).toEqual([1100, 1200, 1260, 1300, 1400, 2400])
  })

  it('carries each step its quantity, vouchers, pictures, videos and make-up, as far as the step says it has them', () => {
    const steps = timelineSteps(detail(), { status: 2400, isDriver: true })
    // The quantity joins value and unit, '29.86' and '吨' to '29.86吨'. `videos` is undefined
    // although the node lists v.webm, because `loadingCurrentVideoNeedFlag` is 0. `place` falls
    // back to an empty string since the make-up info has none.
    expect(byStatus(steps, 1200)).toMatchObject({
      madeUp: true,
      loading: { quantity: '29.86吨', vouchers: ['/api/files/v1.svg'], pictures: ['/api/files/p1.svg', '/api/files/p2.svg'], videos: undefined },
      countersign: { time: '2024-05-01 15:00:00', place: '', reason: '忘记发车/到达' },
    })
    // An absent need flag does not hide the video; only the 0 above does. An empty value gives an
    // empty quantity without a unit, and an empty picture list becomes undefined rather than an
    // empty array.
    expect(byStatus(steps, 1300).unloading).toMatchObject({
      quantity: '',
      vouchers: undefined,
      pictures: undefined,
      videos: [{ fileUrl: '/api/files/u.webm', url: '/api/files/u.webm' }],
    })
    expect([byStatus(steps, 1260).madeUp, byStatus(steps, 1260).countersign]).toEqual([false, undefined])
    // The numeric id 6 becomes the string key '6', and the missing date an empty time. `toEqual`
    // ignores keys whose value is undefined, so the step may still carry such keys.
    expect(byStatus(steps, 1400)).toEqual({ key: '6', status: 1400, title: '货主已签收', time: '', madeUp: false })
  })

  it('gives every loading video its url', () => {
    const shown = shownDetail({ orderStateNodes: [{ status: 1200, expandInfo: { loadingCurrentVideoList: [file('v.webm')] } }] })
    // `url` is added beside `fileUrl` with the same value; the fields the file came with stay.
    expect(shown.orderStateNodes[0].expandInfo?.loadingCurrentVideoList).toEqual([{ ...file('v.webm'), url: '/api/files/v.webm' }])
  })

  it('keeps the surcharge groups in their order, drops empty ones and counts the rest', () => {
    // The 1260 node has two ex-warehouse files, one other file and an empty warehouse list, so two
    // groups remain and their titles count 2 and 1.
    const groups = surchargeInfo(NODES)
    expect(groups.map(surchargeTitle)).toEqual(['出库费(2)', '其他(1)'])
    expect(groups[0].files).toEqual(['/api/files/e1.svg', '/api/files/e2.svg'])
    // The lists are written here in the reverse of the expected order, so the order of the groups
    // cannot come from the order of the keys.
    const all = surchargeInfo([
      {
        status: 1260,
        expandInfo: { otherFeeFileList: [file('d')], carPressingFileList: [file('c')], warehouseFileList: [file('b')], exWarehouseFileList: [file('a')] },
      },
    ])
    expect(all.map((group) => group.title)).toEqual(['出库费', '入库费', '押车费', '其他'])
    // The same kind of list on a 1300 node yields no group: the files are read from the 1260 node.
    expect(surchargeInfo([{ status: 1300, expandInfo: { exWarehouseFileList: [file('a')] } }])).toEqual([])
    // Although the files lie on the 1260 node, the groups are drawn with the unloading part of the
    // 1300 step.
    expect(byStatus(timelineSteps(detail(), { status: 2400, isDriver: true }), 1300).unloading?.surcharges).toEqual(groups)
  })

  it.each([
    // current state, driver, the steps carrying a link
    [1100, true, [[1100, 'start']]],
    [1200, true, [[1200, 'end']]],
    [1260, true, []],
    [1100, false, []],
    [1200, false, []],
  ])('at %i a driver (%s) gets the make-up links %j', (status, isDriver, links) => {
    // Both nodes are present in every row, so the link follows the waybill's current state and not
    // the last node. The 1200 step already has a departure make-up and still gets 'end', which
    // concerns the arrival.
    const steps = timelineSteps(detail(NODES.slice(0, 2)), { status, isDriver })
    expect(steps.filter((step) => step.link).map((step) => [step.status, step.link])).toEqual(links)
  })

  // A count above zero or a truthy `flag` is enough, so `{ remainCount: 0, flag: 1 }` passes.
  // Missing fields and a missing answer count as nothing left.
  it.each([
    [{ remainCount: 2, flag: false }, true],
    [{ remainCount: 0, flag: true }, true],
    [{ remainCount: 0, flag: 1 }, true],
    [{ remainCount: 0, flag: false }, false],
    [{ remainCount: 0 }, false],
    [{ flag: 1 }, true],
    [{}, false],
    [undefined, false],
  ])('a make-up with %j is allowed: %s', (count, allowed) => {
    expect(makeUpAllowed(count)).toBe(allowed)
    // the make-up page it opens shows a count exactly when the link lets the driver in
    expect(remainCountOf(count) !== '').toBe(allowed)
  })
})

describe('the freight box', () => {
  // An amount of '0.00' or '' is written as '--'. With payee 1 both amounts are masked although
  // they are present, in a line whose spaces differ from the ordinary one; the literals keep that
  // difference.
  it.each([
    // payee, receivable, received, visible, line
    [0, '1860.00', '744.00', 1, 'driver', '应收：1860.00元 已收：744.00元', false],
    [0, '0.00', '', 1, 'driver', '应收：--元 已收：--元', false],
    [1, '1860.00', '744.00', 1, 'driver', '应收：-- 元 已收： --元', true],
    [0, '1860.00', '744.00', 0, 'none', undefined, undefined],
  ])('a driver, payee %i, %s/%s, visible %i: %s %j', (paymentTarget, payable, feePaid, freightFeeVisibleFlag, kind, line, collects) => {
    const box = freightBox({ paymentTarget, payable, feePaid, freightFeeVisibleFlag: freightFeeVisibleFlag as 0 | 1 }, { isCarrier: false })
    expect(box.kind).toBe(kind)
    // Checking `kind` first narrows the type, since the 'none' box has no line. The undefined
    // columns of the last row are therefore not compared.
    if (box.kind === 'driver') expect([box.line, box.carrierCollects]).toEqual([line, collects])
  })

  it('shows a carrier all three shares, "--" where there is nothing, and whether the driver may see it', () => {
    // Covers the forms in which nothing can arrive, '0', '0.00' and null, which all become '--'.
    // The number 6020 is written as '6020', with no decimals added. A visibility flag of 0 sets
    // `hiddenFromDriver` but takes no row from the carrier.
    const box = freightBox(
      { payable: '6900.00', feePaid: '0', carrierPayable: '880.00', carrierFeePaid: null as never, driverPayable: 6020, driverFeePaid: '0.00', freightFeeVisibleFlag: 0 },
      { isCarrier: true },
    )
    expect(box).toEqual({
      kind: 'carrier',
      hiddenFromDriver: true,
      rows: [
        { label: '合计应收：', payable: '6900.00', paid: '--' },
        { label: '承运商应收：', payable: '880.00', paid: '--' },
        { label: '司机应收：', payable: '6020', paid: '--' },
      ],
    })
  })

  // The amount must be compared as a number: the string '0.00' is truthy in JavaScript, so a plain
  // truth test would open the page for it. Payee 1 blocks the page whatever the amount.
  it.each([
    [{ payable: '1860.00', paymentTarget: 0 }, true],
    [{ payable: '1860.00', paymentTarget: 4 }, true],
    [{ payable: '1860.00', paymentTarget: 1 }, false],
    [{ payable: '0.00', paymentTarget: 0 }, false],
    [{ payable: 0, paymentTarget: 0 }, false],
    [{ payable: '', paymentTarget: 0 }, false],
    [{ paymentTarget: 0 }, false],
  ])('the freight detail opens for %j: %s', (settlement, opens) => {
    expect(opensFreightDetail(settlement)).toBe(opens)
  })
})

describe('cargo, shipper and ratings', () => {
  it('writes the cargo lines, "不限" for an unlimited plan and a missing vehicle demand, "长期" for an open end', () => {
    // Type and name are joined with a hyphen, the price comes from the second argument, and the
    // empty vehicle length turns into 不限.
    const limited = cargoLines(
      {
        cargoTypeName: '钢材',
        cargoName: '螺纹钢',
        planUnlimitedFlag: false,
        planValue: 1200,
        planUnitName: '吨',
        overTrainNumber: 24,
        demandVehicleTypeName: '高栏车',
        demandVehicleLengthName: '',
        expectedPickupTime: '2024-05-01',
        expectedDeliveryTime: '2024-05-03',
        longTerm: false,
      },
      { price: '92', settlementUnitName: '元/吨' },
    )
    expect(limited.map((line) => line.label + line.value)).toEqual([
      '货物信息：钢材-螺纹钢',
      '计划吨位：1200吨',
      '剩余车次：24车',
      '运单单价：92元/吨',
      '需求车型：高栏车',
      '需求车长：不限',
      '计划时间：2024-05-01至2024-05-03',
    ])
    // The unlimited flag covers the remaining trips as well as the tonnage, and `longTerm` wins
    // over the delivery date that is also given.
    const open = cargoLines({ planUnlimitedFlag: true, longTerm: true, expectedPickupTime: '2024-05-01', expectedDeliveryTime: '2024-05-03' }, {})
    expect(open.filter((line) => ['计划吨位：', '剩余车次：', '计划时间：'].includes(line.label)).map((line) => line.value)).toEqual(['不限', '不限', '2024-05-01至长期'])
    expect(cargoLines(null, {})).toEqual([])
  })

  it("takes the rating list's first entry, the shipper's rating before the driver's, with what each has", () => {
    // The second entry has a shipper's rating that must not appear: only the first entry is used,
    // and its null `forwarderComment` produces no block.
    const comment = firstComment([
      { forwarderComment: null, driverComment: { star: 2, starDesc: '不满意', content: '装货慢', createdDate: '2024-05-02 10:00:00' } },
      { forwarderComment: { star: 5 } },
    ])
    expect(ratingBlocks(comment)).toEqual([{ who: 'driver', title: '司机评价', star: 2, mood: '不满意', reason: '装货慢', time: '2024-05-02 10:00:00' }])
    expect(ratingBlocks({ forwarderComment: { star: 5, starDesc: '非常满意' }, driverComment: { star: 4 } }).map((block) => [block.title, block.star])).toEqual([
      ['货主评价', 5],
      ['司机评价', 4],
    ])
    // a paged answer holds its list one level down
    expect(firstComment({ data: [{ forwarderComment: { star: 3 } }] })).toEqual({ forwarderComment: { star: 3 } })
    expect(firstComment([])).toBeUndefined()
    expect(ratingBlocks(undefined)).toEqual([])
  })
})

describe('the masked phones and the make-up pages', () => {
  // The space and the "&" in the alias are deliberate test data: an unencoded "&" would end the
  // value and start a new key in the query.
  const answer: WaybillDetail = {
    orderBase: { consignerPhone: '13955100101', consigneePhone: '13955100102', dirver: { realName: '张建国', phone: '13800000001' }, toAddrAlias: '南京 江宁&1', toDetailLat: 31.953, toDetailLon: 118.839 },
  }

  it('masks the three phones, and leaves the driver\'s empty without a driver', () => {
    // Three leading and four trailing digits stay, so 13955100101 becomes 139****0101.
    // `signerPhone` is taken from the consigner and `signeePhone` from the consignee.
    expect(shownDetail(answer)).toMatchObject({ signerPhone: '139****0101', signeePhone: '139****0102', driverPhone: '138****0001' })
    expect(shownDetail({ orderBase: {} }).driverPhone).toBe('')
  })

  it('opens the departure page in make-up mode and the make-up arrival with their keys in order, each value encoded', () => {
    // The URL builders take a flat row with the address fields next to `id`, not nested under
    // `orderBase`, hence the spread.
    const row = { id: '87101', deliveryStatus: 1200, ...answer.orderBase } as never
    expect(makeUpDepartureUrl(row, 'todo')).toBe(
      '/PackageA/pages/way-bill/shipment?waybillid=87101&toDetailLat=31.953&toDetailLon=118.839&toAddrAlias=%E5%8D%97%E4%BA%AC%20%E6%B1%9F%E5%AE%81%261&type=billboard&routersoure=todo&action=departReSign',
    )
    // `operType=end` is what the make-up sign-in page reads as an arrival. An empty `routersoure`
    // keeps its key in the address instead of being dropped.
    expect(makeUpArrivalUrl(row, '')).toBe(
      '/PackageA/pages/way-bill/countersign?operType=end&waybillid=87101&toDetailLat=31.953&toDetailLon=118.839&toAddrAlias=%E5%8D%97%E4%BA%AC%20%E6%B1%9F%E5%AE%81%261&type=billboard&routersoure=',
    )
  })
})

describe('what a make-up link does', () => {
  // The row stays at 1100 even where 'end' is run below: the first argument of the run picks the
  // path, not the row's status.
  const row = { id: '87101', deliveryStatus: 1100, toAddrAlias: '南京江宁' } as never

  // By default every step lets the driver through, so a case names just the answer that stops him.
  // `satisfies` checks the steps against the type while keeping the mock types, which the cases
  // need for `mock.calls` and `mockImplementation`.
  function link(answers: { way?: boolean; count?: () => Promise<{ remainCount?: number; flag?: unknown }> } = {}) {
    const steps = {
      mayDepart: vi.fn(async () => answers.way ?? true),
      count: vi.fn(answers.count ?? (async () => ({ remainCount: 1 }))),
      prompt: vi.fn(),
      open: vi.fn(),
    } satisfies MakeUpSteps
    return { steps, run: makeUpLink(steps) }
  }

  it('asks for the way before a departure make-up only, then for the count, then opens its page', async () => {
    const start = link()
    await start.run('start', row, 'todo')
    expect(start.steps.mayDepart).toHaveBeenCalledWith('87101')
    // Comparing with the builder's own result checks the wiring alone; the address text itself is
    // fixed by the literals in the group above.
    expect(start.steps.open).toHaveBeenCalledWith(makeUpDepartureUrl(row, 'todo'))

    const end = link()
    await end.run('end', row, '')
    expect(end.steps.mayDepart).not.toHaveBeenCalled()
    expect(end.steps.count).toHaveBeenCalledWith('87101')
    expect(end.steps.open).toHaveBeenCalledWith(makeUpArrivalUrl(row, ''))
  })

  // The link itself prompts only when the count leaves nothing; a refused way and a failed count
  // end without a prompt from it.
  it.each([
    { name: 'a refused way', answers: { way: false }, counted: false, prompt: undefined },
    { name: 'no make-up left', answers: { count: async () => ({ remainCount: 0, flag: false }) }, counted: true, prompt: ['提示您本月补签次数已用完', '无法申请补签', '请联系相关工作人员处理！'] },
    { name: 'a failed count', answers: { count: () => Promise.reject(new Error('HTTP 500')) }, counted: true, prompt: undefined },
  ])('opens nothing after $name', async ({ answers, counted, prompt }) => {
    const { steps, run } = link(answers)
    // 'start' is used so that the way is asked for in every row. Awaiting the run also shows that
    // a rejected count does not escape from it.
    await run('start', row, 'todo')
    expect(steps.count).toHaveBeenCalledTimes(counted ? 1 : 0)
    expect(steps.prompt.mock.calls).toEqual(prompt ? [[prompt]] : [])
    expect(steps.open).not.toHaveBeenCalled()
  })

  it('drops taps while one runs, and takes the next one after it', async () => {
    let answer!: (count: { remainCount: number }) => void
    // The count stays pending until `answer` is called, which keeps the first run open while the
    // second tap arrives.
    const { steps, run } = link({ count: () => new Promise((resolve) => (answer = resolve)) })
    const first = run('end', row, '')
    // This returns at once because the tap is dropped. If it were queued or started a second
    // count, the await would never end, as nothing has been answered yet.
    await run('end', row, '')
    answer({ remainCount: 1 })
    await first
    expect(steps.open).toHaveBeenCalledTimes(1)
    // Without a new implementation the next count would hang like the first one. The second
    // opening then shows that the finished run has released the link.
    steps.count.mockImplementation(async () => ({ remainCount: 1 }))
    await run('end', row, '')
    expect(steps.open).toHaveBeenCalledTimes(2)
  })
})

describe('how the detail loads', () => {
  const envelope = <T>(data: T, code = 200): ResponseEnvelope<T> => ({ code, data, msg: '' })
  // The order number is built from the status, so 'YD1200' in an expectation tells which answer a
  // request was made from.
  const waybill = (status: number): WaybillDetail => ({ orderBase: { orderNo: `YD${status}`, deliveryStatus: status } })

  // Names the steps a case may replace, the ones that fetch something. The remaining steps are
  // effects, which the factory records itself.
  type Requests = Pick<DetailLoadSteps, 'locate' | 'detail' | 'cargo' | 'comment'>

  function loader(requests: Partial<Requests> = {}) {
    const shown: { detail: number[]; cargo: unknown[]; comment: unknown[] } = { detail: [], cargo: [], comment: [] }
    const steps = {
      locate: vi.fn<Requests['locate']>(requests.locate ?? (async () => ({ latitude: '31.82', longitude: 117.23 }))),
      detail: vi.fn<Requests['detail']>(requests.detail ?? (async () => envelope(waybill(1200)))),
      cargo: vi.fn<Requests['cargo']>(requests.cargo ?? (async () => envelope({ cargoName: '瓶装饮料' }))),
      comment: vi.fn<Requests['comment']>(requests.comment ?? (async () => envelope([{ forwarderComment: { star: 5 } }]))),
      // `void` discards the new length that `push` returns, so the step returns nothing. The array
      // keeps each shown status in order, which reveals a late overwrite.
      showDetail: (detail: ShownDetail) => void shown.detail.push(Number(detail.orderBase.deliveryStatus)),
      showCargo: (cargo: unknown) => void shown.cargo.push(cargo),
      showComment: (comment: unknown) => void shown.comment.push(comment),
      isTop: vi.fn(() => true),
      tell: vi.fn<DetailLoadSteps['tell']>(),
      back: vi.fn(),
    } satisfies DetailLoadSteps
    return { steps, shown, load: detailLoader(steps) }
  }

  // One case below switches to fake timers. Restoring them here also works when that case fails,
  // so the others keep real time.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for the waybill at the position, then for its cargo and its rating by its number', async () => {
    const { steps, shown, load } = loader()
    await load()
    // The load does not wait for the cargo and the rating, so their answers need a further turn
    // before they are shown.
    await Promise.resolve()
    expect(steps.detail).toHaveBeenCalledWith({ lat: 31.82, lon: 117.23 })
    expect(steps.comment).toHaveBeenCalledWith('YD1200')
    expect(shown).toEqual({ detail: [1200], cargo: [{ cargoName: '瓶装饮料' }], comment: [{ forwarderComment: { star: 5 } }] })
  })

  it('shows nothing of a refused or failed answer, and asks for no cargo after it', async () => {
    // Three ways to get no waybill: a refusing code, code 200 with null data, and a rejected
    // request. The load itself must resolve in all three, or the await would throw.
    for (const detail of [async () => envelope(null, 500), async () => envelope(null), () => Promise.reject(new Error('HTTP 500'))]) {
      const { steps, shown, load } = loader({ detail: detail as unknown as Requests['detail'] })
      await load()
      expect(shown.detail).toEqual([])
      expect(steps.cargo).not.toHaveBeenCalled()
    }
  })

  it('keeps the answer of the load started later when an older one lands after it, and asks for that one\'s cargo alone', async () => {
    // Holds the resolvers in the order the requests were made, so index 0 belongs to the older
    // load and index 1 to the newer.
    const held: ((answer: ResponseEnvelope<WaybillDetail>) => void)[] = []
    const cargo: ((answer: ResponseEnvelope<{ cargoName: string }>) => void)[] = []
    const { shown, load } = loader({
      detail: () => new Promise((resolve) => held.push(resolve)),
      cargo: () => new Promise((resolve) => cargo.push(resolve)),
      comment: async () => undefined,
    })
    const older = load()
    const newer = load()
    // The detail is requested only after the position has come, so neither resolver exists right
    // after the two calls.
    await vi.waitFor(() => expect(held).toHaveLength(2))
    held[1](envelope(waybill(1260)))
    // The newer load ends here although its cargo request is still open, so it cannot be waiting
    // for that request.
    await newer
    held[0](envelope(waybill(1200)))
    await older
    // The older answer, 1200, came last and was dropped. The single cargo request below shows that
    // it was dropped before any follow-up request went out.
    expect(shown.detail).toEqual([1260])
    expect(cargo).toHaveLength(1)
    cargo[0](envelope({ cargoName: '新' }))
    await vi.waitFor(() => expect(shown.cargo).toEqual([{ cargoName: '新' }]))
  })

  it('without a position says so and goes back after the toast, once, and only from itself', async () => {
    // Must come before the first load, so that the 1500 ms wait for going back is set on the fake
    // clock.
    vi.useFakeTimers()
    const { steps, load } = loader({ locate: async () => null })
    await load()
    // The second load falls within the wait of the first: it must neither repeat the message nor
    // plan a second way back.
    await load()
    expect(steps.tell.mock.calls).toEqual([[NO_POSITION_TEXT, 1500]])
    expect(steps.detail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(steps.back).toHaveBeenCalledTimes(1)

    // covered by another page meanwhile: nothing is closed, and a later show tries again
    const covered = loader({ locate: async () => null })
    await covered.load()
    // Changed after the load but before the wait ends, so the check for being on top has to happen
    // when the time is up, not when it is planned.
    covered.steps.isTop.mockReturnValue(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(covered.steps.back).not.toHaveBeenCalled()
    covered.steps.isTop.mockReturnValue(true)
    // The wait has ended without going back and must not leave the loader marked as leaving; a
    // second message shows that it tries again.
    await covered.load()
    expect(covered.steps.tell).toHaveBeenCalledTimes(2)
  })
})
