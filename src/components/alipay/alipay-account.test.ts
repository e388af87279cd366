/*
 * Exercises the helpers behind the Alipay account display as plain functions, with no component
 * mounted. A status, a platform flag and a role go in and the ordered entries or a tag come out;
 * an account record becomes masked lines; a link becomes the address of the in-app web page.
 */
import { parseUrl } from '@/runtime/router'
import { accountEntries, accountLines, statusTag, webPageUrl } from './alipay-account'

describe('the Alipay account entries', () => {
  // Numeric strings count like numbers. An undefined status turns into NaN, so it is not bound and
  // still offers binding. toEqual also fixes the order of the entries.
  it.each<[unknown, boolean, string, string[]]>([
    [1, true, 'driver', ['authorize', 'typed']],
    [1, false, 'driver', ['typed']],
    ['1', true, 'carriers', ['authorize', 'typed']],
    [2, true, 'driver', ['modify', 'openLink', 'shareCode']],
    ['2', false, 'driver', ['modify', 'openLink', 'shareCode']],
    [2, true, 'carriers', ['modify']],
    [3, true, 'driver', ['modify']],
    [3, false, 'carriers', ['modify']],
    [undefined, true, 'driver', ['authorize', 'typed']],
  ])('status %j, android %s, %s: %j', (status, android, role, entries) => {
    expect(accountEntries(status, android, role)).toEqual(entries)
  })

  it.each([
    [1, { text: '未绑定支付宝', tone: 'grey' }],
    ['2', { text: '已绑定支付宝', tone: 'orange' }],
    [3, { text: '已开通备用金', tone: 'green' }],
    [4, undefined],
    [undefined, undefined],
  ])('tags status %j', (status, tag) => {
    expect(statusTag(status)).toEqual(tag)
  })
})

describe('the account lines', () => {
  const info = {
    subjectName: '张建国',
    subjectCredentials: '340104198803121234',
    subjectPhone: '13800000001',
    alipayAccount: 'zhangjg@example.com',
    agreementNo: '20261227000088',
    balance: '0.00',
  }

  it('masks the holder and the accounts, the identity number keeping 6 and 4', () => {
    // The account masks keep the length: 19 characters give 3, then 12 stars, then 4. A balance of
    // 0.00 reads as "--".
    expect(accountLines(info, 'driver')).toEqual({
      name: '张****国',
      credentials: '340104********1234',
      phone: '138****0001',
      account: 'zha************.com',
      fund: { agreement: '202*******0088', balance: '--' },
    })
  })

  it('shows "--" for what is missing, and no special-fund lines to a carrier', () => {
    // toEqual treats an undefined fund and an absent one alike.
    expect(accountLines({}, 'carriers')).toEqual({ name: '--', credentials: '--', phone: '--', account: '--', fund: undefined })
    expect(accountLines({ balance: '12.00' }, 'driver').fund).toEqual({ agreement: '--', balance: '12.00' })
  })
})

describe('webPageUrl', () => {
  it('hands a link with its own "&" encoded, so the web page gets it whole', () => {
    const link = 'https://ulink.alipay.example/sign?a=1&b=2#x'
    const url = webPageUrl(link)
    expect(parseUrl(url).route).toBe('PackageA/pages/web/index')
    // parseUrl leaves the value encoded, hence the encoded link here.
    expect(parseUrl(url).query).toEqual({ url: encodeURIComponent(link) })
  })
})
