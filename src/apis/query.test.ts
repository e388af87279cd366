/*
 * Checks that text typed by a user survives the trip through a query or a path unchanged. The same
 * awkward values run through `buildQuery` and `segment`, and `decodeQuery` must then undo exactly
 * one layer of encoding. `queryList` is checked on encoded, plain, empty and malformed input.
 */
import { buildQuery, decodeQuery, queryList, segment } from './query'

const awkward = ['京A·12345&x=1', 'a#b', 'what?', '张 三/李四', '100%', '+86 138']

describe('buildQuery', () => {
  it.each(awkward)('keeps %j one value', (value) => {
    const query = buildQuery({ name: value, phone: '13800000000' })
    expect(query.startsWith('?')).toBe(true)
    const params = new URLSearchParams(query.slice(1))
    // An unencoded "&x=1" in the first value would show up here as a third key, "x".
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
    // "%" is left out of the pattern because the encoding itself produces it.
    expect(encoded).not.toMatch(/[/?#&]/)
    expect(decodeURIComponent(encoded)).toBe(value)
  })
})

describe('decodeQuery', () => {
  it('gives back what buildQuery sent, each value once decoded', () => {
    const record = Object.fromEntries(awkward.map((value, index) => [`k${index}`, value]))
    // `address` is encoded before `buildQuery` encodes it again, so one decoding must leave
    // "https%3A%2F%2F…" and not the plain address.
    const text = buildQuery({ ...record, address: encodeURIComponent('https://f.example/a.pdf?v=1&s=2') })
    const arrived = Object.fromEntries(text.slice(1).split('&').map((pair) => pair.split('=') as [string, string]))
    expect(decodeQuery(arrived)).toEqual({ ...record, address: 'https%3A%2F%2Ff.example%2Fa.pdf%3Fv%3D1%26s%3D2' })
  })

  it('keeps a value that is no valid encoding as it came', () => {
    // "%E4%B8" is two bytes of a three-byte character, so `decodeURIComponent` throws and the raw
    // text is kept.
    expect(decodeQuery({ a: '100%', b: '%E4%B8' })).toEqual({ a: '100%', b: '%E4%B8' })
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
