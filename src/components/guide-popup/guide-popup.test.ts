import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getItem, IS_GUIDE_SHOW } from '@/utils/storage'
import { UserTypeEnums } from '@/utils/user-type'
import GuidePopup from './guide-popup.vue'
import { buttonsOf, carrierguideList, guideList, spotlightStyle, stepsFor } from './guide-steps'

type Guide = { startGuide(role: unknown, enums: typeof UserTypeEnums): void; next(): void; finish(): void }

// where each marker stands on the fake screen
const PLACES: Record<string, { left: number; top: number }> = {
  'guide-0': { left: 22, top: 214 },
  'guide-1': { left: 110, top: 214 },
  'guide-2': { left: 198, top: 214 },
  'guide-3': { left: 286, top: 214 },
  'guide-10': { left: 10, top: 640 },
  'guide-21': { left: 10, top: 330 },
  'guide-22': { left: 202, top: 330 },
  'guide-23': { left: 202, top: 453 },
}

let wrapper: VueWrapper | undefined
/**
 * Arguments of the tab's `setScrollTop` in call order; the array outlives a case, so `beforeEach`
 * empties it.
 */
const scrolls: number[] = []

/**
 * `markers` names the blocks the tab shows; leaving one out plays a tab without that block. The
 * result is a function that reads the popup's ref when called.
 */
function mountHome(markers: string[]) {
  const guide = ref<Guide>()
  const Home = defineComponent({
    // the name the guide looks for
    // eslint-disable-next-line vue/component-definition-name-casing
    name: 'home',
    setup(_, { expose }) {
      expose({ setScrollTop: (px: number) => scrolls.push(px) })
      return () =>
        h('div', { class: 'app-frame' }, [
          ...markers.map((marker) => h('div', { class: marker, 'data-marker': marker })),
          h(GuidePopup, { ref: guide }),
        ])
    },
  })
  wrapper = mount(Home, { attachTo: document.body })
  // Positions can be set only once the elements are mounted, and must be in place before
  // `startGuide` leads to measuring. A marker missing from `PLACES` would throw when measured.
  for (const element of document.querySelectorAll<HTMLElement>('[data-marker]')) {
    const place = PLACES[element.dataset.marker!]
    element.getBoundingClientRect = () => ({ left: place.left, top: place.top, width: 59, height: 85, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect
  }
  // The frame starts at 0/0, so a place relative to it equals the place on the screen and the
  // cases can expect the numbers of `PLACES` unchanged.
  document.querySelector<HTMLElement>('.app-frame')!.getBoundingClientRect = () => ({ left: 0, top: 0, width: 375, height: 812, right: 375, bottom: 812, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect
  return () => guide.value!
}

const overlay = () => document.querySelector<HTMLElement>('[data-test="guide"]')
const spot = () => document.querySelector<HTMLElement>('[data-test="guide-spot"]')!
const buttonTexts = () => [...document.querySelectorAll('[data-test="guide-button"]')].map((button) => button.textContent!.trim())
const lines = () => [...document.querySelectorAll('.guide-popup__line')].map((line) => line.textContent)

/**
 * A text the current step does not offer throws here, so each press also proves that the button is
 * there.
 */
async function press(text: string) {
  ;[...document.querySelectorAll<HTMLElement>('[data-test="guide-button"]')].find((button) => button.textContent!.trim() === text)!.click()
  await nextTick()
}

beforeEach(() => {
  scrolls.length = 0
  vi.useFakeTimers()
})

afterEach(() => {
  // The cases on the steps mount nothing, hence the optional call. Unmounting clears the body,
  // where the next case's document-wide queries would otherwise find the old tour.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the steps', () => {
  it('a driver has five, the shortcut boxes then the recommended goods; a carrier seven, ending on his three blocks', () => {
    expect(stepsFor(UserTypeEnums.driver).map((step) => step.el)).toEqual(['guide-0', 'guide-1', 'guide-2', 'guide-3', 'guide-10'])
    // An undefined role gets `guideList` itself, compared by identity.
    expect(stepsFor(undefined)).toBe(guideList)
    expect(stepsFor(UserTypeEnums.carriers).map((step) => step.el)).toEqual(['guide-0', 'guide-1', 'guide-2', 'guide-3', 'guide-21', 'guide-22', 'guide-23'])
    expect(carrierguideList[4].style).toMatchObject({ width: '376rpx', height: '456rpx', borderRadius: '16rpx' })
    expect(guideList[4].style).toMatchObject({ width: '710rpx', height: '580rpx', borderRadius: '20rpx' })
  })

  // Index 4 is a driver's last step, with a single button, but a middle step for a carrier, whose
  // last is index 6 and keeps both buttons.
  it.each([
    ['driver', 0, ['退下吧', '知道了']],
    ['driver', 4, ['马上去抢单']],
    ['carriers', 4, ['退下吧', '知道了']],
    ['carriers', 6, ['退下吧', '知道了']],
  ])('the %s on step %d has %o', (role, step, texts) => {
    expect(buttonsOf(role, step).map((button) => button.text)).toEqual(texts)
  })

  it('places the spotlight at the measured place with its offset; the first step\'s fixed top only until then', () => {
    // Until measured, the top is 404 units of `--rpx`, which makes 202px with the fallback of
    // 0.5px; the measured pixels then replace it.
    expect(spotlightStyle(guideList[0], { left: 0, top: 0, measured: false })).toMatchObject({ top: 'calc(404 * var(--rpx, 0.5px))', marginLeft: 'calc(-36 * var(--rpx, 0.5px))', marginTop: 'calc(-10 * var(--rpx, 0.5px))' })
    expect(spotlightStyle(guideList[0], { left: 22, top: 214, measured: true })).toMatchObject({ left: '22px', top: '214px' })
  })
})

describe('the tour on the home tab', () => {
  it('walks a driver through five steps, scrolling before the goods and measuring after it, and "马上去抢单" ends it for good', async () => {
    const guide = mountHome(['guide-0', 'guide-1', 'guide-2', 'guide-3', 'guide-10'])
    guide().startGuide(UserTypeEnums.driver, UserTypeEnums)
    await nextTick()
    await nextTick()
    expect(overlay()!.dataset.step).toBe('0')
    expect(spot().style.left).toBe('22px')
    expect(lines()).toEqual(['这里是您的运单列表', '可查看您所有的运单信息！'])
    for (const place of ['110px', '198px', '286px']) {
      await press('知道了')
      expect(spot().style.left).toBe(place)
    }
    // The single 0 comes from the start of the tour; the steps between the shortcut boxes do not
    // scroll.
    expect(scrolls).toEqual([0])
    await press('知道了')
    expect(scrolls).toEqual([0, 430])
    // measured after the scroll, not before
    expect(spot().style.top).toBe('214px')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(spot().style.top).toBe('640px')
    expect(buttonTexts()).toEqual(['马上去抢单'])
    // Reaching the last step does not store the key; pressing its button does.
    expect(getItem(IS_GUIDE_SHOW)).toBeUndefined()
    await press('马上去抢单')
    expect(overlay()).toBeNull()
    expect(getItem(IS_GUIDE_SHOW)).toBe(true)
  })

  it('walks a carrier through seven steps, scrolling 100 before the fifth, and "知道了" on the seventh ends it', async () => {
    const guide = mountHome(Object.keys(PLACES))
    guide().startGuide(UserTypeEnums.carriers, UserTypeEnums)
    await nextTick()
    for (let step = 1; step < 7; step += 1) await press('知道了')
    expect(scrolls).toEqual([0, 100])
    // Fake time stands still during the presses, so measuring delayed by the scroll is still
    // pending at step 6. Once it runs, the spotlight must stand at guide-23's 453px, not back at
    // guide-21's 330px.
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(overlay()!.dataset.step).toBe('6')
    expect(spot().style.top).toBe('453px')
    expect(buttonTexts()).toEqual(['退下吧', '知道了'])
    await press('知道了')
    expect(overlay()).toBeNull()
    expect(getItem(IS_GUIDE_SHOW)).toBe(true)
  })

  it('"退下吧" on the first step stores the key', async () => {
    const guide = mountHome(['guide-0'])
    guide().startGuide(UserTypeEnums.driver, UserTypeEnums)
    await nextTick()
    await press('退下吧')
    expect(overlay()).toBeNull()
    expect(getItem(IS_GUIDE_SHOW)).toBe(true)
  })

  it('a marker the tab does not show leaves the spotlight where it was', async () => {
    // Without guide-2, step 2 has nothing to measure: the step still advances, and the spotlight
    // keeps guide-1's 110px until guide-3 supplies 286px.
    const guide = mountHome(['guide-0', 'guide-1', 'guide-3'])
    guide().startGuide(UserTypeEnums.driver, UserTypeEnums)
    await nextTick()
    await nextTick()
    await press('知道了')
    expect(spot().style.left).toBe('110px')
    await press('知道了')
    expect(overlay()!.dataset.step).toBe('2')
    expect(spot().style.left).toBe('110px')
    await press('知道了')
    expect(spot().style.left).toBe('286px')
  })
})
