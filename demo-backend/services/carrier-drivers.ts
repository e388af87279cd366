// A carrier's own drivers: the fleet he hands his dispatches to.
//
// Rows sit under `carrierDrivers` (key `id`), shaped as the app's driver rows, with the phone of
// the carrier whose driver it is under `demo.carrier`. `auditState`: 0 and 4 in review, 1
// certified, 2 refused; `cavType` with `cavDesc`: the certificate grade shown for a certified one.
import { defineService } from '../router.ts'
import type { DemoState } from '../state.ts'
import { pageOf } from './paging.ts'
import { currentAccount, demoPhones } from './user.ts'

export interface DemoCarrierDriver {
  id: number
  realName: string
  identityId: string
  phone: string
  auditState: number
  cavType: number
  cavDesc: string
  demo: { carrier: string }
}

export interface CarrierDriversData {
  carrierDrivers: DemoCarrierDriver[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends CarrierDriversData {}
}

const GRADES: Record<number, string> = { 1: '数字证书已生效', 2: '数字证书待激活', 3: '', 4: '' }

function driver(id: number, realName: string, identityId: string, phone: string, auditState: number, cavType: number): DemoCarrierDriver {
  return { id, realName, identityId, phone, auditState, cavType, cavDesc: GRADES[cavType] ?? '', demo: { carrier: demoPhones.carrier } }
}

/** The carrier's drivers by name; the distributions of the seed are handed to them. */
export const fleet = {
  zhang: driver(10001, '张建国', '410102198503124517', demoPhones.driver, 1, 1),
  wang: driver(10004, '王海涛', '370202199001153315', demoPhones.weakPassword, 1, 2),
  chen: driver(10021, '陈立军', '340104198702113016', '13955510021', 1, 1),
  liu: driver(10022, '刘卫东', '340122198311056634', '13955510022', 1, 1),
  sun: driver(10023, '孙建平', '320102197906240412', '13955510023', 1, 2),
  zhou: driver(10024, '周强', '340302199205187731', '13955510024', 1, 3),
  wu: driver(10025, '吴海军', '341202198808082255', '13955510025', 0, 4),
  zheng: driver(10026, '郑国华', '370102197612300017', '13955510026', 2, 4),
  he: driver(10027, '何志明', '420106199003036619', '13955510027', 4, 4),
  gao: driver(10028, '高德明', '130203198406175513', '13955510028', 1, 1),
  lin: driver(10029, '林永福', '350102198109094477', '13955510029', 1, 1),
  huang: driver(10030, '黄文斌', '440104198512127738', '13955510030', 1, 2),
} satisfies Record<string, DemoCarrierDriver>

function seed(): CarrierDriversData {
  return { carrierDrivers: Object.values(fleet).map((row) => structuredClone(row)) }
}

/** The logged-in carrier's drivers, in the order they joined. */
export function driversOf(state: DemoState, carrierPhone: string): DemoCarrierDriver[] {
  return state.carrierDrivers.filter((row) => row.demo.carrier === carrierPhone)
}

/** The carrier's drivers whose name or phone holds the typed text (all of them for none). */
export function driversMatching(state: DemoState, carrierPhone: string, typed: unknown): DemoCarrierDriver[] {
  const text = typeof typed === 'string' ? typed.trim() : ''
  return driversOf(state, carrierPhone).filter((row) => !text || row.realName.includes(text) || row.phone.includes(text))
}

export function driverView(row: DemoCarrierDriver): Omit<DemoCarrierDriver, 'demo'> {
  const { demo: _kept, ...view } = structuredClone(row)
  return view
}

export const carrierDriversService = defineService<CarrierDriversData>({
  name: 'carrierDrivers',
  seed,
  routes: [
    {
      method: 'POST',
      path: '/cloud/user_api/carrier/myDriverList',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        return pageOf(driversMatching(ctx.state, account.phone, ctx.body.name).map(driverView), ctx.body)
      },
    },
  ],
})
