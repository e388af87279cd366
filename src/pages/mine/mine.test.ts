/*
 * Feeds plain values to the functions imported from ./mine and compares what they return, without
 * mounting the page. Login state, registration, role and audit state go in. Out come either
 * display values, such as a badge name or tag text, or an action object whose `kind` says whether
 * to navigate, switch tab, run checks or launch the mini program. The cases change no shared
 * state: the constants are only read, and variants are made by spreading them into new objects, so
 * the order of the tests does not matter.
 */
import {
  cellIconStyle,
  ADVANCE_ENTRIES,
  advanceAction,
  authBadge,
  badgeText,
  cellAction,
  certificateTag,
  contractSigned,
  gate,
  goTodo,
  headerAction,
  lowerCells,
  needsAgreementCheck,
  paymentAccountAction,
  readProfile,
  roleText,
  storedHeader,
  todoAction,
  todoEntries,
  upperCells,
  type CellContext,
  type MineCell,
} from './mine'

const LOGIN = { kind: 'navigate', url: '/PackageA/pages/login/login' }
/**
 * toEqual compares arrays by position, so the login check has to stay ahead of the real-name
 * check.
 */
const CHECKS = { kind: 'checks', names: ['login', 'realname'] }

// the stored account type decides "registered": anything but "visitor", also nothing stored
const states = {
  'logged out': { loggedIn: false, registered: true },
  visitor: { loggedIn: true, registered: false },
  registered: { loggedIn: true, registered: true },
} as const

describe('the gate of the header, advance entries, receiving account and to-do entries', () => {
  // `as const` keeps the first column as literal types, which lets it index `states` without a
  // cast.
  it.each([
    ['logged out', 'login'],
    ['visitor', 'checks'],
    ['registered', 'open'],
  ] as const)('%s: %s', (state, wanted) => {
    expect(gate(states[state].loggedIn, states[state].registered)).toBe(wanted)
  })

  it.each([
    ['logged out', LOGIN, LOGIN, LOGIN],
    ['visitor', CHECKS, CHECKS, CHECKS],
    [
      'registered',
      { kind: 'navigate', url: '/PackageA/pages/personal/personal-info' },
      { kind: 'navigate', url: '/PackageA/pages/advance/wait-list?type=pay' },
      { kind: 'navigate', url: '/PackageA/pages/mine/payment-account/index' },
    ],
  ] as const)('%s: header, "待支付" and the receiving account', (state, header, advance, account) => {
    const context = states[state]
    expect(headerAction(context)).toEqual(header)
    // Picks the entry by position: index 1 has to remain "待支付", whose registered target is the
    // wait list with type=pay. Reordering ADVANCE_ENTRIES makes this case test another entry.
    expect(advanceAction(ADVANCE_ENTRIES[1], context)).toEqual(advance)
    expect(paymentAccountAction(context)).toEqual(account)
  })

  // A driver's key travels unchanged as the `tab` query of a pushed page. A carrier's key is
  // turned into an index instead: takeOrderCount gives innerActiveTab 0 and sendOrderCount gives
  // 1, both under activeTab 1. These values sit in `params`, beside the url rather than in it.
  it.each([
    ['logged out driver', { ...states['logged out'], isCarrier: false }, 'inTransitNum', LOGIN],
    // nothing is stored after a logout, which reads as registered: the login still comes first
    ['logged out carrier', { ...states['logged out'], isCarrier: true }, 'takeOrderCount', LOGIN],
    ['visitor', { ...states.visitor, isCarrier: false }, 'deliveredNum', CHECKS],
    [
      'registered driver',
      { ...states.registered, isCarrier: false },
      'orderToBeReceivedNum',
      { kind: 'navigate', url: '/PackageA/pages/mine/todo/index?tab=orderToBeReceivedNum' },
    ],
    [
      'registered carrier, 待接单',
      { ...states.registered, isCarrier: true },
      'takeOrderCount',
      { kind: 'switchTab', url: '/pages/grab-order/index', params: { activeTab: 1, innerActiveTab: 0 } },
    ],
    [
      'registered carrier, 待派单',
      { ...states.registered, isCarrier: true },
      'sendOrderCount',
      { kind: 'switchTab', url: '/pages/grab-order/index', params: { activeTab: 1, innerActiveTab: 1 } },
    ],
  ] as const)('to-do entry, %s', (_name, context, key, wanted) => {
    expect(todoAction(key, context)).toEqual(wanted)
  })

  it('goTodo sends a driver to the to-do page on the tapped tab', () => {
    expect(goTodo('waitingForDepartureNum', false)).toEqual({
      kind: 'navigate',
      url: '/PackageA/pages/mine/todo/index?tab=waitingForDepartureNum',
    })
  })
})

describe('the cells', () => {
  // A registered, certified individual driver. Each case overrides just the fields it is about, so
  // changing a value here shifts the expected result of every case that leaves it alone.
  const base: CellContext = {
    loggedIn: true,
    registered: true,
    isCarrier: false,
    auditState: 1,
    carrierNature: '个人',
    userType: 'driver',
    accountName: '13800000001',
  }
  // Searches the widest lists, because "my-driver" appears only in the carrier's upper group and
  // "miniprogram" only in the lower group for the false flag. The role under test comes from the
  // context passed to cellAction, not from this lookup.
  const cell = (key: MineCell['key']) => [...upperCells(true), ...lowerCells(false)].find((item) => item.key === key)!
  // Reduces an action to one string so the tables stay flat: the url when it navigates, otherwise
  // its kind. A wanted value of "checks" therefore says nothing about which checks are named.
  const urlOf = (key: MineCell['key'], context: Partial<CellContext> = {}) => {
    const action = cellAction(cell(key), { ...base, ...context })
    return action.kind === 'navigate' ? action.url : action.kind
  }

  // The flag of lowerCells stands for iOS: true drops "小程序" and leaves the other five in the same
  // order.
  it('lists the upper group by role and the lower group by platform', () => {
    expect(upperCells(false).map((item) => item.title)).toEqual(['实名认证', '我的车辆', '我的线路'])
    expect(upperCells(true).map((item) => item.title)).toEqual(['实名认证', '我的车辆', '我的司机', '我的线路'])
    expect(lowerCells(false).map((item) => item.title)).toEqual(['消息中心', '小程序', '客服助手', '更换手机号', '设置中心', '意见反馈'])
    expect(lowerCells(true).map((item) => item.title)).toEqual(['消息中心', '客服助手', '更换手机号', '设置中心', '意见反馈'])
  })

  it.each(['certificate', 'my-transport', 'my-line', 'message-center', 'service', 'phone-setting', 'settings', 'feedback'] as const)(
    'logged out, %s opens the login page',
    (key) => {
      expect(cellAction(cell(key), { ...base, loggedIn: false })).toEqual(LOGIN)
    },
  )

  it('the mini program needs no login', () => {
    expect(cellAction(cell('miniprogram'), { ...base, loggedIn: false })).toEqual({ kind: 'miniProgram' })
  })

  // Settings and certification open without checks for a visitor. Putting certification behind the
  // real-name check would keep him from the very page where he can pass it.
  it.each([
    ['settings', '/PackageA/pages/setting/index'],
    ['certificate', '/PackageA/pages/mine/realname-auth/index?isEdit=0'],
    ['my-transport', 'checks'],
    ['message-center', 'checks'],
    ['phone-setting', 'checks'],
  ] as const)('a visitor: %s → %s', (key, wanted) => {
    expect(urlOf(key, { registered: false, userType: 'visitor', auditState: 0 })).toBe(wanted)
  })

  it.each([
    ['my-transport', '/PackageA/pages/mine/transport-list/index'],
    ['my-driver', '/PackageA/pages/mine/driver/index'],
    ['my-line', '/PackageA/pages/mine/line/index'],
    ['service', '/PackageA/pages/message-center/index?tabIndex=3'],
    ['feedback', '/PackageA/pages/setting/feedback/index'],
    ['phone-setting', '/PackageA/pages/personal/modify-phone?accountName=13800000001'],
  ] as const)('registered: %s → %s', (key, wanted) => {
    expect(urlOf(key)).toBe(wanted)
  })

  // The space becomes %20, & becomes %26 and = becomes %3D. Left raw, "&x=1" would be read as a
  // second query parameter and the account name would end at "138 0000".
  it('the account name goes into the phone-change query encoded', () => {
    expect(urlOf('phone-setting', { accountName: '138 0000&x=1' })).toBe(
      '/PackageA/pages/personal/modify-phone?accountName=138%200000%26x%3D1',
    )
  })

  // For a company carrier the audit state selects the page as well as the query: 0 leads to the
  // captain page without isEdit, 1 to the company page with isEdit=1. An individual carrier in
  // review stays on the captain page but gets isEdit=1. An empty userType with auditState 1 is
  // treated like a driver, not like a visitor.
  it.each([
    ['a driver', { userType: 'driver' }, '/PackageA/pages/mine/realname-auth/index?isEdit=1'],
    ['a driver before the profile answer', { userType: '' }, '/PackageA/pages/mine/realname-auth/index?isEdit=1'],
    ['a visitor driver', { userType: 'visitor', auditState: 0 }, '/PackageA/pages/mine/realname-auth/index?isEdit=0'],
    [
      'an uncertified company carrier',
      { isCarrier: true, auditState: 0, carrierNature: '公司' },
      '/PackageA/pages/mine/realname-auth/carrier-car-captain-auth',
    ],
    [
      'a certified company carrier',
      { isCarrier: true, auditState: 1, carrierNature: '公司' },
      '/PackageA/pages/mine/realname-auth/carrier-company-auth?isEdit=1',
    ],
    [
      'an individual carrier in review',
      { isCarrier: true, auditState: 3, carrierNature: '个人' },
      '/PackageA/pages/mine/realname-auth/carrier-car-captain-auth?isEdit=1',
    ],
  ] as const)('"实名认证" for %s', (_name, context, wanted) => {
    expect(urlOf('certificate', context)).toBe(wanted)
  })
})

describe('the to-do strip', () => {
  it('drivers see four entries, carriers two', () => {
    expect(todoEntries(false).map((entry) => entry.label)).toEqual(['待发车', '运输中', '已送达', '待接单'])
    expect(todoEntries(true).map((entry) => [entry.label, entry.key])).toEqual([
      ['待接单', 'takeOrderCount'],
      ['待派单', 'sendOrderCount'],
    ])
  })

  // A count of 0 is a real answer and shows as "0", while a missing or null count shows as empty
  // text, so a plain truthiness test would break the second row. Being logged out overrides even a
  // known count: 3 becomes "--".
  it.each([
    [{ inTransitNum: 3 }, true, '3'],
    [{ inTransitNum: 0 }, true, '0'],
    [{}, true, ''],
    [{ inTransitNum: null }, true, ''],
    [{ inTransitNum: 3 }, false, '--'],
  ] as const)('%o, logged in %s → "%s"', (badges, loggedIn, wanted) => {
    expect(badgeText(badges, 'inTransitNum', loggedIn)).toBe(wanted)
  })
})

describe('the header and the certification display', () => {
  it('reads the profile with its defaults', () => {
    expect(readProfile({ realName: '张建国', accountName: '13800000001', auditState: 1, cavType: 2, cavDesc: '有效' })).toEqual({
      realName: '张建国',
      accountName: '13800000001',
      carrierNature: '',
      avatar: '',
      auditState: 1,
      cavType: 2,
      cavDesc: '有效',
    })
    // A null profile must still yield a complete object. Its auditState 0 is the state that shows
    // the "auth-none" badge and the "去认证" tag.
    expect(readProfile(null)).toMatchObject({ auditState: 0, cavType: 4, cavDesc: '' })
  })

  // Numeric strings are converted, so "2" becomes 2, and text that is no number falls back to 0
  // instead of leaving NaN in the profile.
  it.each([
    [undefined, 0],
    ['', 0],
    ['x', 0],
    ['2', 2],
    [3, 3],
  ])('auditState %o counts as %d', (auditState, wanted) => {
    // The cast only satisfies the compiler; at run time the string reaches readProfile as it is.
    expect(readProfile({ auditState: auditState as number }).auditState).toBe(wanted)
  })

  // Unlike auditState, 0 is not kept here: it falls back to 4 just as a missing value does.
  it.each([
    [undefined, 4],
    [0, 4],
    [1, 1],
    [3, 3],
  ])('cavType %o counts as %d', (cavType, wanted) => {
    expect(readProfile({ cavType }).cavType).toBe(wanted)
  })

  // The badge depends on auditState alone, and an unlisted state such as 7 gets the same badge as
  // 3. The description reaches the tag only with auditState 1 and cavType 1 or 2; with cavType 3
  // or 4 it is suppressed even when filled. States 0 and 2 use fixed texts, so the "x" in the
  // first row never shows.
  it.each([
    [0, 4, 'x', 'auth-none', '去认证'],
    [1, 2, '数字证书已生效', 'auth-done', '数字证书已生效'],
    [1, 1, '', 'auth-done', ''],
    [1, 3, '数字证书已过期', 'auth-done', ''],
    [1, 4, '数字证书已生效', 'auth-done', ''],
    [2, 4, '', 'auth-fail', '重新认证'],
    [3, 4, '', 'auth-doing', ''],
    [7, 1, 'x', 'auth-doing', ''],
  ])('auditState %d, cavType %d, cavDesc "%s": %s with tag "%s"', (auditState, cavType, cavDesc, badge, tag) => {
    expect(authBadge(auditState)).toBe(badge)
    expect(certificateTag(auditState, cavType, cavDesc)).toBe(tag)
  })

  it.each([
    ['driver', '个体司机'],
    ['carriers', '承运商'],
    ['visitor', ''],
    ['', ''],
    [undefined, ''],
  ])('role tag of %o: "%s"', (userType, wanted) => {
    expect(roleText(userType)).toBe(wanted)
  })
})

describe('the header before the profile answers', () => {
  const driver = { USER_TYPE: 'driver', account_name: '张建国', phone: '13800000001', carrierNature: '个人', auditState: 1 }
  // Inherits auditState 1 from the driver, so rows that need another state must override it.
  const carrier = { ...driver, USER_TYPE: 'carriers', account_name: '李志强', phone: '13800000002', carrierNature: '公司' }

  // Undefined and 0 mean different things: undefined is "not known yet", for which the page shows
  // no badge, while 0 is a known uncertified state. A stored 0 is thus kept for a visitor but
  // becomes undefined for a carrier. The visitor row has no `phone`, so his number comes from
  // `account_phone`.
  it.each([
    ['a certified driver', driver, { realName: '张建国', accountName: '13800000001', auditState: 1 }],
    ['a driver in review', { ...driver, auditState: '3' }, { auditState: 3 }],
    ['a certified carrier', carrier, { realName: '李志强', auditState: 1 }],
    ['a refused carrier', { ...carrier, auditState: 2 }, { auditState: 2 }],
    // whether his credentials are in review only the answer tells
    ['an uncertified carrier', { ...carrier, auditState: 0 }, { auditState: undefined }],
    ['a carrier of another state', { ...carrier, auditState: 5 }, { auditState: 0 }],
    ['a visitor, who has no name', { USER_TYPE: 'visitor', account_phone: '13800000003', auditState: 0 }, { realName: '', accountName: '13800000003', auditState: 0 }],
    ['nothing stored', {}, { realName: undefined, accountName: undefined, auditState: undefined, userType: '' }],
  ])('%s', (_, stored, wanted) => {
    // The rows have different shapes; widening them allows lookup by any key, and an absent key
    // reads as undefined.
    const values: Record<string, unknown> = stored
    expect(storedHeader((key) => values[key])).toMatchObject(wanted)
  })
})

describe('the transport service agreement prompt', () => {
  // Two conditions have to hold together: auditState is 1 or 4, and the stored type is a driver or
  // an individual carrier. The visitor row fails on type although its state is 1, and the refused
  // driver fails on state although his type fits.
  it.each([
    ['an approved driver', { storedType: 'driver', carrierNature: '个人', auditState: 1 }, true],
    ['a driver with auditState 4', { storedType: 'driver', carrierNature: '', auditState: 4 }, true],
    ['an approved individual carrier', { storedType: 'carriers', carrierNature: '个人', auditState: 1 }, true],
    ['an approved company carrier', { storedType: 'carriers', carrierNature: '公司', auditState: 1 }, false],
    ['a visitor', { storedType: 'visitor', carrierNature: '', auditState: 1 }, false],
    ['an uncertified driver', { storedType: 'driver', carrierNature: '个人', auditState: 0 }, false],
    ['a refused driver', { storedType: 'driver', carrierNature: '个人', auditState: 2 }, false],
    ['a carrier in review', { storedType: 'carriers', carrierNature: '个人', auditState: 3 }, false],
  ])('%s: asked %s', (_name, context, wanted) => {
    expect(needsAgreementCheck(context)).toBe(wanted)
  })

  // Signed means code 200 together with the boolean true. The string "true", a true under another
  // code and no answer at all count as unsigned.
  it.each([
    [{ code: 200, data: true }, true],
    [{ code: 200, data: false }, false],
    [{ code: 200, data: 'true' }, false],
    [{ code: 500, data: true }, false],
    [{ code: 40001, data: null }, false],
    [undefined, false],
  ])('signedContract answer %o counts as signed: %s', (answer, wanted) => {
    expect(contractSigned(answer)).toBe(wanted)
  })
})

describe('the cells\' icons in one strip', () => {
  it('places every cell of both roles and platforms, and the account, at its own spot from the first to the last', () => {
    // The account is not a cell, so its key is added by hand, and it goes first because spots[0]
    // is expected at 0%.
    const keys = ['account', ...upperCells(true).map((cell) => cell.key), ...lowerCells(false).map((cell) => cell.key)]
    const spots = keys.map((key) => cellIconStyle(key)?.backgroundPositionX)
    // Needed before the uniqueness check: a single undefined is also a distinct Set member, so
    // with 11 keys one missing icon would still give a size of 11.
    expect(spots.every((spot) => spot !== undefined)).toBe(true)
    expect(new Set(spots).size).toBe(keys.length)
    expect(spots[0]).toBe('0%')
    expect(spots).toContain('100%')
    expect(cellIconStyle('nowhere')).toBeUndefined()
  })
})
