import { isMobile } from './validators'

describe('isMobile', () => {
  it.each([
    ['13800000002', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000021', false],
    ['12800000002', false],
    ['10800000002', false],
    ['23800000002', false],
    ['1380000000a', false],
    [' 13800000002', false],
    ['', false],
  ])('%j: %s', (value, mobile) => {
    expect(isMobile(value)).toBe(mobile)
  })
})
