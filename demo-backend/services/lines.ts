// Preferred lines: the routes an account runs often, offered as a filter of the goods lists.
//
// Rows sit under `transportRoutes` (key `id`), shaped as the app's route records, with the phone
// of the account they belong to under `demo.owner`. A side's city or area may be empty (or 0, as
// the app sends "不限"): the line then covers the whole province or city. The list, detail, save and
// delete answer the logged-in account's own lines only; `lineSwitches` (by phone) refuse one:
// `{"lineSwitches": {"13800000001": {"refusals": {"insertRoute": {"code": 500, "message": "线路服务繁忙"}}}}}`
// (also `getMyRouteList`, `getMyRouteById`, `updateRoute`, `deleteRoute`).
import { areaList } from '@vant/area-data'
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { refusable } from './switches.ts'
import { currentAccount, demoPhones } from './user.ts'

/** An area code: 6 digits, or empty / 0 for any city or area. */
type AreaCode = string | number

export interface DemoTransportRoute {
  id: number
  loadingProvince: AreaCode
  loadingProvinceName: string
  loadingCity: AreaCode
  loadingCityName: string
  loadingArea: AreaCode
  loadingAreaName: string
  unloadingProvince: AreaCode
  unloadingProvinceName: string
  unloadingCity: AreaCode
  unloadingCityName: string
  unloadingArea: AreaCode
  unloadingAreaName: string
  userId?: unknown
  userType?: unknown
  demo: { owner: string }
}

export const LINE_OPERATIONS = ['getMyRouteList', 'getMyRouteById', 'insertRoute', 'updateRoute', 'deleteRoute'] as const
export type LineOperation = (typeof LINE_OPERATIONS)[number]

export interface LinesData {
  transportRoutes: DemoTransportRoute[]
  lineSwitches: Record<string, { refusals?: Partial<Record<LineOperation, Refusal | null>> }>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends LinesData {}
}

/** Province, city and area of the finest code given; the finer levels stay empty. */
function side(code: string): { province: string; provinceName: string; city: string; cityName: string; area: string; areaName: string } {
  const province = `${code.slice(0, 2)}0000`
  const city = code.endsWith('0000') ? '' : `${code.slice(0, 4)}00`
  const area = code.endsWith('00') ? '' : code
  return {
    province,
    provinceName: areaList.province_list[province] ?? '',
    city,
    cityName: city ? (areaList.city_list[city] ?? '') : '',
    area,
    areaName: area ? (areaList.county_list[area] ?? '') : '',
  }
}

function line(id: number, owner: string, from: string, to: string): DemoTransportRoute {
  const a = side(from)
  const b = side(to)
  return {
    id,
    loadingProvince: a.province,
    loadingProvinceName: a.provinceName,
    loadingCity: a.city,
    loadingCityName: a.cityName,
    loadingArea: a.area,
    loadingAreaName: a.areaName,
    unloadingProvince: b.province,
    unloadingProvinceName: b.provinceName,
    unloadingCity: b.city,
    unloadingCityName: b.cityName,
    unloadingArea: b.area,
    unloadingAreaName: b.areaName,
    demo: { owner },
  }
}

function seed(): LinesData {
  return {
    lineSwitches: {},
    transportRoutes: [
      line(7001, demoPhones.driver, '340500', '310000'),
      line(7002, demoPhones.driver, '340100', '440300'),
      line(7003, demoPhones.driver, '340400', '340104'),
      line(7004, demoPhones.driver, '320000', '420100'),
      line(7011, demoPhones.carrier, '130200', '120000'),
      line(7012, demoPhones.carrier, '340000', '320100'),
    ],
  }
}

export function routeView(route: DemoTransportRoute): Omit<DemoTransportRoute, 'demo'> {
  const { demo: _kept, ...view } = structuredClone(route)
  return view
}

const isSet = (code: unknown) => code !== undefined && code !== null && String(code).trim() !== '' && String(code).trim() !== '0'

/** Why a side of a line cannot be kept, or undefined: a real province, a city in it, a county in the city. */
function sideFault(body: Record<string, unknown>, side: 'loading' | 'unloading'): string | undefined {
  const label = side === 'loading' ? '装货地' : '卸货地'
  const province = String(body[`${side}Province`] ?? '')
  const city = body[`${side}City`]
  const area = body[`${side}Area`]
  if (!isSet(province) || !areaList.province_list[province]) return `请选择${label}`
  if (isSet(city) && (!areaList.city_list[String(city)] || String(city).slice(0, 2) !== province.slice(0, 2))) return `${label}城市有误`
  if (isSet(area) && (!isSet(city) || !areaList.county_list[String(area)] || String(area).slice(0, 4) !== String(city).slice(0, 4))) return `${label}区县有误`
  return undefined
}

const FIELDS = ['Province', 'ProvinceName', 'City', 'CityName', 'Area', 'AreaName'] as const

/** The line's places as sent; a place left open is kept as 0 with an empty name. */
function placesOf(body: Record<string, unknown>): Omit<DemoTransportRoute, 'id' | 'demo'> {
  const line: Record<string, unknown> = { userId: body.userId ?? null, userType: body.userType ?? null }
  for (const side of ['loading', 'unloading']) {
    for (const field of FIELDS) {
      const value = body[`${side}${field}`]
      line[`${side}${field}`] = field.endsWith('Name') ? String(value ?? '') : isSet(value) ? String(value) : 0
    }
    if (!isSet(line[`${side}City`])) line[`${side}CityName`] = ''
    if (!isSet(line[`${side}Area`])) line[`${side}AreaName`] = ''
  }
  return line as unknown as Omit<DemoTransportRoute, 'id' | 'demo'>
}

function ownRoute(ctx: RouteContext, id: unknown): DemoTransportRoute | undefined {
  const { account } = currentAccount(ctx)
  return ctx.state.transportRoutes.find((route) => String(route.id) === String(id ?? '') && route.demo.owner === account.phone)
}

const switched = (operation: LineOperation, handle: (ctx: RouteContext) => Answer) => refusable((ctx) => ctx.state.lineSwitches, operation, handle)

function checked(body: Record<string, unknown>): string | undefined {
  return sideFault(body, 'loading') ?? sideFault(body, 'unloading')
}

export const linesService = defineService<LinesData>({
  name: 'lines',
  seed,
  routes: [
    {
      method: 'GET',
      path: '/cloud/user_api/user/transportRoute/getMyRouteList',
      auth: 'required',
      handle: switched('getMyRouteList', (ctx) => {
        const { account } = currentAccount(ctx)
        return ok(ctx.state.transportRoutes.filter((route) => route.demo.owner === account.phone).map(routeView))
      }),
    },
    {
      method: 'GET',
      path: '/cloud/user_api/user/transportRoute/getMyRouteById',
      auth: 'required',
      handle: switched('getMyRouteById', (ctx) => {
        const route = ownRoute(ctx, ctx.query.routeId)
        return route ? ok(routeView(route)) : fail(400, '线路不存在')
      }),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/user/transportRoute/insertRoute',
      auth: 'required',
      handle: switched('insertRoute', (ctx) => {
        const fault = checked(ctx.body)
        if (fault) return fail(400, fault)
        const id = Math.max(7100, ...ctx.state.transportRoutes.map((route) => route.id)) + 1
        ctx.state.transportRoutes.push({ ...placesOf(ctx.body), id, demo: { owner: currentAccount(ctx).account.phone } })
        return ok(null, '新增成功')
      }),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/user/transportRoute/updateRoute',
      auth: 'required',
      handle: switched('updateRoute', (ctx) => {
        const route = ownRoute(ctx, ctx.body.id)
        if (!route) return fail(400, '线路不存在')
        const fault = checked(ctx.body)
        if (fault) return fail(400, fault)
        Object.assign(route, placesOf(ctx.body))
        return ok(null, '编辑成功')
      }),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/user/transportRoute/deleteRoute',
      auth: 'required',
      handle: switched('deleteRoute', (ctx) => {
        const route = ownRoute(ctx, ctx.query.routeId)
        if (!route) return fail(400, '线路不存在')
        ctx.state.transportRoutes = ctx.state.transportRoutes.filter((row) => row !== route)
        return ok(null, '删除成功')
      }),
    },
  ],
})
