import { buildQuery, segment } from './query'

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
