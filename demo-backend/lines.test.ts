// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

const BASE = '/cloud/user_api/user/transportRoute'

const api = useTestBackend()
/**
 * Both tokens are fetched anew before each test, so a test can act as either account without
 * logging in itself.
 */
let driver: string
let carrier: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
  carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
})

/**
 * Sends the driver's token unless the caller passes another, and hands back the code from the
 * answer's body, not the HTTP status. The default is read at call time, after beforeEach has
 * filled it.
 */
async function ask(method: 'GET' | 'POST', path: string, options: { body?: unknown; query?: Record<string, string>; token?: string } = {}) {
  const answer = await api.call(method, `${BASE}/${path}`, { token: options.token ?? driver, body: options.body, query: options.query })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

const list = async (token = driver) => (await ask('GET', 'getMyRouteList', { token })).data as { id: number }[]

/**
 * A line chosen by province alone at both ends: 0 and '' stand for no city and no county, and the
 * backend accepts that. The tests spread it and override single fields.
 */
const ANHUI_TO_SHANGHAI = {
  id: null,
  loadingProvince: '340000',
  loadingProvinceName: '安徽省',
  loadingCity: 0,
  loadingCityName: '',
  loadingArea: 0,
  loadingAreaName: '',
  unloadingProvince: '310000',
  unloadingProvinceName: '上海市',
  unloadingCity: 0,
  unloadingCityName: '',
  unloadingArea: 0,
  unloadingAreaName: '',
  userId: 10001,
  userType: 'driver',
}

describe('preferred lines', () => {
  it('a line is added, read, edited and deleted by its owner', async () => {
    const before = (await list()).length
    expect((await ask('POST', 'insertRoute', { body: ANHUI_TO_SHANGHAI })).code).toBe(200)
    const rows = await list()
    expect(rows).toHaveLength(before + 1)
    // The new id is taken from the list, which relies on an added line coming last.
    const added = rows[rows.length - 1]
    const read = await ask('GET', 'getMyRouteById', { query: { routeId: String(added.id) } })
    expect(read.data).toMatchObject({ ...ANHUI_TO_SHANGHAI, id: added.id })
    const edited = { ...read.data, loadingCity: '340100', loadingCityName: '合肥市', loadingArea: '340104', loadingAreaName: '蜀山区' }
    expect((await ask('POST', 'updateRoute', { body: edited })).code).toBe(200)
    expect((await ask('GET', 'getMyRouteById', { query: { routeId: String(added.id) } })).data).toMatchObject({ loadingCity: '340100', loadingArea: '340104' })
    expect((await ask('POST', 'deleteRoute', { query: { routeId: String(added.id) } })).code).toBe(200)
    expect(await list()).toHaveLength(before)
  })

  it('another account\'s line is neither read, changed nor deleted', async () => {
    const theirs = (await list(carrier))[0]
    // Each request is well formed apart from whose line it names, so the 400 comes from ownership.
    // The const assertion keeps the method a literal that ask accepts.
    for (const [method, path, options] of [
      ['GET', 'getMyRouteById', { query: { routeId: String(theirs.id) } }],
      ['POST', 'updateRoute', { body: { ...ANHUI_TO_SHANGHAI, id: theirs.id } }],
      ['POST', 'deleteRoute', { query: { routeId: String(theirs.id) } }],
    ] as const) {
      expect((await ask(method, path, options)).code).toBe(400)
    }
    // Compares the whole row, so an update that was refused but still written would show up here.
    expect(await list(carrier)).toContainEqual(theirs)
  })

  // Every case changes one field of a line that is otherwise accepted. City 310100 fails because
  // the loading province stays 340000, and county 340104 fails because the loading city stays 0.
  it.each([
    ['no loading province', { loadingProvince: 0 }, '请选择装货地'],
    ['no unloading province', { unloadingProvince: '' }, '请选择卸货地'],
    ['a city of another province', { loadingCity: '310100' }, '装货地城市有误'],
    ['a county without its city', { loadingArea: '340104' }, '装货地区县有误'],
  ])('refuses %s', async (_case, change, message) => {
    const answer = await ask('POST', 'insertRoute', { body: { ...ANHUI_TO_SHANGHAI, ...change } })
    expect(answer).toMatchObject({ code: 400, message })
  })
})
