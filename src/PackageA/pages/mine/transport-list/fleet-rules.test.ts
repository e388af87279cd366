/*
 * Pins down the fleet rules as tables of input and expected answer: plate colour, permit, vehicle
 * kind, audit status, missing vehicles and the page a row opens. The functions are pure, so the
 * cases need no setup and share no state. Many rows give the same value once as a number and once
 * as text, because kinds, statuses, lengths and counts may arrive in either form. Others sit on a
 * boundary or combine two conditions to show which is tested first.
 */
import type { VehicleRecord } from '@/apis/types'
import { isPlateNumber } from '@/utils'
import {
  VEHICLE_STATUSES,
  addPrompt,
  boundTrailerCount,
  getPlateColor,
  isInReview,
  isRefused,
  missingKind,
  needsTransportPermit,
  plateTag,
  statusBadge,
  vehicleDetailUrl,
  vehicleKind,
  vehicleStatus,
  type PlateColorInput,
} from './fleet-rules'

describe('the colour a plate is proposed', () => {
  // The rules apply in order: eight characters mean new energy and settle the colour by length
  // alone, then a trailer is yellow, then the two listed models are yellow, and only then does
  // length decide. So "京AD12345" at 3 m is green even as a trailer. Long means strictly above 4.2,
  // and a missing length falls back to yellow for a seven-character plate. The number 0 counts as
  // missing, while the text "0" is compared as zero and gives blue.
  it.each<[string, PlateColorInput | null | undefined, string]>([
    ['no record', undefined, '黄色'],
    ['a long vehicle, no model', { plateNumber: '京A12345', length: 4.5 }, '黄色'],
    ['exactly 4.2 m counts as short', { plateNumber: '京A12345', length: 4.2 }, '蓝色'],
    ['a length as text compares as its value', { plateNumber: '京A12345', length: '4.2' }, '蓝色'],
    ['a long length as text', { plateNumber: '京A12345', length: '4.5' }, '黄色'],
    ['no length', { plateNumber: '京A12345' }, '黄色'],
    ['an empty length', { plateNumber: '京A12345', length: '' }, '黄色'],
    ['a length of 0 is no length', { plateNumber: '京A12345', length: 0 }, '黄色'],
    ['a length "0" as text is given, and short', { plateNumber: '京A12345', length: '0' }, '蓝色'],
    ['new energy, long', { plateNumber: '京AD12345', length: 4.3 }, '黄绿色'],
    ['new energy, exactly 4.2', { plateNumber: '京AD12345', length: 4.2 }, '绿色'],
    ['new energy, no length', { plateNumber: '京AD12345' }, '绿色'],
    ['new energy whatever the kind and model', { plateNumber: '京AD12345', length: 3, functionType: 1, model: 'semitrailer' }, '绿色'],
    ['a trailer', { plateNumber: '鲁A1234挂', length: 3, functionType: 1 }, '黄色'],
    ['a trailer whose kind came as text', { plateNumber: '鲁A1234挂', length: 3, functionType: '1' }, '黄色'],
    ['a tractor of short length', { plateNumber: '京A12345', length: 3, functionType: 2 }, '蓝色'],
    ['model semitrailer, short', { plateNumber: '京A12345', length: 3, model: 'semitrailer' }, '黄色'],
    ['model Q12, short', { plateNumber: '京A12345', length: 3, model: 'Q12' }, '黄色'],
    ['another model, short', { plateNumber: '京A12345', length: 3, model: 'H01' }, '蓝色'],
  ])('%s', (_case, record, colour) => {
    expect(getPlateColor(record)).toBe(colour)
  })
})

describe('the road transport permit', () => {
  // The kind is tested before the colour: a yellow plate needs the permit as a tractor (2) but not
  // as a trailer (1 or "1").
  it.each([
    ['黄色', 2, true],
    ['黄绿色', 3, true],
    ['蓝色', 3, false],
    ['绿色', 2, false],
    ['黄色', 1, false],
    ['黄绿色', '1', false],
  ])('a %s plate of kind %j asks for it: %s', (colour, kind, needed) => {
    expect(needsTransportPermit(colour, kind)).toBe(needed)
  })
})

describe('kinds and marks', () => {
  // Whatever is neither 1 nor 2 falls through to truck, a missing kind included.
  it.each([
    [1, 'trailer'],
    ['1', 'trailer'],
    [2, 'tractor'],
    ['2', 'tractor'],
    [3, 'truck'],
    [undefined, 'truck'],
    [null, 'truck'],
  ])('functionType %j is a %s', (value, kind) => {
    expect(vehicleKind(value)).toBe(kind)
  })

  it('tags a trailer row with the plate last character', () => {
    // The tag is the last character whatever it is, hence "1" for an over-limit plate; an empty or
    // missing plate gives an empty tag.
    expect([plateTag('皖A·H315挂'), plateTag('皖A超0001'), plateTag(''), plateTag(undefined)]).toEqual(['挂', '1', '', ''])
  })

  it('tests a plate as the plate test does', () => {
    expect(isPlateNumber('鲁A1234挂')).toBe(true)
    // One digit more than the accepted plate above makes the test fail.
    expect(isPlateNumber('鲁A12345挂')).toBe(false)
  })
})

describe('the audit status on each fleet page', () => {
  // Status 4 mixes two rows: it shares stamp and tip with 0, but opens the form for correction
  // like 2, without the red bar.
  it.each([
    // status, list stamp, form mode and title, refusal bar, lookup tip
    [0, 'shz', 'detail', '车辆详情', false, '该车船正在审核中'],
    [1, 'yrenz', 'detail', '车辆详情', false, ''],
    [2, 'rzsb', 'reedit', '修改车辆', true, '该车船认证不通过'],
    ['2', 'rzsb', 'reedit', '修改车辆', true, '该车船认证不通过'],
    [4, 'shz', 'reedit', '修改车辆', false, '该车船正在审核中'],
    ['4', 'shz', 'reedit', '修改车辆', false, '该车船正在审核中'],
  ])('status %j', (status, stamp, formMode, formTitle, refusalBar, lookupTip) => {
    expect(vehicleStatus(status)).toMatchObject({ stamp, formMode, formTitle, refusalBar, lookupTip })
  })

  // A status outside the table yields undefined rather than a default, so callers must handle a
  // row without an entry.
  it.each([3, 5, -1, '', null, undefined, 'x'])('status %j has no stamp and no tip', (status) => {
    expect(vehicleStatus(status)).toBeUndefined()
    expect(statusBadge(status)).toBeUndefined()
  })

  it('keeps 4 in review though it is named a failure', () => {
    expect(VEHICLE_STATUSES['4'].name).toBe('审核失败')
    // Both statuses share the stamp `shz`, and the picture is looked up by stamp.
    expect(statusBadge(4)).toBe(statusBadge(0))
    // Review and refusal are read from the stamp too, so the name "审核失败" does not make 4 refused.
    expect([isInReview({ status: 4 }), isRefused({ status: 4 })]).toEqual([true, false])
    expect([isRefused({ status: '2' }), isRefused({ status: 2 }), isInReview({ status: 2 })]).toEqual([true, true, false])
  })
})

describe('what a fleet lacks', () => {
  // One other vehicle is enough to silence the prompt: a trailer without a tractor lacks
  // "tractor", but not once `other` is 1. An entirely empty fleet lacks nothing either, and absent
  // counts are read as zero. Text counts are converted first, so "0" equals no tractor.
  it.each([
    [{ tractor: 0, trailer: 0, other: 0 }, undefined],
    [{ tractor: 2, trailer: 0, other: 0 }, 'trailer'],
    [{ tractor: 1, trailer: 0, other: 0 }, 'trailer'],
    [{ tractor: 0, trailer: 1, other: 0 }, 'tractor'],
    [{ tractor: 0, trailer: 1, other: 1 }, undefined],
    [{ tractor: 2, trailer: 0, other: 3 }, undefined],
    [{ tractor: 1, trailer: 1, other: 0 }, undefined],
    [{ tractor: '0', trailer: '2', other: '0' }, 'tractor'],
    [null, undefined],
    [{}, undefined],
  ])('counts %j: %s missing', (count, kind) => {
    expect(missingKind(count as never)).toBe(kind)
    // Without a missing kind there is no prompt at all, so both sides are undefined.
    expect(addPrompt(count as never)?.poptype).toBe(kind)
  })

  // A missing count becomes 0 and a text its number, so callers can calculate with the result.
  it.each([
    [3, 3],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['2', 2],
  ])('a trailer count of %j is %j', (count, number) => {
    expect(boundTrailerCount({ bindTrailerCount: count as number })).toBe(number)
  })
})

describe('where a vehicle opens', () => {
  // The kind is read before the plate: a truck with "挂" in its plate still opens the vehicle form.
  // Among trailers "挂" is tested before "超", so "皖A超0002挂" opens the trailer form. The id travels
  // under a different parameter for each page: `tractorVehicleId`, `trailerVehicleId` or `carid`.
  it.each([
    ['a trailer plate', { id: 5, plateNumber: '皖A·H315挂', functionType: 1 }, '/PackageA/pages/mine/transport-list/addtrainler?type=detail&tractorVehicleId=5'],
    ['"挂" before "超"', { id: 6, plateNumber: '皖A超0002挂', functionType: 1 }, '/PackageA/pages/mine/transport-list/addtrainler?type=detail&tractorVehicleId=6'],
    ['an over-limit plate', { id: 7, plateNumber: '皖A超0003', functionType: '1' }, '/PackageA/pages/mine/car-over/add?type=detail&trailerVehicleId=7'],
    ['a trailer of neither mark', { id: 8, plateNumber: '皖A12345', functionType: 1 }, undefined],
    ['a tractor', { id: 9, plateNumber: '皖A·F5208', functionType: 2 }, '/PackageA/pages/mine/transport-list/add?type=detail&carid=9'],
    ['a truck whose plate holds a mark', { id: 10, plateNumber: '皖A1234挂', functionType: 3 }, '/PackageA/pages/mine/transport-list/add?type=detail&carid=10'],
  ])('%s', (_case, row, url) => {
    // For a trailer with neither mark the result is undefined, so a caller has to check it before
    // navigating.
    expect(vehicleDetailUrl(row as VehicleRecord)).toBe(url)
  })
})
