// Preferred lines: the routes an account runs often, offered as a filter of the goods lists.
//
// Rows sit under `transportRoutes` (key `id`), shaped as the app's route records, with the phone
// of the account they belong to under `demo.owner`. A side's city or area may be empty: the line
// then covers the whole province or city.
import { areaList } from '@vant/area-data'
import { defineService, ok } from '../router.ts'
import { currentAccount, demoPhones } from './user.ts'

export interface DemoTransportRoute {
  id: number
  loadingProvince: string
  loadingProvinceName: string
  loadingCity: string
  loadingCityName: string
  loadingArea: string
  loadingAreaName: string
  unloadingProvince: string
  unloadingProvinceName: string
  unloadingCity: string
  unloadingCityName: string
  unloadingArea: string
  unloadingAreaName: string
  demo: { owner: string }
}

export interface LinesData {
  transportRoutes: DemoTransportRoute[]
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

export const linesService = defineService<LinesData>({
  name: 'lines',
  seed,
  routes: [
    {
      method: 'GET',
      path: '/cloud/user_api/user/transportRoute/getMyRouteList',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        return ok(ctx.state.transportRoutes.filter((route) => route.demo.owner === account.phone).map(routeView))
      },
    },
  ],
})
