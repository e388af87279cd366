/*
 * Exercises three parts of the runtime in memory: key-value storage, page events and dialogs. The
 * storage tests start from a new memory backend and the dialog tests from a reset `uiState`, so
 * nothing stored or left open leaks from one case to the next. The event tests have no such reset
 * and use different event names instead. A dialog is a promise settled by its answer function, so
 * these tests open it, answer it and only then await the result.
 */
import { emit, off, on, once, listenerCount } from './events'
import { getStorageSync, setStorageSync, clearStorageSync, memoryBackend, useStorageBackend } from './storage'
import { answerActionSheet, answerModal, showActionSheet, showModal, uiState, resetUi } from './ui'

describe('storage', () => {
  beforeEach(() => useStorageBackend(memoryBackend()))

  // The empty text, zero, false and null rows would fail if a falsy value were taken for a missing
  // key; the object row also checks that 1 and '2' keep their types.
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 50701],
    ['zero', 0],
    ['boolean', true],
    ['false', false],
    ['object', { eventReportEnabled: true, nested: { list: [1, '2'] } }],
    ['array', [1, 2]],
    ['null', null],
  ])('keeps a %s as such', (_, value) => {
    setStorageSync('key', value)
    expect(getStorageSync('key')).toEqual(value)
  })

  it('gives undefined for a missing key and after clearing', () => {
    expect(getStorageSync('never')).toBeUndefined()
    setStorageSync('token', 't')
    clearStorageSync()
    expect(getStorageSync('token')).toBeUndefined()
  })
})

describe('page events', () => {
  it('calls a once listener a single time and off removes by callback or by name', () => {
    const seen: string[] = []
    const a = (v: string) => seen.push(`a${v}`)
    once('refresh', (v: string) => seen.push(`once${v}`))
    on('refresh', a)
    on('refresh', (v: string) => seen.push(`b${v}`))
    // The first emit reaches all three listeners in the order they were added. By the second the
    // once listener is spent and `a` is removed, which leaves 'b2'; the third finds nobody, so
    // there is no 'b3'.
    emit('refresh', 1)
    off('refresh', a)
    emit('refresh', 2)
    off('refresh')
    emit('refresh', 3)
    expect(seen).toEqual(['once1', 'a1', 'b1', 'b2'])
    expect(listenerCount('refresh')).toBe(0)
  })

  it('off with the original callback removes a once listener before it fires', () => {
    const fn = vi.fn()
    once('setFilter', fn)
    off('setFilter', fn)
    emit('setFilter')
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('modal and action sheet', () => {
  beforeEach(() => resetUi())

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('a modal answered %s resolves %o', async (confirm, expected) => {
    // Not awaited here, because the promise stays pending until answerModal() runs; awaiting it
    // first would hang the test.
    const result = showModal({ title: '提示', content: '内容', showCancel: false })
    expect(uiState.modals[0]).toMatchObject({ title: '提示', showCancel: false, confirmText: '确定' })
    answerModal(confirm)
    await expect(result).resolves.toEqual(expected)
    expect(uiState.modals).toHaveLength(0)
  })

  it('an action sheet resolves the tapped index and rejects on cancel', async () => {
    const tapped = showActionSheet({ itemList: ['拍照', '相册'] })
    answerActionSheet(1)
    await expect(tapped).resolves.toEqual({ tapIndex: 1 })
    const cancelled = showActionSheet({ itemList: ['拍照'] })
    // -1 is the cancel answer: it rejects the promise instead of resolving with a tapIndex of -1.
    answerActionSheet(-1)
    await expect(cancelled).rejects.toThrow('cancel')
  })
})
