// Dictionaries: the entries that pages offer as choices (goods categories, vehicle models, ...).
//
// Kept under `dictionaries`, by dictionary code, each an object of entries keyed by entry, as
// `getItemListByCodes` answers them. The goods lists filter by these entries: a category value
// stands for the offers of its label (`cargoTypeName`), a model value for the offers asking for
// that vehicle (`demandVehicleTypeName`).
import { defineService, fail, ok } from '../router.ts'
import type { DemoState } from '../state.ts'
import { advanceDictionary } from './advance.ts'
import { FUEL_OIL_TYPES, FUEL_SORT_TYPES, OIL_DICTIONARY, SORT_DICTIONARY } from './fuel-dictionaries.ts'

export interface DemoDictItem {
  code: string
  dicId: number
  extra: string
  label: string
  value: string
}

export interface DictionariesData {
  dictionaries: Record<string, Record<string, DemoDictItem>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends DictionariesData {}
}

export const CATEGORY = 'category'
export const VEHICLE_MODEL = 'vehicle_model'
/** The reasons a driver reports a waybill's receipt as abnormal with. */
export const SIGN_TYPE = 'sign_type'

const CATEGORY_LABELS = [
  '钢材', '煤炭', '水泥', '家电', '粮食', '机械设备', '集装箱', '光伏组件', '玻璃', '化肥', '汽车配件', '冷链食品',
  '砂石', '化工原料', '有色金属', '日用百货', '酒水饮料', '快递快运', '锂电池', '电子产品', '建材', '纺织服装', '木材', '纸制品',
]

const VEHICLE_MODELS: [string, string][] = [
  ['H01', '重型半挂牵引车'],
  ['H02', '厢式货车'],
  ['H03', '高栏车'],
  ['H04', '平板车'],
  ['H05', '自卸车'],
  ['H06', '罐式半挂车'],
  ['H07', '集装箱车'],
  ['H08', '冷藏车'],
]

const SIGN_TYPES: [string, string][] = [
  ['1', '磅单丢失'],
  ['2', '磅单信息有误'],
  ['3', '卸货数量与磅单不符'],
  ['4', '货物破损'],
  ['5', '收货方拒收'],
  ['6', '其他'],
]

function dictionary(code: string, firstId: number, entries: [string, string][]): Record<string, DemoDictItem> {
  return Object.fromEntries(
    entries.map(([value, label], index) => [String(index + 1), { code, dicId: firstId + index, extra: '', label, value }]),
  )
}

function seed(): DictionariesData {
  return {
    dictionaries: {
      [CATEGORY]: dictionary(CATEGORY, 1001, CATEGORY_LABELS.map((label, index) => [String(index + 1), label])),
      [VEHICLE_MODEL]: dictionary(VEHICLE_MODEL, 2001, VEHICLE_MODELS),
      [SIGN_TYPE]: dictionary(SIGN_TYPE, 3001, SIGN_TYPES),
      // the oil types and orders of the fuel station list
      [OIL_DICTIONARY]: dictionary(OIL_DICTIONARY, 4001, FUEL_OIL_TYPES),
      [SORT_DICTIONARY]: dictionary(SORT_DICTIONARY, 4101, FUEL_SORT_TYPES),
    },
  }
}

/** The labels of a dictionary's entries whose value is in `values`. */
export function labelsOf(state: DemoState, code: string, values: unknown[]): Set<string> {
  const wanted = new Set(values.map((value) => String(value)))
  const entries = Object.values(state.dictionaries[code] ?? {})
  return new Set(entries.filter((entry) => wanted.has(String(entry.value))).map((entry) => entry.label))
}

export const dictionariesService = defineService<DictionariesData>({
  name: 'dictionaries',
  seed,
  routes: [
    {
      method: 'POST',
      path: '/cloud/order_api/base/dictitem/getItemListByCodes',
      auth: 'required',
      handle(ctx) {
        const codes = ctx.rawBody
        if (!Array.isArray(codes) || codes.some((code) => typeof code !== 'string')) return fail(400, '字典编码不正确')
        // an unknown dictionary answers with no entries; own keys only, so no code reaches a prototype
        // the wallets and the cancellation reasons are the advance service's own parts
        const entriesOf = (code: string) => advanceDictionary(ctx.state, code) ?? (Object.hasOwn(ctx.state.dictionaries, code) ? ctx.state.dictionaries[code] : {})
        return ok(Object.fromEntries(codes.map((code) => [code, structuredClone(entriesOf(code))])))
      },
    },
  ],
})
