import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { getReports } from '@/runtime/reporter'
import { getCurrentPages, type RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { createFakeTransport, envelope, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = '/PackageA/pages/mine/payment-account/bind-card'
const PATH = {
  profile: '/cloud/user_api/driver/app/info/v2',
  banks: '/cloud/pay_api/api/thirdBankBind/selectByBankName',
  bound: '/cloud/pay_api/api/driverAppBindBank/getDetail',
  bankName: /\/cloud\/pay_api\/api\/thirdBankBind\/getAliCloudCardBin\//,
  upload: '/cloud/base_api/file/upload',
  ocr: /\/cloud\/user_api\/api\/kx-ocr\/on-url/,
  driver: '/cloud/pay_api/api/v2/driverAppBindBank/driver/replace',
  carrier: '/cloud/pay_api/api/v2/driverAppBindBank/carrier/replace',
}

const SELECT = 'PackageA/pages/mine/payment-account/bank-select'
// the bank choice answers from the test through the channel the page opened it with
let chooseBank: ((bank: unknown) => void) | undefined
const routes: RouteDef[] = appRoutes.map((entry) => {
  if (entry.path === PAGE.slice(1)) return entry
  if (entry.path === SELECT) {
    return {
      ...entry,
      load: async () => {
        const { getOpenerEventChannel } = await import('@/runtime/page')
        const { navigateBack } = await import('@/runtime/router')
        return defineComponent({
          setup() {
            const channel = getOpenerEventChannel()
            chooseBank = (bank) => {
              channel.emit('done', bank)
              void navigateBack()
            }
            return () => h('div', 'bank-select')
          },
        })
      },
    }
  }
  return { ...entry, load: async () => defineComponent({ render: () => h('div', entry.path) }) }
})

const PROFILE = { id: 10001, realName: '张建国', accountName: '13800000001', idNo: '340104198001011234', carrierNature: '', natureType: 1, auditState: 1 }
const BANKS = [
  { bankCode: 'ICBC', bankName: '中国工商银行' },
  { bankCode: 'CCB', bankName: '中国建设银行' },
]
const FILE = { hash: 'H-1', path: '/api/files/upload/card.png', pathName: 'upload/card.png' }
const OCR = { seqNo: 'S1', ocrData: { cardNo: '6222 0202 0011 2233 445', bankName: '中国工商银行' } }

let fake: FakeTransport
let rt: TestRuntime

interface Setup {
  isEdit?: string
  natureType?: number
  role?: string
  ocr?: FakeAnswer
  bound?: Record<string, unknown>
  profile?: Record<string, unknown>
  storage?: Record<string, unknown>
}

async function open(setup: Setup = {}) {
  fake = createFakeTransport()
  fake.route(PATH.profile, envelope({ ...PROFILE, ...setup.profile }))
  fake.route(PATH.banks, envelope(BANKS))
  fake.route(PATH.bound, envelope(setup.bound ?? {}))
  fake.route(PATH.upload, envelope(FILE))
  fake.route(PATH.ocr, setup.ocr ?? envelope(OCR))
  fake.route(PATH.driver, envelope(null))
  fake.route(PATH.carrier, envelope(null))
  chooseBank = undefined
  rt = freshRuntime({
    platform: 'ios',
    transport: fake.adapter,
    routes,
    storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: setup.role ?? 'driver', natureType: setup.natureType ?? 1, ...setup.storage },
  })
  sim.setPickedImages([{ name: 'card.png', type: 'image/png', size: 10 }])
  await rt.mountPage('/PackageA/pages/mine/payment-account/index')
  await rt.open(`${PAGE}?isEdit=${setup.isEdit ?? 'true'}`)
  await shown()
}

// the page's first compile is no part of any one test's time
beforeAll(async () => {
  await import('./bind-card.vue')
}, 30000)

afterEach(() => {
  vi.useRealTimers()
  rt?.destroy()
})

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function shown(ms = 5) {
  await wait(ms)
  for (let round = 0; round < 3; round += 1) await rt.settle()
}

const page = () => rt.pageElement()!
const row = (prop: string) => page().querySelector<HTMLElement>(`[data-prop="${prop}"]`)
const input = (prop: string) => row(prop)?.querySelector<HTMLInputElement>('input')
const value = (prop: string) => input(prop)?.value ?? row(prop)?.querySelector('[data-test="form-select"]')?.textContent?.trim()
const submit = () => page().querySelector<HTMLButtonElement>('[data-test="bind-submit"]')!
const labels = () => [...page().querySelectorAll('[data-test="bind-card-form"] .van-field__label')].map((node) => node.textContent?.trim())
const errors = () => [...page().querySelectorAll('.van-field__error-message')].map((node) => node.textContent?.trim())

async function type(prop: string, text: string) {
  const field = input(prop)!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await shown()
}

async function pickPicture() {
  page().querySelector<HTMLElement>('[data-test="base-upload"]')!.click()
  await shown()
  document.body.querySelector<HTMLElement>('[data-test="certificate-continue"]')!.click()
  await shown()
  const album = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((item) => item.textContent?.includes('从手机相册选择'))!
  album.click()
  await shown(20)
}

async function tapSubmit() {
  submit().click()
  await shown()
}

describe('a first binding of an individual', () => {
  it('fills name and phone from the profile, asks for the banks, and keeps "提交" off until the card and bank are there', async () => {
    await open()
    expect(fake.sentTo(PATH.banks)).toHaveLength(1)
    expect(labels()).toEqual(['银行卡号：', '开户行：', '户名：', '手机号：'])
    expect(value('subjectName')).toBe('张建国')
    expect(value('bindPhone')).toBe('13800000001')
    expect(input('subjectName')!.readOnly).toBe(true)
    expect(page().querySelector('[data-test="bind-account-type"]')!.textContent).toBe('账户类型：个人账户')
    expect(page().querySelector('[data-test="bind-heading"]')!.textContent).toBe('上传银行卡')
    expect(page().querySelector('[data-test="bind-phone-tip"]')).toBeTruthy()
    expect(submit().disabled).toBe(true)
  })

  it('reads the card picture: number without blanks, the listed bank, and saves once under two quick taps', async () => {
    await open()
    await pickPicture()
    expect(fake.sentTo(PATH.ocr)[0].query).toEqual({ imgWebUrl: FILE.path, kxOcrTypeCode: 'kx_bank_card_positive' })
    expect(value('bankCard')).toBe('6222020200112233445')
    expect(value('bankDeposit')).toBe('中国工商银行')
    expect(page().querySelector('[data-test="base-upload-file"]')!.getAttribute('src')).toBe(FILE.path)
    expect(fake.sentTo(PATH.bankName)).toHaveLength(0)
    expect(submit().disabled).toBe(false)
    submit().click()
    await shown(100)
    submit().click()
    await shown(400)
    expect(fake.sentTo(PATH.driver).map((request) => request.body)).toEqual([
      {
        bankCard: '6222020200112233445',
        subjectName: '张建国',
        bankDeposit: '中国工商银行',
        fileId: 'H-1',
        subjectType: '',
        idNo: '340104198001011234',
        bindPhone: '13800000001',
        seqNumber: '',
        sourceType: 3,
        bankJointNumber: '',
      },
    ])
    expect(rt.lastToast()).toBe('绑卡成功')
    expect(rt.topRoute()).toBe('PackageA/pages/mine/payment-account/index')
  })

  it('an unread picture says so and leaves the number to be typed', async () => {
    await open({ ocr: envelope(null) })
    await pickPicture()
    expect(rt.lastToast()).toBe('银行卡识别失败，请手动输入')
    expect(value('bankCard')).toBe('')
  })

  it('a bank the list does not hold is found by the card number', async () => {
    await open({ ocr: envelope({ seqNo: 'S2', ocrData: { cardNo: '6217001234567890123', bankName: '某某农商银行' } }) })
    fake.route(PATH.bankName, envelope({ bankName: '合肥科技农村商业银行' }))
    await pickPicture()
    expect(fake.sentTo(PATH.bankName).map((request) => request.path)).toEqual(['/api/cloud/pay_api/api/thirdBankBind/getAliCloudCardBin/6217001234567890123'])
    expect(value('bankDeposit')).toBe('合肥科技农村商业银行')
  })

  it('looks a typed number up 300 ms after the last change, once, without its blanks and with no report holding it', async () => {
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    await open({ storage: { SYSTEM_CONFIG: { eventReportEnabled: true } } })
    fake.route(PATH.bankName, envelope({ bankName: '中国建设银行' }))
    await type('bankCard', '6217 0012')
    await type('bankCard', '6217 0012 3456 7890 123')
    await shown(350)
    expect(fake.sentTo(PATH.bankName).map((request) => request.url)).toEqual(['/api/cloud/pay_api/api/thirdBankBind/getAliCloudCardBin/6217001234567890123'])
    expect(value('bankDeposit')).toBe('中国建设银行')
    const everything = JSON.stringify([getReports(), logged.map((spy) => spy.mock.calls)])
    expect(everything).not.toContain('6217001234567890123')
    expect(everything).not.toContain('6217 0012')
    logged.forEach((spy) => spy.mockRestore())
  })

  it.each([
    ['too short', '62170012345'],
    ['not digits', '6217/../../x'],
  ])('asks for no bank of a number %s', async (_case, typed) => {
    await open()
    await type('bankCard', typed)
    await shown(350)
    expect(fake.sentTo(PATH.bankName)).toHaveLength(0)
  })

  it('a late answer for an earlier number never overwrites the bank of the number now typed', async () => {
    await open()
    fake.route(PATH.bankName, (request) => envelope({ bankName: request.url.endsWith('6217001234567890123') ? '中国建设银行' : '中国工商银行' }), { hold: true })
    await type('bankCard', '6217001234567890123')
    await shown(350)
    await type('bankCard', '6222020200112233445')
    await shown(350)
    expect(fake.held()).toHaveLength(2)
    fake.release((request) => request.url.endsWith('6222020200112233445'))
    await shown()
    fake.release()
    await shown()
    expect(value('bankDeposit')).toBe('中国工商银行')
  })

  it('a failed lookup empties the bank and shows its message', async () => {
    await open()
    fake.route(PATH.bankName, envelope(null, 500, '未识别的卡号'))
    await type('bankCard', '6217001234567890123')
    await shown(350)
    expect(value('bankDeposit')).toBe('')
    expect(errors()).toContain('请输入开户行')
    expect(submit().disabled).toBe(true)
  })

  it('a reading that comes after the user typed his own number leaves that number and its bank alone', async () => {
    await open()
    fake.route(PATH.ocr, envelope(OCR), { hold: true, first: true })
    fake.route(PATH.bankName, envelope({ bankName: '中国建设银行' }))
    await pickPicture()
    await type('bankCard', '6217001234567890123')
    await shown(350)
    fake.release()
    await shown()
    expect(value('bankCard')).toBe('6217001234567890123')
    expect(value('bankDeposit')).toBe('中国建设银行')
  })

  it('a bank chosen in the bank select fills the row; no choice leaves it', async () => {
    await open()
    row('bankDeposit')!.click()
    await shown()
    expect(rt.topRoute()).toBe(SELECT)
    chooseBank!({ bankCode: 'CCB', bankName: '中国建设银行' })
    await shown()
    expect(value('bankDeposit')).toBe('中国建设银行')
    row('bankDeposit')!.click()
    await shown()
    chooseBank!(null)
    await shown()
    expect(value('bankDeposit')).toBe('中国建设银行')
    await type('bankCard', '6217 0012 3456')
    expect(submit().disabled).toBe(false)
  })

  it('keeps everything typed when the save fails', async () => {
    await open()
    fake.route(PATH.driver, status(500, { code: 500, message: '绑卡失败' }), { first: true })
    await pickPicture()
    await tapSubmit()
    await shown(350)
    expect(rt.lastToast()).toBe('绑卡失败')
    expect(rt.topRoute()).toBe(PAGE.slice(1))
    expect(value('bankCard')).toBe('6222020200112233445')
  })

  it('removing the picture drops its file id; a save without a picture is allowed', async () => {
    await open()
    await pickPicture()
    page().querySelector<HTMLElement>('[data-test="base-upload-delete"]')?.click()
    await shown()
    await tapSubmit()
    await shown(350)
    expect((fake.sentTo(PATH.driver)[0].body as { fileId: string }).fileId).toBe('')
  })
})

describe('a company payee and the re-binding', () => {
  it('a carrier company binds with the union number and the legal person, not the phone', async () => {
    await open({ natureType: 2, role: 'carriers', profile: { carrierNature: '公司', natureType: 2 } })
    expect(labels()).toEqual(['银行卡号：', '开户行：', '户名：', '银联号：'])
    expect(page().querySelector('[data-test="bind-heading"]')!.textContent).toBe('上传开户证明')
    expect(page().querySelector('[data-test="bind-account-type"]')!.textContent).toBe('账户类型：公司账户')
    expect(page().querySelector('[data-test="bind-phone-tip"]')).toBeNull()
    await pickPicture()
    expect(fake.sentTo(PATH.ocr)[0].query.kxOcrTypeCode).toBe('kx_bank_card_positive')
    await type('seqNumber', '102100099996')
    expect(submit().disabled).toBe(true)
    await type('enterprisePersonName', '李志强')
    await type('enterprisePersonCredentials', '340104198001011234')
    expect(submit().disabled).toBe(false)
    await tapSubmit()
    await shown(350)
    expect(fake.sentTo(PATH.carrier)[0].body).toMatchObject({
      bankCard: '6222020200112233445',
      bankDeposit: '中国工商银行',
      seqNumber: '102100099996',
      bankJointNumber: '102100099996',
      enterprisePersonName: '李志强',
      enterprisePersonCredentials: '340104198001011234',
      accOpenCertHash: 'H-1',
      fileId: '',
      subjectType: 2,
      sourceType: 3,
    })
    expect(fake.sentTo(PATH.driver)).toHaveLength(0)
  })

  it('a card number typed before the picture is replaced by the reading, and the save sends the reading', async () => {
    await open({ natureType: 2, role: 'carriers' })
    fake.route(PATH.bankName, envelope({ bankName: '中国建设银行' }))
    await type('bankCard', '6217001234567890123')
    await shown(350)
    await pickPicture()
    await type('seqNumber', '102100099996')
    await type('enterprisePersonName', '李志强')
    await type('enterprisePersonCredentials', '340104198001011234')
    await tapSubmit()
    await shown(350)
    expect(fake.sentTo(PATH.carrier)[0].body).toMatchObject({ bankCard: '6222020200112233445', bankDeposit: '中国工商银行' })
  })

  it('a company first binding shows each required message once a field is emptied', async () => {
    await open({ natureType: 2, role: 'carriers' })
    await type('seqNumber', '1')
    await type('seqNumber', '')
    expect(errors()).toContain('请输入银联号')
  })

  it('a re-binding fills the bound card, shows both rows for a company card, no messages, and says "重新绑卡成功"', async () => {
    const bound = {
      subjectType: 2,
      bankCard: '6217********2038',
      subjectName: '合肥顺达物流有限公司',
      bankDeposit: '中国建设银行',
      bindPhone: '13800000002',
      bankJointNumber: '105361000011',
      fileIds: ['F-77'],
      filesDTO: [{ path: '/api/files/bank/cert.png' }],
      enterprisePersonName: '李志强',
      enterprisePersonCredentials: '340104198001011234',
    }
    await open({ isEdit: 'false', natureType: 2, role: 'carriers', bound })
    expect(fake.sentTo(PATH.banks)).toHaveLength(0)
    expect(fake.sentTo(PATH.profile)).toHaveLength(0)
    expect(labels()).toEqual(['银行卡号：', '开户行：', '户名：', '手机号：', '银联号：'])
    expect(value('seqNumber')).toBe('105361000011')
    expect(page().querySelector('[data-test="bind-account-type"]')!.textContent).toBe('账户类型：公司账户')
    expect(page().querySelector('[data-test="base-upload-file"]')!.getAttribute('src')).toBe('/api/files/bank/cert.png')
    expect(submit().disabled).toBe(false)
    await type('bindPhone', '')
    expect(errors()).toEqual([])
    await tapSubmit()
    await shown(350)
    expect(fake.sentTo(PATH.carrier)[0].body).toMatchObject({ accOpenCertHash: 'F-77', fileId: 'F-77', filePath: '/api/files/bank/cert.png', bankJointNumber: '105361000011' })
    expect(rt.lastToast()).toBe('重新绑卡成功')
  })

  it('a re-binding reads every picture\'s bank through the card number', async () => {
    await open({ isEdit: 'false', bound: { subjectType: 1, bankCard: '6222********4517', bankDeposit: '中国工商银行', bindPhone: '13800000001' } })
    fake.route(PATH.bankName, envelope({ bankName: '中国工商银行' }))
    await pickPicture()
    expect(fake.sentTo(PATH.bankName)).toHaveLength(1)
    expect(getCurrentPages().at(-1)!.options).toEqual({ isEdit: 'false' })
  })
})
