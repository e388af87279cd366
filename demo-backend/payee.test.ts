// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { BANK_CARD_SAMPLE, DEMO_BANK_CARD_READING, OCR_PATH } from './services/ocr.ts'
import { BANKS, bankOfCard, isCardNumber } from './services/payee-banks.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { askAs, useTestBackend } from './testing.ts'

/**
 * The paths go to ask, which takes them without the /api prefix; requests made with a bare fetch
 * in this file write that prefix out. bankName ends in a slash because the card number is appended
 * as the last path segment.
 */
const PATH = {
  payee: '/cloud/pay_api/api/driver/payeeAccount/detail',
  checkPayee: '/cloud/pay_api/api/driverAppBindBank/driverCarrier/payeeAccount',
  subject: '/cloud/pay_api/api/v2/driverAppBindBank/selectPayeeBySubjectCredentials',
  saveSubject: '/cloud/pay_api/api/v2/driverAppBindBank/savePayeeSubject',
  letter: '/cloud/pay_api/api/payeeSubject/signCollectionAgreement',
  treaty: '/cloud/user_api/user/getBindCardTreaty',
  consent: '/cloud/pay_api/api/app/subjectProtocol/saveOrUpdateData',
  banks: '/cloud/pay_api/api/thirdBankBind/selectByBankName',
  bankName: '/cloud/pay_api/api/thirdBankBind/getAliCloudCardBin/',
  bound: '/cloud/pay_api/api/driverAppBindBank/getDetail',
  driver: '/cloud/pay_api/api/v2/driverAppBindBank/driver/replace',
  carrier: '/cloud/pay_api/api/v2/driverAppBindBank/carrier/replace',
  platform: '/cloud/pay_api/api/finalExpense/getPlatformAccountInfo',
}

const api = useTestBackend()
let token: string
/**
 * ask gets the token through a function because beforeEach replaces it for each test. Passing the
 * value itself would capture it at load time, before any login has happened.
 */
const ask = askAs(api, () => token)

beforeEach(async () => {
  token = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * Changes the backend's state through the control interface, part by part. The helpers below key
 * their rows by the driver's phone, so they affect the account that beforeEach logs in.
 */
const seed = (parts: Record<string, unknown>) => api.control('POST', 'seed', parts)
/**
 * Setting bankCard to null takes the card out of the driver's checks row, which the payee account
 * then answers with 49010.
 */
const noCard = () => seed({ checks: { [demoPhones.driver]: { bankCard: null } } })
const switches = (values: Record<string, unknown>) => seed({ payeeSwitches: { [demoPhones.driver]: values } })

/**
 * A body the driver binding accepts; tests spread it and change single fields, so a refusal can be
 * traced to the changed field. The card number passes the Luhn check: from the right, the
 * undoubled digits add up to 24 and the doubled ones to 36, together 60, a multiple of ten.
 */
const DRIVER_CARD = {
  bankCard: '6222020200112233446',
  subjectName: '张建国',
  bankDeposit: '中国工商银行',
  fileId: '',
  subjectType: '',
  idNo: '340104198001011234',
  bindPhone: '13800000001',
  seqNumber: '',
  sourceType: 3,
  bankJointNumber: '',
}

describe('the payee account', () => {
  it('answers the seeded card with four wallets, alipay among them, as the check chain does', async () => {
    const answer = await ask('POST', PATH.payee)
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ bankCard: '6222 **** **** 4517', bankDeposit: '中国工商银行', bindType: 1, signatureFlag: true })
    // toEqual on the mapped types fixes the order of the wallets and their number, which
    // toMatchObject above leaves open.
    expect(answer.data.walletList.map((wallet: { type: string }) => wallet.type)).toEqual(['cmbc', 'ecitic', 'njcb', 'alipay'])
    // The check chain asks another path, yet has to see the same card.
    expect((await ask('POST', PATH.checkPayee)).data).toMatchObject({ bankCard: '6222 **** **** 4517' })
  })

  // The middle column holds functions, so the seeding runs inside the test, after the login. Calls
  // written straight into the table would run while the file is being collected.
  it.each([
    ['no card', () => noCard(), 49010],
    ['the other no-card code', () => switches({ payeeCode: { code: 49007, message: '未开户' } }), 49007],
    ['another code', () => switches({ payeeCode: { code: 500123, message: '收款账户服务繁忙' } }), 500123],
  ])('%s answers %i', async (_case, arrange, code) => {
    await arrange()
    expect((await ask('POST', PATH.payee)).code).toBe(code)
  })

  it("an agent's card waits for its letter until it is signed", async () => {
    // The seeded card has bindType 1 and no letter to sign, so the request is refused until the
    // switch makes it an agent's card.
    expect((await ask('GET', PATH.letter)).code).toBe(400)
    await switches({ agentCard: true })
    expect((await ask('POST', PATH.payee)).data).toMatchObject({ bindType: 2, signatureFlag: false })
    // This GET is what signs: signatureFlag is false in the answer before it and true in the one
    // after, so the order of these requests matters.
    expect((await ask('GET', PATH.letter)).code).toBe(200)
    expect((await ask('POST', PATH.payee)).data).toMatchObject({ bindType: 2, signatureFlag: true })
  })

  it('binds an existing payee once, and the card then shows for the checks too', async () => {
    await noCard()
    expect((await ask('POST', PATH.subject)).data).toEqual({ type: 0 })
    // Without an existing payee, saving is refused; this has to be asked before the switch below
    // offers one.
    expect((await ask('POST', PATH.saveSubject)).code).toBe(400)
    await switches({ existingPayee: true })
    expect((await ask('POST', PATH.subject)).data).toEqual({ type: 1 })
    expect((await ask('POST', PATH.saveSubject)).code).toBe(200)
    // Type 1 has gone back to 0, because the payee is now bound and is not offered a second time.
    expect((await ask('POST', PATH.subject)).data).toEqual({ type: 0 })
    // noCard emptied the account at the start, so a 200 here shows that the saved payee became the
    // card the checks read.
    expect((await ask('POST', PATH.checkPayee)).code).toBe(200)
  })

  it('names both parties of the treaty and keeps who accepted it', async () => {
    expect((await ask('GET', PATH.treaty)).data).toMatchObject({ secondParty: '张建国', treatyName: '《银行卡绑定授权协议》' })
    expect((await ask('GET', PATH.consent)).code).toBe(200)
    // The GET above leaves a record although it reads like a query; the state keeps it under the
    // phone of the account that asked.
    expect((await api.control('GET', 'state')).bindConsents[demoPhones.driver]).toBeTruthy()
  })
})

describe('banks and card numbers', () => {
  it('lists twenty banks with icons the file host serves, or refuses by switch', async () => {
    const answer = await ask('POST', PATH.banks, {})
    expect(answer.data).toHaveLength(20)
    // A repeated bank code would make the set smaller than the list, so 20 here means twenty
    // different codes.
    expect(new Set(answer.data.map((bank: { bankCode: string }) => bank.bankCode)).size).toBe(20)
    // bankIcon is a path on the backend, not a full address, so the backend's own address goes in
    // front.
    const icon = await fetch(`${api.url}${answer.data[0].bankIcon}`)
    expect(icon.status).toBe(200)
    expect(icon.headers.get('content-type')).toBe('image/svg+xml')
    // The refusal is switched on last, since from here on the list is no longer answered.
    await switches({ bankList: { code: 500, message: '银行列表异常' } })
    expect((await ask('POST', PATH.banks, {})).code).toBe(500)
  })

  // The first two numbers begin with a known prefix. 9999001234567890 is all digits but belongs to
  // no listed bank, and 12ab is not a number; both end in 400, with no bank name to compare.
  it.each([
    ['6222020200112233446', 200, '中国工商银行'],
    ['6217001234567890123', 200, '中国建设银行'],
    ['9999001234567890', 400, undefined],
    ['12ab', 400, undefined],
  ])('finds the bank of %s by its prefix', async (card, code, bankName) => {
    // The number is part of the path, so it is encoded to stay one segment whatever characters a
    // row holds.
    const answer = await ask('POST', PATH.bankName + encodeURIComponent(card))
    expect(answer.code).toBe(code)
    if (bankName) expect(answer.data).toEqual({ bankName })
  })

  // The number is one the table above finds, so the 500 can come only from the switch.
  it('refuses every lookup by switch', async () => {
    await switches({ bankName: { code: 500, message: '卡号识别失败' } })
    expect((await ask('POST', `${PATH.bankName}6222020200112233446`)).code).toBe(500)
  })

  it('knows twenty banks, each prefix of one bank only', () => {
    // Pooling the prefixes of all banks into one list lets a single size comparison find a
    // duplicate, whether two banks share it or one bank names it twice.
    const prefixes = BANKS.flatMap((bank) => bank.prefixes)
    expect(BANKS).toHaveLength(20)
    expect(new Set(prefixes).size).toBe(prefixes.length)
  })
})

describe('reading the bank card', () => {
  // Uploads a picture as the logged-in driver and returns its stored path, which read then passes
  // on as imgWebUrl. The request sends no appEncrypt header, so the answer's data arrives as plain
  // JSON and path can be read directly.
  async function uploaded(data: Uint8Array): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([data as BlobPart], { type: 'image/png' }), 'card.png')
    // No content-type is set here, because fetch writes it itself together with the multipart
    // boundary; a hand-written one would lack that boundary.
    const response = await fetch(`${api.url}/api/cloud/base_api/file/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
    return (await response.json()).data.path
  }
  const read = async (path: string) => (await api.call('POST', OCR_PATH, { token, query: { imgWebUrl: path, kxOcrTypeCode: 'kx_bank_card_positive' } })).data
  // Resolved against this module's address, so the test finds the drawing whatever directory it is
  // started from.
  const drawing = new Uint8Array(readFileSync(new URL(`./static/files/${BANK_CARD_SAMPLE}`, import.meta.url)))

  it('reads our card drawing as a listed bank\'s Luhn-valid number, any other picture as nothing', async () => {
    expect((await read(await uploaded(drawing))).ocrData).toEqual(DEMO_BANK_CARD_READING)
    // Whitespace is stripped first, as isCardNumber is to judge the digits alone; bankOfCard below
    // gets the reading as it stands.
    expect(isCardNumber(DEMO_BANK_CARD_READING.cardNo.replace(/\s/g, ''))).toBe(true)
    expect(bankOfCard(DEMO_BANK_CARD_READING.cardNo)?.bankName).toBe(DEMO_BANK_CARD_READING.bankName)
    // These bytes begin like a PNG but are not the card drawing, so the upload succeeds and the
    // reading is null.
    expect(await read(await uploaded(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])))).toBeNull()
  })

  it('reads nothing by switch', async () => {
    await seed({ ocrSwitches: { [demoPhones.driver]: { ocrEmpty: { 1986: true } } } })
    // The same drawing gives a full reading in the test above, so the null comes from the switch.
    expect(await read(await uploaded(drawing))).toBeNull()
  })
})

describe('binding a card', () => {
  it('keeps a driver card masked, shows it on the payee account and reads it back for a re-binding', async () => {
    // The seeded card is removed first, so the card ending in 3446 can only come from the binding
    // below.
    await noCard()
    expect((await ask('POST', PATH.driver, DRIVER_CARD)).code).toBe(200)
    // The mask keeps the first and last four digits: 6222020200112233446 becomes 6222 **** ****
    // 3446.
    expect((await ask('POST', PATH.payee)).data).toMatchObject({ bankCard: '6222 **** **** 3446', bankDeposit: '中国工商银行', bindType: 1 })
    const bound = (await ask('GET', PATH.bound)).data
    expect(bound).toMatchObject({ subjectType: 1, bankCard: '6222 **** **** 3446', bindPhone: '13800000001', subjectName: '张建国' })
    // a re-binding may send the masked number back unchanged
    expect((await ask('POST', PATH.driver, { ...DRIVER_CARD, bankCard: '6222********3446', bindPhone: '13900000009' })).code).toBe(200)
    const state = await api.control('GET', 'state')
    // Both bindings are recorded in the same spaced mask, although the second sent
    // 6222********3446 without blanks.
    expect(state.cardReplacements.map((entry: { operation: string; bankCard: string }) => [entry.operation, entry.bankCard])).toEqual([
      ['driver', '6222 **** **** 3446'],
      ['driver', '6222 **** **** 3446'],
    ])
    // Searching the whole state as text finds the full number wherever it might be kept, not just
    // in the replacement list.
    expect(JSON.stringify(state)).not.toContain('6222020200112233446')
  })

  // Each row breaks one rule of a body that is otherwise accepted. With 5 as its last digit the
  // number's Luhn sum is 59 instead of 60; the number with blanks holds valid digits and is
  // refused all the same.
  it.each([
    ['a number that fails its check digit', { bankCard: '6222020200112233445' }, '银行卡号格式不正确'],
    ['a number with blanks', { bankCard: '6222 0202 0011 2233 446' }, '银行卡号格式不正确'],
    ['no bank', { bankDeposit: '' }, '请填写开户行'],
    ['no phone', { bindPhone: '' }, '请填写手机号'],
    ['a short phone', { bindPhone: '1380000' }, '手机号格式不正确'],
    ['another source', { sourceType: 1 }, 'sourceType 必须为 3'],
    ['a union number sent twice differently', { seqNumber: '1', bankJointNumber: '2' }, '银联号不一致'],
  ])('refuses %s', async (_case, change, message) => {
    const answer = await ask('POST', PATH.driver, { ...DRIVER_CARD, ...change })
    // Code and message are compared as one pair, so a failing row shows both at once.
    expect([answer.code, answer.message]).toEqual([400, message])
  })

  it("a company carrier's card needs the union number and the legal person, not the phone", async () => {
    const company = { ...DRIVER_CARD, bindPhone: '', subjectType: 2, seqNumber: '102100099996', bankJointNumber: '102100099996', accOpenCertHash: '' }
    // Two fields of the legal person are still missing here; the message names the name first.
    // Adding both below makes the same body pass.
    expect((await ask('POST', PATH.carrier, company)).message).toBe('请填写法人姓名')
    const answer = await ask('POST', PATH.carrier, { ...company, enterprisePersonName: '李志强', enterprisePersonCredentials: '340104198001011234' })
    expect(answer.code).toBe(200)
    expect((await ask('GET', PATH.bound)).data).toMatchObject({ subjectType: 2, bankJointNumber: '102100099996', enterprisePersonName: '李志强' })
  })
})

describe('the recharge account', () => {
  // The second and third rows each change one field of the accepted first row: a company the
  // backend does not know, and a payment way it does not take here.
  it.each([
    [{ companyId: 3001, paymentMethod: 0, paymentWay: 'cmbc' }, 200],
    [{ companyId: 9999, paymentMethod: 0, paymentWay: 'cmbc' }, 400],
    [{ companyId: 3001, paymentMethod: 0, paymentWay: 'alipay' }, 400],
  ])('%j answers %i', async (body, code) => {
    const answer = await ask('POST', PATH.platform, body)
    expect(answer.code).toBe(code)
    if (code === 200) expect(answer.data).toMatchObject({ receiverName: '维鲁诺华东物流有限公司', bankDepositCity: '安徽省合肥市' })
  })

  it('serves the recharge video where the page looks for it', async () => {
    // The file name is Chinese, so it is percent-encoded for the address; the file host has to
    // decode it to find the video.
    const video = await fetch(`${api.url}/api/files/driver_app_new/video/${encodeURIComponent('充值说明.mp4')}`)
    expect(video.status).toBe(200)
    expect(video.headers.get('content-type')).toBe('video/mp4')
  })
})
