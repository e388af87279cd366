import { buildQuery, queryList, segment } from './query'

const awkward = ['京A·12345&x=1', 'a#b', 'what?', '张 三/李四', '100%', '+86 138']

describe('buildQuery', () => {
  it.each(awkward)('keeps %j one value', (value) => {
    const query = buildQuery({ name: value, phone: '13800000000' })
    expect(query.startsWith('?')).toBe(true)
    const params = new URLSearchParams(query.slice(1))
    expect([...params.keys()]).toEqual(['name', 'phone'])
    expect(params.get('name')).toBe(value)
  })

  it('leaves out undefined, sends null empty, and keeps the order given', () => {
    expect(buildQuery({ driverId: 7, plateNumber: undefined, transportType: 'vehicle', name: null })).toBe(
      '?driverId=7&transportType=vehicle&name=',
    )
  })

  it('is "?" alone with nothing to send', () => {
    expect(buildQuery({})).toBe('?')
    expect(buildQuery({ a: undefined })).toBe('?')
  })
})

describe('segment', () => {
  it.each(awkward)('turns %j into one path segment', (value) => {
    const encoded = segment(value)
    expect(encoded).not.toMatch(/[/?#&]/)
    expect(decodeURIComponent(encoded)).toBe(value)
  })
})

describe('queryList', () => {
  it.each([
    ['a list the app built', buildQuery({ ids: ['7001', '7003'].join(',') }).slice('?ids='.length), ['7001', '7003']],
    ['a list typed plain', '1,2,3', ['1', '2', '3']],
    ['an empty value', '', []],
    ['no value', undefined, []],
    ['a value that is no valid encoding', '50%,H01', ['50%', 'H01']],
  ])('reads %s', (_case, raw, list) => {
    expect(queryList(raw)).toEqual(list)
  })
})
