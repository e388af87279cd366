import { HTTP, type RequestOptions } from '@/utils/request'
import { GetItemListByCodes, dictItems, unlimitedDictItem } from './base-api'
import type { DictItem, DictMap } from './types'

vi.mock('@/utils/request', async (importOriginal) =>
  (await import('@/test-support/http-spy')).withHttpSpies(await importOriginal<typeof import('@/utils/request')>()),
)

const post = vi.mocked(HTTP.post)

const item = (code: string, value: string, label: string): DictItem => ({ code, dicId: value, extra: '', label, value })

const answer: DictMap = {
  vehicle_model: { 10: item('vehicle_model', 'H10', '厢式'), 2: item('vehicle_model', 'H02', '平板') },
  category: { 0: item('category', 'c0', '煤炭'), 1: item('category', 'c1', '钢材') },
}

describe('GetItemListByCodes', () => {
  it('asks the dictionaries as a list of codes and answers them by code', async () => {
    post.mockResolvedValue({ code: 200, data: answer })
    const result = await GetItemListByCodes(['vehicle_model', 'category'])
    const options: RequestOptions = post.mock.calls[0][0]
    expect(options).toMatchObject({
      url: '/cloud/order_api/base/dictitem/getItemListByCodes',
      data: ['vehicle_model', 'category'],
      serverType: 'shipper',
    })
    expect(Object.keys(result.data)).toEqual(['vehicle_model', 'category'])
  })
})

describe('dictItems', () => {
  it('takes the entries in key order', () => {
    expect(dictItems(answer, 'vehicle_model').map((entry) => entry.value)).toEqual(['H02', 'H10'])
  })

  it('puts "不限" in front when asked, as a fresh entry', () => {
    const items = dictItems(answer, 'category', true)
    expect(items[0]).toEqual({ code: null, dicId: null, extra: '', label: '不限', value: null })
    expect(items.map((entry) => entry.label)).toEqual(['不限', '煤炭', '钢材'])
    items[0].label = 'changed'
    expect(unlimitedDictItem.label).toBe('不限')
  })

  it.each([
    ['a dictionary the answer lacks', answer, 'sign_type'],
    ['an empty answer', null, 'category'],
    ['no answer', undefined, 'category'],
  ])('gives no entries for %s', (_case, map, code) => {
    expect(dictItems(map, code)).toEqual([])
    expect(dictItems(map, code, true)).toEqual([unlimitedDictItem])
  })
})
