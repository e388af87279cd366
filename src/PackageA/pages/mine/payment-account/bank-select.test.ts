import { defineComponent, h } from 'vue'
import type { BankRecord } from '@/apis/types'
import { routes as appRoutes } from '@/pages'
import { navigateTo, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { banksOf, chosenBank, keepBankList, searchBanks } from './bank-select'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const BANKS: BankRecord[] = [
  { bankCode: 'ICBC', bankName: '中国工商银行', bankIcon: '/icons/icbc.svg' },
  { bankCode: 'CCB', bankName: '中国建设银行', bankIcon: '/icons/ccb.svg' },
  { bankCode: 'HFRCB', bankName: 'Hefei Rural Bank' },
]

describe('the bank list and its search', () => {
  it.each([
    ['a 200 list', envelope(BANKS), 3],
    ['a 200 answer without a list', envelope(null), 0],
    ['another code', envelope(BANKS, 500, '银行列表异常'), 0],
    ['no answer', undefined, 0],
  ])('%s keeps %i banks', (_case, fake, count) => {
    const answer = fake && ('data' in fake ? (fake.data as never) : undefined)
    expect(banksOf(answer)).toHaveLength(count)
  })

  it.each([
    ['工商', ['ICBC']],
    ['中国', ['ICBC', 'CCB']],
    ['', ['ICBC', 'CCB', 'HFRCB']],
    ['Rural', ['HFRCB']],
    ['rural', []],
    ['邮政', []],
  ])('the keyword %j shows %j', (keyword, codes) => {
    expect(searchBanks(keyword, BANKS).map((bank) => bank.bankCode)).toEqual(codes)
  })

  it('searches the copy of the last load, however the shown list was narrowed', () => {
    keepBankList(BANKS)
    expect(searchBanks('建设')).toHaveLength(1)
    expect(searchBanks('')).toHaveLength(3)
    keepBankList([])
    expect(searchBanks('')).toEqual([])
  })

  it('finds the chosen bank only in the list shown', () => {
    expect(chosenBank(BANKS, 'CCB')).toEqual(BANKS[1])
    expect(chosenBank(searchBanks('工商', BANKS), 'CCB')).toBeNull()
    expect(chosenBank(BANKS, '')).toBeNull()
  })
})

const PAGE = '/PackageA/pages/mine/payment-account/bank-select'
const LIST = '/cloud/pay_api/api/thirdBankBind/selectByBankName'
const routes: RouteDef[] = appRoutes.map((entry) =>
  entry.path === PAGE.slice(1) ? entry : { ...entry, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, entry.path) }) },
)

let fake: FakeTransport
let rt: TestRuntime
let heard: unknown[]

async function open(answer: FakeAnswer = envelope(BANKS)) {
  fake = createFakeTransport()
  fake.route(LIST, answer)
  heard = []
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1' } })
  await rt.mountPage('/PackageA/pages/mine/payment-account/bind-card')
  await navigateTo({ url: PAGE, events: { done: (bank: unknown) => heard.push(bank) } })
  await rt.settle()
  await rt.settle()
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const names = () => [...page().querySelectorAll('[data-test="bank-name"]')].map((node) => node.textContent)
const rowOf = (name: string) => [...page().querySelectorAll<HTMLElement>('[data-test="bank-row"]')].find((row) => row.textContent?.includes(name))

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await rt.settle()
}

async function search(keyword: string) {
  const input = page().querySelector<HTMLInputElement>('[data-test="search-field"] input')!
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  await rt.settle()
  await tap(page().querySelector('[data-test="search-action"]'))
}

describe('the bank select page', () => {
  it('asks for the banks with an empty body, and answers the chosen bank once before going back', async () => {
    await open()
    expect(fake.sentTo(LIST)[0].body).toEqual({})
    expect(names()).toEqual(['中国工商银行', '中国建设银行', 'Hefei Rural Bank'])
    await tap(rowOf('建设'))
    const submit = page().querySelector<HTMLElement>('[data-test="bank-submit"]')!
    submit.click()
    submit.click()
    await rt.settle()
    expect(heard).toEqual([BANKS[1]])
    expect(rt.topRoute()).toBe('PackageA/pages/mine/payment-account/bind-card')
  })

  it('a chosen bank that the search hides answers null', async () => {
    await open()
    await tap(rowOf('工商'))
    await search('建设')
    expect(names()).toEqual(['中国建设银行'])
    await tap(page().querySelector('[data-test="bank-submit"]'))
    expect(heard).toEqual([null])
  })

  it('an empty keyword shows the whole list again, the choice still standing', async () => {
    await open()
    await tap(rowOf('工商'))
    await search('建设')
    await search('')
    expect(names()).toHaveLength(3)
    await tap(page().querySelector('[data-test="bank-submit"]'))
    expect(heard).toEqual([BANKS[0]])
  })

  it.each([
    ['another code', envelope(BANKS, 4001, '银行列表异常')],
    ['an HTTP failure', status(500)],
  ])('after %s the list stays empty and a submit answers null', async (_case, answer) => {
    await open(answer)
    expect(names()).toEqual([])
    await search('工商')
    expect(names()).toEqual([])
    await tap(page().querySelector('[data-test="bank-submit"]'))
    expect(heard).toEqual([null])
  })
})
