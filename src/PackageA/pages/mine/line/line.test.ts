/*
 * Exercises the helpers of a preferred line as plain functions, with no page mounted and no
 * request sent. Most cases build a route from an empty line plus a few fields, then read it back
 * through the place text and the picker's preset code, which share one test for whether a code is
 * set. The rest cover the opposite direction, from picker entries to route fields, and the start
 * values and address of the edit page.
 */
import type { TransportRoute } from '@/apis/types'
import { freshRuntime } from '@/test-support/runtime'
import { emptyLine, getAddressKeys, isAreaSet, lineEditUrl, pickedPlace, placeText, presetCode } from './line'

/**
 * Later fields win the spread, so a case lists only what it sets and every other code stays 0,
 * which counts as not chosen.
 */
const line = (fields: Partial<TransportRoute>): TransportRoute => ({ ...emptyLine(), ...fields })

describe('a side of a line', () => {
  it('names its fields by joining the side with the level', () => {
    expect(getAddressKeys('unloading')).toEqual({ province: 'unloadingProvince', city: 'unloadingCity', area: 'unloadingArea' })
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['340100', true],
  ])('code %j is set: %s', (code, set) => {
    // The code is compared as trimmed text, which is why the number 0 and the string '0' give the
    // same answer.
    expect(isAreaSet(code)).toBe(set)
  })

  it.each([
    ['province alone', { loadingProvince: '340000', loadingProvinceName: '安徽省' }, '安徽省', '340000'],
    ['province and city', { loadingProvince: '340000', loadingProvinceName: '安徽省', loadingCity: '340100', loadingCityName: '合肥市' }, '安徽省-合肥市', '340100'],
    [
      'down to the county',
      { loadingProvince: '340000', loadingProvinceName: '安徽省', loadingCity: '340100', loadingCityName: '合肥市', loadingArea: '340104', loadingAreaName: '蜀山区' },
      '安徽省-合肥市-蜀山区',
      '340104',
    ],
    ['a seeded line whose city is empty', { loadingProvince: '310000', loadingProvinceName: '上海市', loadingCity: '', loadingCityName: '' }, '上海市', '310000'],
    ['nothing chosen', {}, '', '0'],
  ])('%s shows "%s" and presets the picker with %s', (_case, fields, text, code) => {
    expect(placeText(line(fields), 'loading')).toBe(text)
    // The search runs area, city, province: with area 0 and city '', it falls through to '310000'.
    expect(presetCode(line(fields), 'loading')).toBe(code)
  })
})

describe('the picker\'s answer', () => {
  it('"不限" at any level becomes 0 with an empty name; a chosen area keeps its code and name', () => {
    // Each entry is compared by position with its own level's "不限" code, '000100' for the city and
    // '000101' for the county; the name plays no part.
    expect(
      pickedPlace('unloading', [
        { code: '310000', name: '上海市' },
        { code: '000100', name: '不限' },
        { code: '000101', name: '不限' },
      ]),
    ).toEqual({ unloadingProvince: '310000', unloadingProvinceName: '上海市', unloadingCity: 0, unloadingCityName: '', unloadingArea: 0, unloadingAreaName: '' })
    expect(
      pickedPlace('loading', [
        { code: '340000', name: '安徽省' },
        { code: '340100', name: '合肥市' },
        { code: '000101', name: '不限' },
      ]),
    ).toEqual({ loadingProvince: '340000', loadingProvinceName: '安徽省', loadingCity: '340100', loadingCityName: '合肥市', loadingArea: 0, loadingAreaName: '' })
  })
})

describe('a new line', () => {
  it('has no id, every code 0 and every name empty, and its owner from storage', () => {
    // Storage must be filled first, because the owner is read when emptyLine is called.
    const rt = freshRuntime({ storage: { driverId: 10001, USER_TYPE: 'carriers' } })
    try {
      expect(emptyLine()).toEqual({
        id: null,
        userId: 10001,
        userType: 'carriers',
        loadingProvince: 0,
        loadingProvinceName: '',
        loadingCity: 0,
        loadingCityName: '',
        loadingArea: 0,
        loadingAreaName: '',
        unloadingProvince: 0,
        unloadingProvinceName: '',
        unloadingCity: 0,
        unloadingCityName: '',
        unloadingArea: 0,
        unloadingAreaName: '',
      })
    } finally {
      // Runs even when the expectation throws, so the seeded runtime does not outlive this test.
      rt.destroy()
    }
  })

  it('opens the edit page without id; a line opens it with its id', () => {
    expect(lineEditUrl(null)).toBe('/PackageA/pages/mine/line/edit')
    expect(lineEditUrl(7001)).toBe('/PackageA/pages/mine/line/edit?id=7001')
  })
})
