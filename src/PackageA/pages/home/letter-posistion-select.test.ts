import { on } from '@/runtime/events'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { getItem, SYSTEM_CONFIG } from '@/utils/storage'
import { chooseHot, chooseListed, citiesOf, confirmOutcome, INDEX_LIST, isHotLit, isListedLit, noChoice } from './letter-posistion-select'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const shanghai = { id: '310100', name: '上海市' }
const hefei = { id: '340100', name: '合肥市' }

describe('the choice', () => {
  it('lights the hot cell it came from, and the listed city whichever way it was chosen', () => {
    const hot = chooseHot(1, shanghai)
    expect(hot).toEqual({ hostindex: 1, citycode: '310100', city_name: '上海市' })
    expect([isHotLit(hot, 1), isHotLit(hot, 0), isListedLit(hot, shanghai), isListedLit(hot, hefei)]).toEqual([true, false, true, false])
    const listed = chooseListed(hefei)
    expect([isHotLit(listed, 1), isListedLit(listed, hefei)]).toEqual([false, true])
    expect(isListedLit({ ...listed, citycode: 340100 }, hefei)).toBe(true)
  })

  it.each([
    [noChoice(), { toast: '请选择城市' }],
    [chooseListed(hefei), { citycode: '340100', cityname: '合肥市' }],
  ])('confirming %o', (choice, outcome) => {
    expect(confirmOutcome(choice)).toEqual(outcome)
  })

  it('takes the lists of a successful answer only, and offers every letter', () => {
    expect(INDEX_LIST).toHaveLength(26)
    expect(citiesOf({ code: 500, data: { asciiAreaList: [] } })).toBeUndefined()
    expect(citiesOf({ code: 200, data: { asciiAreaList: [{ alphabet: 'H', cityList: [hefei, { id: 1 }] }, null], hotCityList: [shanghai] } })).toEqual({
      letterData: [{ alphabet: 'H', cityList: [hefei] }],
      hotCityList: [shanghai],
    })
  })
})

const PAGE = '/PackageA/pages/home/letter-posistion-select'
const CITIES = '/cloud/base_api/base/area/ascii-city-list'
const routes = routesWith(PAGE.slice(1))

let fake: FakeTransport
let rt: TestRuntime

afterEach(() => rt?.destroy())

async function settle() {
  for (let round = 0; round < 4; round += 1) await rt.settle()
}

function answer(city: string) {
  const sections = [
    { alphabet: 'H', cityList: [hefei] },
    { alphabet: 'S', cityList: [shanghai] },
  ].filter((section) => section.cityList.some((item) => item.name.includes(city)))
  return envelope({ asciiAreaList: sections, hotCityList: [hefei, shanghai] })
}

async function start() {
  fake = createFakeTransport()
  fake.route(CITIES, (request) => answer(request.query.city ?? ''))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1', [SYSTEM_CONFIG]: {} } })
  await rt.mountPage(PAGE)
  await settle()
}

const find = (test: string) => rt.pageElement()!.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (test: string) => [...rt.pageElement()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

async function search(text: string) {
  const input = find('city-search')!.querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await settle()
}

describe('the city page', () => {
  it('stores nothing without a choice; a choice is stored, told and leads home', async () => {
    await start()
    expect(all('city-hot').map((cell) => cell.textContent!.trim())).toEqual(['合肥市', '上海市'])
    find('city-confirm')!.click()
    await settle()
    expect(rt.lastToast()).toBe('请选择城市')
    expect(getItem('citycode')).toBeUndefined()

    const told = vi.fn()
    on('refreshWayBill', told)
    all('city-hot')[1].click()
    await settle()
    expect(all('city-line').filter((line) => line.className.includes('--lit')).map((line) => line.textContent!.trim())).toEqual(['上海市'])
    all('city-line')[0].click()
    await settle()
    // the hot cell goes dark once the choice came from the list
    expect(all('city-hot').filter((cell) => cell.className.includes('--lit'))).toHaveLength(0)
    find('city-confirm')!.click()
    await settle()
    expect([getItem('citycode'), getItem('cityname')]).toEqual(['340100', '合肥市'])
    expect(told).toHaveBeenCalledTimes(1)
    expect(told.mock.calls[0]).toEqual([])
    expect(rt.topRoute()).toBe('pages/home/index')
  })

  it('a search without a match shows "无结果"; clearing it does not search, the next search brings the list back', async () => {
    await start()
    await search('纽约')
    expect(fake.sentTo(CITIES).at(-1)!.query).toEqual({ city: '纽约' })
    expect(find('city-none')!.textContent).toBe('无结果')
    const asked = fake.sentTo(CITIES).length
    find('city-search')!.querySelector<HTMLElement>('.van-field__clear')?.dispatchEvent(new Event('touchstart'))
    await settle()
    expect(fake.sentTo(CITIES)).toHaveLength(asked)
    await search('')
    expect(all('city-line')).toHaveLength(2)
  })

  it('shows a search typed while the full list was still on its way, whichever answers last', async () => {
    fake = createFakeTransport()
    // the full list of the show is slow
    fake.route((request) => request.path.endsWith(CITIES) && !request.query.city, answer(''), { hold: true, times: 1 })
    fake.route(CITIES, (request) => answer(request.query.city ?? ''))
    rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1', [SYSTEM_CONFIG]: {} } })
    await rt.mountPage(PAGE)
    await settle()
    await search('上海')
    expect(all('city-line').map((line) => line.textContent!.trim())).toEqual(['上海市'])
    fake.release()
    await settle()
    expect(all('city-line').map((line) => line.textContent!.trim())).toEqual(['上海市'])
  })
})
