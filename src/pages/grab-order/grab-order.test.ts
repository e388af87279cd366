/*
 * Pins down the rules behind the order hall by calling them directly, with no page mounted: plain
 * goods rows and a view go in, and texts, numbers, request bodies or URLs come out. The view, made
 * of the user's role, the outer tab and the inner tab, decides most of the card and tab cases, so
 * the two small builders below are shared by several groups. The filter cases follow a choice from
 * its initial state into the list request, then out to the filter page's URL and back. The last
 * group covers the URLs opened from a row and what a tap reports.
 */
import type { GoodsSource } from '@/apis/types'
import { transportRoute } from '@/test-support/transport-route'
import {
  detailUrl,
  dispatchGoodsLine,
  dispatchProgress,
  dispatchUrl,
  hidesFreightFromDrivers,
  itemButtonText,
  listBody,
  progressNote,
  rowSource,
  showsDispatchProgress,
  showsFilterRow,
  showsInnerTabs,
  tabsFrom,
} from './grab-order'
import {
  applyFilterChoice,
  cityPlace,
  emptyPlace,
  filterUrl,
  initialFilter,
  pickerCode,
  type PlaceFilter,
  placeLabel,
  placeOf,
  unlimitedPlace,
} from '@/components/goods-filter-row/goods-filter'
import { clickReport } from '@/components/order-card/order-card'

/**
 * The button cases turn on pricingMethod: with 1 a driver gets 立即抢单 or 接单 depending on the tab,
 * with 2 he gets 电话议价 in the hall and on own goods alike.
 */
const fixed: GoodsSource = { requirementId: 20001, pricingMethod: 1 }
const byPhone: GoodsSource = { requirementId: 20005, pricingMethod: 2 }
/**
 * activeTab is 0 for the goods hall, 1 for own goods and 2 for collected goods. innerActiveTab
 * splits a carrier's own goods into 0 to take, 1 to dispatch and 2 dispatched.
 */
const carrier = (activeTab: number, innerActiveTab = 0) => ({ isCarrier: true, activeTab, innerActiveTab })
const driver = (activeTab: number) => ({ isCarrier: false, activeTab, innerActiveTab: 0 })

describe('the tab state', () => {

  // The row with pricingMethod '1' guards against a strict comparison with the number: taken as
  // not fixed, it would show 电话议价 instead of 接单. The cast is there because the type does not admit
  // a text.
  it.each([
    ['carrier, goods hall', fixed, carrier(0), '联系货主'],
    ['carrier, collected goods, price by phone', byPhone, carrier(2), '联系货主'],
    ['carrier, own goods to take', fixed, carrier(1, 0), '接单'],
    ['carrier, own goods to dispatch', byPhone, carrier(1, 1), '派单'],
    ['carrier, own goods dispatched', fixed, carrier(1, 2), ''],
    ['driver, goods hall', fixed, driver(0), '立即抢单'],
    ['driver, collected goods', fixed, driver(2), '立即抢单'],
    ['driver, own goods', fixed, driver(1), '接单'],
    ['driver, a fixed price given as text', { pricingMethod: '1' } as unknown as GoodsSource, driver(1), '接单'],
    ['driver, price by phone on own goods', byPhone, driver(1), '电话议价'],
    ['driver, price by phone in the hall', byPhone, driver(0), '电话议价'],
  ])('gives the card of a %s the button %j', (_case, row, view, text) => {
    expect(itemButtonText(row, view)).toBe(text)
  })

  // Progress headers need a carrier, the own-goods tab and inner tab 1 or 2 together. The last row
  // leaves the inner tab at 1 on collected goods, to show that a remembered inner tab has no
  // effect there.
  it.each([
    ['driver, goods hall', driver(0), { filters: true, inner: false, progress: false }],
    ['driver, own goods', driver(1), { filters: false, inner: false, progress: false }],
    ['carrier, goods hall', carrier(0), { filters: true, inner: false, progress: false }],
    ['carrier, own goods to take', carrier(1, 0), { filters: false, inner: true, progress: false }],
    ['carrier, own goods to dispatch', carrier(1, 1), { filters: false, inner: true, progress: true }],
    ['carrier, own goods dispatched', carrier(1, 2), { filters: false, inner: true, progress: true }],
    ['carrier, collected goods', carrier(2, 1), { filters: false, inner: false, progress: false }],
  ])('shows a %s the filter row, inner tabs and progress headers as %o', (_case, view, shown) => {
    expect({ filters: showsFilterRow(view.activeTab), inner: showsInnerTabs(view), progress: showsDispatchProgress(view) }).toEqual(shown)
  })

  // The row's type counts only for a driver on own goods: 0 gives 11, 1 gives 2, and 2 gives 5,
  // also when it arrives as the text '2'. In the other views the source is 1 whatever the type.
  it.each([
    ['a driver in the hall', { type: 1 }, driver(0), 1],
    ['a driver on own goods', { type: 0 }, driver(1), 11],
    ['a driver on own goods of type 1', { type: 1 }, driver(1), 2],
    ['a driver on own goods of type 2', { type: '2' }, driver(1), 5],
    ['a driver on collected goods', { type: 2 }, driver(2), 1],
    ['a carrier on own goods', { type: 2 }, carrier(1), 1],
  ])('gives %s the source %i', (_case, row, view, code) => {
    expect(rowSource(row as GoodsSource, view)).toBe(code)
  })

  it.each([
    ['a full record', { activeTab: 1, innerActiveTab: 1 }, { activeTab: 1, innerActiveTab: 1 }],
    ['texts from a query', { activeTab: '2', innerActiveTab: '0' }, { activeTab: 2, innerActiveTab: 0 }],
    ['only the tab', { activeTab: 1 }, { activeTab: 1, innerActiveTab: 2 }],
    ['nothing', undefined, { activeTab: 0, innerActiveTab: 2 }],
    ['tabs that do not exist', { activeTab: 7, innerActiveTab: -1 }, { activeTab: 0, innerActiveTab: 2 }],
  ])('takes from %s the tabs it names', (_case, record, tabs) => {
    // The current state passed second has inner tab 2, not 0, so a kept value cannot be mistaken
    // for a default of 0. Each field falls back on its own: { activeTab: 1 } gives 1 and 2, while
    // 7 and -1 are out of range and give 0 and 2.
    expect(tabsFrom(record, { activeTab: 0, innerActiveTab: 2 })).toEqual(tabs)
  })
})

describe('the carrier\'s dispatch cards', () => {
  // The percentage is sent over planned loads: 3 of 6 is 50. It stops at 100, where 5 of 2 would
  // be 250, and a plan of 0 or a missing one gives 0 instead of Infinity or NaN.
  it.each([
    ['3 of 6 loads sent', { planTrainNumber: 6, reservationTrainNumber: 3 }, 50],
    ['all sent', { planTrainNumber: 3, reservationTrainNumber: 3 }, 100],
    ['more sent than planned', { planTrainNumber: 2, reservationTrainNumber: 5 }, 100],
    ['a plan without a number of loads', { planTrainNumber: 0, reservationTrainNumber: 4 }, 0],
    ['nothing known', {}, 0],
  ])('fill the bar for %s to %i %', (_case, row, percent) => {
    expect(dispatchProgress(row as GoodsSource)).toBe(percent)
  })

  // The long-term flag wins over the count, so 2 loads left still read 长期货源. The status decides
  // only once none are left: 3 is 已终止, 2 is 派单完成, and 1 says nothing.
  it.each([
    ['loads left', { overTrainNumber: 2, status: 1 }, '余2单未派'],
    ['loads left of a long-term offer', { overTrainNumber: 2, planUnlimitedFlag: 1 }, '长期货源'],
    ['none left, terminated', { overTrainNumber: 0, status: 3 }, '已终止'],
    ['none left, dispatched', { overTrainNumber: 0, status: 2 }, '派单完成'],
    ['none left, waiting', { overTrainNumber: 0, status: 1 }, ''],
  ])('say on the right for %s %j', (_case, row, text) => {
    // The note comes as parts, so that the page can style the number; joining them checks the
    // wording, and no parts at all read as ''.
    expect(
      progressNote(row as GoodsSource)
        .map((part) => part.text)
        .join(''),
    ).toBe(text)
  })

  it('set the number of loads left apart, in bold', () => {
    expect(progressNote({ overTrainNumber: 2 }).filter((part) => part.count)).toEqual([{ text: '2', count: true }])
  })

  // Here a plan of 0 means no limit and prints 不限, even though the loads left are 0 as well.
  it.each([
    [{ cargoName: '螺纹钢', planTrainNumber: 6, overTrainNumber: 3 }, '螺纹钢 | 余3车'],
    [{ cargoName: '机制砂', planTrainNumber: 0, overTrainNumber: 0 }, '机制砂 | 不限'],
  ])('show the goods line of %o as %j', (row, text) => {
    expect(dispatchGoodsLine(row as GoodsSource)).toBe(text)
  })

  // The mark needs three things at once: the flag at 0, a carrier, and the own-goods tab. Each of
  // the last three rows breaks one of them.
  it.each([
    ['a carrier\'s own offer with the freight hidden', { freightFeeVisibleFlag: 0 }, carrier(1, 0), true],
    ['the same shown', { freightFeeVisibleFlag: 1 }, carrier(1, 2), false],
    ['a hidden freight in the hall', { freightFeeVisibleFlag: 0 }, carrier(0), false],
    ['a driver\'s own offer', { freightFeeVisibleFlag: 0 }, driver(1), false],
  ])('mark %s "司机不可见": %s', (_case, row, view, marked) => {
    expect(hidesFreightFromDrivers(row as GoodsSource, view)).toBe(marked)
  })
})

describe('the filter row', () => {
  const place = (province: [string, string], city: [string, string], area: [string, string]): PlaceFilter => ({
    province: { code: province[0], name: province[1] },
    city: { code: city[0], name: city[1] },
    area: { code: area[0], name: area[1] },
  })
  // Code '000101' with the name 不限 stands for any area of the chosen city. The label and the
  // picker then fall back to the city, and the request sends the area as 0.
  const hefei = place(['340000', '安徽省'], ['340100', '合肥市'], ['000101', '不限'])

  // Both functions take the narrowest level that is a real choice: area, then city, then province.
  // "Any place" still has a label and the code '000000', whereas an untouched filter gives two
  // empty strings.
  it.each([
    ['an area', place(['340000', '安徽省'], ['340100', '合肥市'], ['340104', '蜀山区']), '蜀山区', '340104'],
    ['a city, any area', hefei, '合肥市', '340100'],
    ['a province, any city', place(['340000', '安徽省'], ['000100', '不限'], ['000101', '不限']), '安徽省', '340000'],
    ['any place', unlimitedPlace(), '不限', '000000'],
    ['nothing yet', emptyPlace(), '', ''],
  ])('labels %s and opens the picker at it', (_case, side, label, code) => {
    expect(placeLabel(side)).toBe(label)
    expect(pickerCode(side)).toBe(code)
  })

  it('starts from the user\'s own city, any area of it, the other side anywhere', () => {
    expect(cityPlace({ provinceCode: '340000', provinceName: '安徽省', cityCode: '340100', cityName: '合肥市' })).toEqual(hefei)
    // Levels missing from the picked list become empty codes and names, not 不限, unlike the area
    // that cityPlace fills in.
    expect(placeOf([{ code: '340000', name: '安徽省' }])).toEqual(place(['340000', '安徽省'], ['', ''], ['', '']))
  })

  const line = transportRoute(7001)

  it('sends the places as codes, "不限" and nothing as 0, with their names, and the lines by their codes alone', () => {
    const filter = { ...initialFilter(), loading: hefei, unloading: unlimitedPlace(), lines: [line], categories: ['1'], models: ['H01', 'H05'] }
    // toEqual compares the whole body, so a field added to the request fails here until it is
    // listed. The line goes out with codes and no names, and its open levels stay '' where the
    // places send 0.
    expect(listBody(filter, { pageNumber: 2, pageSize: 5 }, { latitude: 31.8, longitude: 117.2 }, 1)).toEqual({
      pageNumber: 2,
      pageSize: 5,
      currentLatitude: 31.8,
      currentLongitude: 117.2,
      dipLineList: [{ loadingProvince: '340000', loadingCity: '340500', loadingArea: '', unloadingProvince: '310000', unloadingCity: '', unloadingArea: '' }],
      distanceOrPrice: 1,
      searchFromProvince: '340000',
      searchFromCity: '340100',
      searchFromArea: 0,
      searchFromProvinceName: '安徽省',
      searchFromCityName: '合肥市',
      searchFromAreaName: '不限',
      searchToProvince: 0,
      searchToCity: 0,
      searchToArea: 0,
      searchToProvinceName: '不限',
      searchToCityName: '不限',
      searchToAreaName: '不限',
      shipmentCategoryIdList: ['1'],
      vehicleCodeList: ['H01', 'H05'],
      userId: '',
      userType: 0,
      status: 1,
    })
  })

  it('sends no position and empty places before the first show', () => {
    const body = listBody(initialFilter(), { pageNumber: 1, pageSize: 5 }, null, 0)
    // An untouched place sends code 0 like 不限 does, but with an empty name. The sort argument 0
    // goes out as distanceOrPrice 1, the same as the argument 1 in the test above.
    expect(body).toMatchObject({ currentLatitude: null, currentLongitude: null, searchFromProvince: 0, searchFromProvinceName: '', searchToArea: 0, distanceOrPrice: 1 })
  })

  it('opens the filter page with the choice so far and replaces the lists by its answer', () => {
    const filter = { ...initialFilter(), lines: [line, { ...line, id: 7003 }], categories: ['1', '12'], models: ['H01'] }
    expect(filterUrl(filter)).toBe('/PackageA/pages/grab-order/filter?selectTendRoute=7001%2C7003&selectModels=H01&selectCategory=1%2C12')
    expect(filterUrl(initialFilter())).toBe('/PackageA/pages/grab-order/filter?selectTendRoute=&selectModels=&selectCategory=')
    // The answer replaces the lists and is not merged: the second line and category '12' are gone,
    // an empty models list clears 'H01', and the number 3 is stored as the text '3'.
    const next = applyFilterChoice(filter, { selectTendRoute: [line], selectCategory: [3], selectModels: [] })
    expect(next).toMatchObject({ lines: [line], categories: ['3'], models: [] })
    // A list absent from the answer is cleared too, so the filter page has to return the lists it
    // wants kept.
    expect(applyFilterChoice(filter, {})).toMatchObject({ lines: [], categories: [], models: [] })
  })
})

describe('the routes it opens', () => {
  // The id is the most specific one present: distributionId 40001 before dispatchId 30003 before
  // requirementId. source follows the same rule as rowSource, hence 2 for the driver's own goods
  // of type 1; isMineOrder is 1 on tab 1, isCollection on tab 2.
  it.each([
    ['a requirement in the hall', { requirementId: 20001, dispatchType: 3 }, driver(0), 'id=20001&source=1&dispatchType=3&isMineOrder=0&isCollection=0'],
    ['a distribution of own goods', { requirementId: 20007, dispatchId: 30003, distributionId: 40001, dispatchType: 1, type: 1 }, driver(1), 'id=40001&source=2&dispatchType=1&isMineOrder=1&isCollection=0'],
    ['a dispatch of a carrier', { requirementId: 20007, dispatchId: 30003, dispatchType: 2 }, carrier(1, 1), 'id=30003&source=1&dispatchType=2&isMineOrder=1&isCollection=0'],
    ['a collected offer', { requirementId: 20014, dispatchType: 3 }, driver(2), 'id=20014&source=1&dispatchType=3&isMineOrder=0&isCollection=1'],
  ])('opens the detail of %s', (_case, row, view, query) => {
    expect(detailUrl(row as GoodsSource, view)).toBe(`/PackageA/pages/graborders/graborders?${query}`)
  })

  it('opens dispatching with the loads left as the limit', () => {
    expect(dispatchUrl({ dispatchId: 30004, overTrainNumber: 2 })).toBe('/PackageA/pages/grab-order/dispatch-order?dispatchCount=2&dispatchId=30004')
  })

  it('reports a tap with the row\'s ids and none of its contacts', () => {
    const row = { dataIndex: 30004, requirementId: 20019, dispatchId: 30004, dispatchType: 2, consignerPhone: '13390007919', negotiatingMobile: '13580000001', consigneePhone: '13770000001' }
    const report = clickReport('派单', row)
    expect(report).toEqual({ text: '派单', row: { dataIndex: 30004, requirementId: 20019, dispatchId: 30004, distributionId: undefined, dispatchType: 2 } })
    // Searches the serialised report for any eleven-digit mobile number, so a contact slipping in
    // under a new key is caught as well. The ids are five digits long and cannot match.
    expect(JSON.stringify(report)).not.toMatch(/1[3-9]\d{9}/)
  })
})
