/*
 * Mounts the plate keyboard component in a real document and drives it through clicks, as a host
 * page's user would. A small harness wraps the mounted component: it finds elements by their
 * data-test marks, taps keys one after another and reads back the cells. The cases then compare
 * the cells on screen and the events the host receives. The typing rules themselves belong to the
 * state machine, so the stress here is on opening, confirming, closing and restarting.
 */
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TrailerKeyboard from './index.vue'
import * as keyboardFolder from '.'

function mountKeyboard(props: { show?: boolean; vehicleNo?: string } = {}) {
  // The queries below search the whole body rather than the wrapper, so they find the keyboard
  // wherever in the document it is drawn.
  const wrapper = mount(TrailerKeyboard, { props, attachTo: document.body })
  const body = () => document.body
  const keys = () => [...body().querySelectorAll<HTMLButtonElement>('[data-test="plate-key"]')]
  return {
    wrapper,
    cells: () => [...body().querySelectorAll('[data-test="plate-cell"]')].map((cell) => cell.textContent),
    keyTexts: () => keys().map((key) => key.textContent?.trim()),
    // Keys are looked up afresh for each character, because the first tap swaps the province board
    // for the other one. A character missing from the current board makes the tap throw instead of
    // passing unnoticed.
    async tap(text: string) {
      for (const char of Array.from(text)) {
        const key = char === '<' ? body().querySelector<HTMLElement>('[data-test="plate-key-delete"]') : keys().find((k) => k.textContent?.trim() === char)
        key!.click()
        // The board must redraw before the next lookup, or the next character would be sought
        // among the old keys.
        await nextTick()
      }
    },
    async click(test: string) {
      body().querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
      await nextTick()
    },
    exists: () => body().querySelector('[data-test="plate-keyboard"]') !== null,
    confirmActive: () => body().querySelector('[data-test="plate-keyboard-confirm"]')!.classList.contains('plate-keyboard__confirm--active'),
  }
}

afterEach(() => {
  // The body is shared by all cases; a keyboard left in it would be found by the next case's
  // queries.
  document.body.innerHTML = ''
})

describe('TrailerKeyboard', () => {
  it('is the folder\'s `TrailerKeyboard`, named trailerKeyboard', () => {
    expect(keyboardFolder.TrailerKeyboard).toBe(TrailerKeyboard)
    expect(keyboardFolder.default).toBe(TrailerKeyboard)
    expect(TrailerKeyboard.name).toBe('trailerKeyboard')
  })

  it('exists only while shown', async () => {
    const k = mountKeyboard({ show: false })
    expect(k.exists()).toBe(false)
    await k.wrapper.setProps({ show: true })
    expect(k.exists()).toBe(true)
    expect(k.cells()).toEqual(['', '', '', '', '', '', '', ''])
  })

  it('types a plate on its boards and confirms it, then closes itself', async () => {
    const k = mountKeyboard({ show: true })
    // An empty start shows the 31 provinces; delete carries another mark and is not counted.
    expect(k.keyTexts()).toHaveLength(31)
    await k.tap('皖A1B234')
    expect(k.cells()).toEqual(['皖', 'A', '1', 'B', '2', '3', '4', ''])
    // Seven of eight cells are filled, and one may stay empty.
    expect(k.confirmActive()).toBe(true)
    await k.click('plate-keyboard-confirm')
    expect(k.wrapper.emitted('confirm')).toEqual([['皖A1B234']])
    expect(Object.keys(k.wrapper.emitted())).toEqual(expect.arrayContaining(['update:show', 'close']))
    expect(k.wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('does not confirm a plate two characters short', async () => {
    // Four characters are padded to seven cells. The tap makes five, while confirming needs six.
    const k = mountKeyboard({ show: true, vehicleNo: '皖A12' })
    expect(k.cells()).toEqual(['皖', 'A', '1', '2', '', '', ''])
    await k.tap('3')
    expect(k.confirmActive()).toBe(false)
    await k.click('plate-keyboard-confirm')
    expect(k.wrapper.emitted('confirm')).toBeUndefined()
    expect(k.wrapper.emitted('update:show')).toBeUndefined()
  })

  it('"x" closes with update:show false and then close', async () => {
    const k = mountKeyboard({ show: true })
    await k.click('plate-keyboard-close')
    // Names are listed in the order of their first emission, so filtering the entries shows which
    // event came first.
    const order = Object.entries(k.wrapper.emitted()).filter(([name]) => name === 'update:show' || name === 'close')
    expect(order.map(([name]) => name)).toEqual(['update:show', 'close'])
    expect(k.wrapper.emitted('confirm')).toBeUndefined()
  })

  it('stays open on a tap outside it', async () => {
    const k = mountKeyboard({ show: true })
    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await nextTick()
    expect(k.wrapper.emitted('update:show')).toBeUndefined()
    expect(k.exists()).toBe(true)
  })

  it('offers "挂" only in trailer mode, and ticking the box drops what was typed', async () => {
    const k = mountKeyboard({ show: true, vehicleNo: '皖A1' })
    expect(k.keyTexts()).not.toContain('挂')
    await k.tap('23')
    await k.click('plate-trailer-box')
    // The typed "23" is gone, but the host's "皖A1" stays.
    expect(k.cells()).toEqual(['皖', 'A', '1', '', '', '', ''])
    expect(k.keyTexts()).toContain('挂')
  })

  it('starts again from the host plate at every opening', async () => {
    const k = mountKeyboard({ show: true, vehicleNo: '皖A123' })
    await k.tap('45')
    await k.wrapper.setProps({ show: false })
    // The new plate arrives together with the opening, and nothing of "皖A12345" may remain.
    await k.wrapper.setProps({ show: true, vehicleNo: '京B' })
    expect(k.cells()).toEqual(['京', 'B', '', '', '', '', ''])
  })
})
