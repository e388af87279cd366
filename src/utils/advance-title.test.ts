/*
 * Pins the title lookup: four known types, then unknown, empty, inherited-key and missing ones,
 * which all give an empty title.
 */
import { advanceTitleOf } from './advance-title'

describe('the titles of the advance cost types', () => {
  it.each([
    ['advance_pay_freight', '预付款'],
    ['arrived_pay_freight', '到付运费'],
    ['leaved_pay_freight', '运费尾款'],
    ['additional_pay_freight', '附加费'],
    ['other_freight', ''],
    ['', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%j: %j', (type, title) => {
    expect(advanceTitleOf(type)).toBe(title)
  })
})
