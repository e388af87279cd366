/*
 * Mounts the map-app chooser on a simulated Android runtime and drives it as a page and a user
 * would: a place goes in through the exposed `openLocation`, then an entry, the cancel row or the
 * overlay is tapped. Results are read from three sides: the last toast, the calls recorded by
 * `sim`, and the `locationPop` events the component emitted. A refused place must leave the
 * chooser shut and silent, while closing an open one must report exactly once.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { sim } from '@/runtime/sim'
import LocationPopup from './location-popup.vue'
import type { LocationPlace } from './location-popup'

let rt: TestRuntime
beforeEach(() => {
  rt = freshRuntime({ platform: 'android' })
})

function mountChooser() {
  // Visibility checks in Vue Test Utils are reliable only for a wrapper attached to the document.
  const wrapper = mount(LocationPopup, { attachTo: document.body })
  const sheet = () => wrapper.find('[data-test="location-popup"]')
  return {
    wrapper,
    // Existence is tested first because `isVisible` throws on an element that was not found.
    isOpen: () => sheet().exists() && sheet().isVisible(),
    async openLocation(place: LocationPlace) {
      ;(wrapper.vm as unknown as { openLocation(p: LocationPlace): void }).openLocation(place)
      await flushPromises()
    },
    entries: () => wrapper.findAll('.van-action-sheet__item').map((e) => e.text()),
    async tap(selector: string, text?: string) {
      // Without a text the first match is taken. If nothing matches, the click throws, so a
      // missing entry fails the test instead of passing unnoticed.
      const target = wrapper.findAll(selector).find((e) => text === undefined || e.text() === text)
      await target!.trigger('click')
      await flushPromises()
    },
  }
}

const place = { toLatitude: 30.5, toLongitude: 114.3, toAddress: '武汉港' }

describe('LocationPopup', () => {
  it.each([
    ['no latitude', { toLongitude: 114.3 }],
    ['an empty longitude', { toLatitude: 30.5, toLongitude: '' }],
    ['a latitude of 0', { toLatitude: 0, toLongitude: 114.3 }],
    ['a latitude of "0"', { toLatitude: '0', toLongitude: 114.3 }],
  ])('with %s toasts and opens no chooser', async (_case, target) => {
    const chooser = mountChooser()
    await chooser.openLocation(target)
    expect(rt.lastToast()).toBe('目的地经纬度为空，无法打开导航')
    expect(chooser.isOpen()).toBe(false)
    expect(chooser.wrapper.emitted('locationPop')).toBeUndefined()
  })

  it('offers the two map apps and opens the chosen one on the kept place, then reports the close', async () => {
    const chooser = mountChooser()
    await chooser.openLocation({ ...place, fromLatitude: 31.78, fromLongitude: 117.32, fromAddress: '合肥' })
    expect(chooser.isOpen()).toBe(true)
    expect(chooser.entries()).toEqual(['高德地图', '百度地图'])
    await chooser.tap('.van-action-sheet__item', '百度地图')
    const [opened] = sim.calls('open', 'openURL')
    expect(opened.args).toMatchObject({ scheme: 'baidumap' })
    // The origin is written as name, encoded bar (`%7C`), then latitude before longitude:
    // 31.78,117.32. The name is percent-encoded, so the expected text has to encode it too.
    expect((opened.args as { url: string }).url).toContain(`origin=name:${encodeURIComponent('合肥')}%7Clatlng:31.78,117.32&&`)
    // One inner empty array means one event without arguments, so choosing an entry must not
    // report the close a second time.
    expect(chooser.wrapper.emitted('locationPop')).toEqual([[]])
    expect(chooser.isOpen()).toBe(false)
  })

  it.each([
    ['the cancel entry', '.van-action-sheet__cancel'],
    ['the overlay', '.van-overlay'],
  ])('closing by %s reports the close and opens no app', async (_case, selector) => {
    const chooser = mountChooser()
    await chooser.openLocation(place)
    await chooser.tap(selector)
    expect(chooser.wrapper.emitted('locationPop')).toEqual([[]])
    expect(sim.calls('open')).toEqual([])
  })
})
