/*
 * Checks the pure decisions behind the home tab with plain values: which blocks a role sees, what
 * a show loads, where taps lead, and how the city and counts read. Most cases are table rows whose
 * inputs go straight into one function and whose expected value is compared whole, so nothing is
 * rendered or requested. Actions come back as data objects with a kind, which lets a test state a
 * navigation, a login step or a certification check without performing it. The fixtures are shared
 * between rows and rely on the functions leaving their arguments unchanged.
 */
import {
  carrierBoxAction,
  carrierBoxes,
  cityAfterDetail,
  homeBlocks,
  monthOrdersAction,
  moreAction,
  navBackground,
  offerButtonText,
  offerCardAction,
  shortcutAction,
  shortcutsFor,
  showPlan,
  statisticsAction,
  storedCityOf,
  todoAction,
  todoListAction,
  type CityView,
} from './home'

const LOGIN = { kind: 'login' }
const REALNAME = { kind: 'checks', names: ['realname'] }

describe('the blocks of the tab', () => {
  // [login role, account type, blocks shown]
  it.each([
    ['nothing stored (logged out)', undefined, undefined, ['banners', 'shortcuts', 'todo', 'message', 'figures', 'offers']],
    ['a driver', 'driver', 'driver', ['banners', 'shortcuts', 'fuel', 'todo', 'message', 'figures', 'offers']],
    ['a visitor of the driver role', 'driver', 'visitor', ['banners', 'shortcuts', 'todo', 'message', 'figures', 'offers']],
    ['a carrier', 'carriers', 'carriers', ['banners', 'shortcuts', 'message', 'carrierBoxes', 'carrierStats']],
    ['a carrier who is also a driver', 'carriers', 'driver', ['banners', 'shortcuts', 'fuel', 'message', 'carrierBoxes', 'carrierStats']],
  ])('%s', (_who, role, userType, shown) => {
    const blocks = homeBlocks(role, userType)
    // Object.entries yields the keys in the order homeBlocks writes them, and toEqual compares
    // arrays by position. Moving a key in that object literal therefore fails these rows even if
    // the same blocks stay switched on.
    expect(Object.entries(blocks).filter(([, on]) => on).map(([name]) => name)).toEqual(shown)
  })

  // With no stored role the driver's set is returned, because homeRole falls back to driver for
  // anything but carriers.
  it('gives each role its four shortcut boxes in order', () => {
    expect(shortcutsFor(undefined).map((box) => box.label)).toEqual(['我的运单', '我的钱包', '我的车辆', '我的线路'])
    expect(shortcutsFor('carriers').map((box) => box.label)).toEqual(['我的司机', '我的车辆', '我的钱包', '垫付管理'])
  })
})

describe('what a show does', () => {
  // [who, logged in, guide seen, stored city, steps]
  it.each([
    ['a logged-out visitor', undefined, false, false, false, ['banners', 'latestMessage', 'position', 'recommended']],
    ['a driver who has seen the guide', 'driver', true, true, false, ['banners', 'driverFigures', 'latestMessage', 'position', 'recommended', 'orderCheck']],
    ['a driver with a chosen city', 'driver', true, true, true, ['banners', 'driverFigures', 'latestMessage', 'position', 'storedCity', 'recommended', 'orderCheck']],
    ['a driver who has not seen the guide', 'driver', true, false, true, ['banners', 'driverFigures', 'latestMessage', 'guide']],
    ['a carrier', 'carriers', true, true, false, ['banners', 'carrierFigures', 'latestMessage', 'position', 'orderCheck']],
    ['a carrier who has not seen the guide', 'carriers', true, false, false, ['banners', 'carrierFigures', 'latestMessage', 'guide']],
  ])('%s', (_who, role, loggedIn, guideShown, hasStoredCity, steps) => {
    // The order of the steps counts, not only their presence. For a driver with an unseen guide
    // the list ends at guide, so even a stored city adds no storedCity step: the function returns
    // before it looks at hasStoredCity.
    expect(showPlan({ role, loggedIn, guideShown, hasStoredCity })).toEqual(steps)
  })
})

describe('where the taps lead', () => {
  // Picked by position, so this depends on the label order asserted for shortcutsFor above.
  const wallet = shortcutsFor('driver')[1]
  const waybills = shortcutsFor('driver')[0]

  it.each([
    ['a visitor', { userType: 'visitor', loggedIn: true }, REALNAME, REALNAME],
    ['logged out', { userType: undefined, loggedIn: false }, LOGIN, LOGIN],
    ['a driver', { userType: 'driver', loggedIn: true }, { kind: 'switchTab', url: '/pages/way-bill/index' }, { kind: 'navigate', url: '/PackageA/pages/mine/payment-account/index' }],
  ])('the shortcuts of %s', (_who, access, first, second) => {
    // The two boxes cover both kinds of target: the waybills are a tab page and need switchTab,
    // the wallet is an ordinary page and needs navigate. Visitor and logged-out users get the same
    // answer for either box.
    expect(shortcutAction(waybills, access)).toEqual(first)
    expect(shortcutAction(wallet, access)).toEqual(second)
  })

  it.each([
    ['待发车', true, { kind: 'navigate', url: '/PackageA/pages/mine/todo/index?tab=waitingForDepartureNum' }],
    ['运输中', true, { kind: 'navigate', url: '/PackageA/pages/mine/todo/index?tab=inTransitNum' }],
    ['已送达', true, { kind: 'navigate', url: '/PackageA/pages/mine/todo/index?tab=deliveredNum' }],
    ['待接单', true, { kind: 'navigate', url: '/PackageA/pages/mine/todo/index?tab=orderToBeReceivedNum' }],
    ['', true, { kind: 'toast', title: '暂无运单' }],
    [undefined, true, { kind: 'toast', title: '暂无运单' }],
    ['待发车', false, LOGIN],
  ])('the to-do strip titled %j (logged in: %s)', (title, loggedIn, action) => {
    // Login is decided before the title is read. After that an empty or missing title gives the
    // toast, while a known title is mapped to its tab key, such as 运输中 to tab=inTransitNum.
    expect(todoAction(title, loggedIn)).toEqual(action)
  })

  it('the to-do dots open the whole list, after the login step', () => {
    expect(todoListAction(true)).toEqual({ kind: 'navigate', url: '/PackageA/pages/mine/todo/index' })
    expect(todoListAction(false)).toEqual(LOGIN)
  })

  it.each([
    ['a visitor', { userType: 'visitor', loggedIn: true }, REALNAME, REALNAME],
    ['logged out', { userType: undefined, loggedIn: false }, { kind: 'switchTab', url: '/pages/way-bill/index' }, LOGIN],
    ['a driver', { userType: 'driver', loggedIn: true }, { kind: 'switchTab', url: '/pages/way-bill/index' }, { kind: 'navigate', url: '/PackageA/pages/data-statistics/index' }],
  ])('the month figures of %s', (_who, access, orders, freight) => {
    // The two figures differ when logged out: the order total still switches to the waybill tab,
    // as monthOrdersAction checks only for a visitor, whereas the freight total asks for login.
    expect(monthOrdersAction(access)).toEqual(orders)
    expect(statisticsAction(access)).toEqual(freight)
  })

  it('the carrier boxes and "更多" steer the grab-order tab to the own goods', () => {
    // In the params activeTab stays 1 for the own goods, and innerActiveTab picks the list inside:
    // 1 for send, 0 for take.
    expect(carrierBoxAction('send')).toEqual({ kind: 'switchTab', url: '/pages/grab-order/index', params: { activeTab: 1, innerActiveTab: 1 } })
    expect(carrierBoxAction('take')).toEqual({ kind: 'switchTab', url: '/pages/grab-order/index', params: { activeTab: 1, innerActiveTab: 0 } })
    expect(carrierBoxAction('remind')).toEqual({ kind: 'navigate', url: '/PackageA/pages/home/reminderlist' })
    // toMatchObject compares just the params here; the kind and url come from the same
    // ownGoodsAction that the box assertions above check in full.
    expect(moreAction('driver')).toMatchObject({ params: { activeTab: 1, innerActiveTab: 0 } })
    expect(moreAction(undefined)).toMatchObject({ params: { activeTab: 1, innerActiveTab: 0 } })
    expect(moreAction('carriers')).toMatchObject({ params: { activeTab: 1, innerActiveTab: 1 } })
  })
})

describe('the offer cards', () => {
  const fixed = { requirementId: 20001, dispatchType: 3, pricingMethod: 1 }
  const byPhone = { requirementId: 20002, dispatchType: 3, pricingMethod: 2 }
  // Carries three different ids so that the detail test can tell which one ends up in the link.
  const distribution = { requirementId: 20003, distributionId: 40001, dispatchId: 30001, dispatchType: 1, pricingMethod: 2 }

  it.each([
    [fixed, 0, '立即抢单'],
    [byPhone, 0, '电话议价'],
    [byPhone, 1, '接单'],
    [fixed, 1, '接单'],
  ])('%o on tab %d says %s', (row, tab, text) => {
    // Tab 1 is decided first, so both pricing methods read 接单 there; the pricing method matters
    // only on tab 0.
    expect(offerButtonText(row, tab)).toBe(text)
  })

  it('open the detail by kind and list, after the login step and the visitor check', () => {
    const driver = { userType: 'driver', loggedIn: true }
    expect(offerCardAction(fixed, 0, driver)).toEqual({ kind: 'navigate', url: '/PackageA/pages/graborders/graborders?id=20001&dispatchType=3&source=1&isMineOrder=0' })
    // The link takes distributionId 40001 for this row, not requirementId 20003 or dispatchId
    // 30001. Being on tab 1 turns source into 11 and isMineOrder into 1.
    expect(offerCardAction(distribution, 1, driver)).toEqual({ kind: 'navigate', url: '/PackageA/pages/graborders/graborders?id=40001&dispatchType=1&source=11&isMineOrder=1' })
    expect(offerCardAction(fixed, 0, { userType: 'visitor', loggedIn: true })).toEqual(REALNAME)
    // Login comes before the visitor check for cards, the reverse of shortcutAction, so a
    // logged-out visitor is sent to log in first.
    expect(offerCardAction(fixed, 0, { userType: 'visitor', loggedIn: false })).toEqual(LOGIN)
  })
})

describe('the city and position', () => {
  // Every row starts from this one object, which works because cityAfterDetail changes a copy.
  // Fields still empty or null in an expected value are those the call left alone.
  const start: CityView = { cityname: '', fromCityCode: '', currentLatitude: null, currentLongitude: null }
  const hefei = { latitude: 31.82, longitude: 117.23, cityCode: '340100', cityName: '合肥市' }
  // The coordinates are strings on purpose of the comparison: they must come through with their
  // type unchanged. The name 不限 is what turns into 暂无定位, while the code 000100 is still passed on.
  const nowhere = { latitude: '31.820587', longitude: '117.227239', cityCode: '000100', cityName: '不限' }
  const shanghai = { code: '310100', name: '上海市' }

  it.each([
    ['logged in, no city chosen', hefei, true, null, { cityname: '合肥市', fromCityCode: '340100', currentLatitude: 31.82, currentLongitude: 117.23 }],
    ['logged out: the name only', hefei, false, null, { cityname: '合肥市', fromCityCode: '', currentLatitude: null, currentLongitude: null }],
    ['no located city', nowhere, true, null, { cityname: '暂无定位', fromCityCode: '000100', currentLatitude: '31.820587', currentLongitude: '117.227239' }],
    ['a chosen city stays chosen', hefei, true, shanghai, { cityname: '上海市', fromCityCode: '310100', currentLatitude: 31.82, currentLongitude: 117.23 }],
    ['a chosen city without a located one', nowhere, false, shanghai, { cityname: '上海市', fromCityCode: '310100', currentLatitude: null, currentLongitude: null }],
  ])('%s', (_case, detail, loggedIn, storedCity, expected) => {
    expect(cityAfterDetail(start, detail, { loggedIn, storedCity })).toEqual(expected)
  })

  it('a stored choice needs its code', () => {
    expect(storedCityOf('310100', '上海市')).toEqual(shanghai)
    // A numeric code is turned into a string, and a missing name becomes an empty one without
    // losing the choice. Only a missing or empty code gives null.
    expect(storedCityOf(310100, undefined)).toEqual({ code: '310100', name: '' })
    expect(storedCityOf(undefined, '上海市')).toBeNull()
    expect(storedCityOf('', '上海市')).toBeNull()
  })
})

describe('texts', () => {
  it.each([
    [{}, ['余 0 车', '暂无数据'], ['余 0 单', '暂无数据'], ['余 0 单', '暂无数据']],
    [{ sendOrderCount: 0, takeOrderCount: null, reminderOrderCount: '' }, ['余 0 车', '暂无数据'], ['余 0 单', '暂无数据'], ['余 0 单', '暂无数据']],
    [{ sendOrderCount: 8, takeOrderCount: 5, reminderOrderCount: 3 }, ['余 8车', '派单给司机'], ['余 5 单', '接单后派单给司机'], ['余 3 单', '提醒司机及时接单']],
  ])('the carrier boxes of %o', (counts, send, take, remind) => {
    // Missing, null, empty and zero counts all end as 0 and show the no-data note. The guide names
    // stay the same whatever the counts are.
    const [a, b, c] = carrierBoxes(counts)
    expect([a.amount, a.note]).toEqual(send)
    expect([b.amount, b.note]).toEqual(take)
    expect([c.amount, c.note]).toEqual(remind)
    expect([a.guide, b.guide, c.guide]).toEqual(['guide-21', 'guide-22', 'guide-23'])
  })

  it.each([
    [0, 'rgba(89,193,254,0.2)'],
    [5, 'rgba(89,193,254,0.2)'],
    [6, 'rgba(89,193,254,0.02)'],
    [150, 'rgba(89,193,254,0.5)'],
    [900, 'rgba(89,193,254,1)'],
  ])('the navigation bar at %d px', (scrollTop, background) => {
    // Up to and including 5 px the opacity is fixed at 0.2. Above that it is scrollTop / 300, so 6
    // gives 0.02 and 150 gives 0.5, while 900 would give 3 and is capped at 1.
    expect(navBackground(scrollTop)).toBe(background)
  })
})
