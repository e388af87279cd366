/*
 * Checks the page frame in two settings. The first tests run it inside routed pages that hold it
 * by its global tag, where a tap on the back arrow shows either in the router's stack or in
 * `otherBacks`, the list the pages' own handlers write to. The last ones mount the component
 * directly, since the right side depends only on a prop and a slot.
 */
import { defineComponent, h, resolveComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { freshRuntime } from '@/test-support/runtime'
import { navigateTo, type RouteDef } from '@/runtime/router'
import { globalComponents } from '@/components'
import NavLayout from './nav-layout.vue'

const otherBacks: string[] = []

// pages hold the frame by its global tag, as the app's pages do
function framedPage(name: string, props: Record<string, unknown>) {
  // Registering the shared components on the page itself lets `resolveComponent` find the tag
  // without an app-wide installation.
  return defineComponent({
    components: globalComponents,
    setup() {
      // Every page listens, even those without `leftback`, so an unwanted event from a plain page
      // would show up in the list.
      const onOtherBack = () => otherBacks.push(name)
      return () => h(resolveComponent('nav-layout'), { ...props, onOtherBack }, () => h('p', { class: 'content' }, name))
    },
  })
}

const routes: RouteDef[] = [
  { path: 'p/list', load: async () => framedPage('list', { title: '列表' }) },
  { path: 'p/plain', load: async () => framedPage('plain', {}) },
  { path: 'p/form', load: async () => framedPage('form', { title: '发车签到', leftback: 'other' }) },
]

async function openOver(url: string) {
  // The page handlers hold this same array, so it is emptied in place for each test.
  otherBacks.length = 0
  const rt = freshRuntime({ routes })
  // The list page goes underneath first, so that going back has a page to return to and the stack
  // can shrink from two entries to one.
  await rt.mountPage('/p/list')
  await navigateTo(url)
  await rt.settle()
  return rt
}

function tapBack(rt: Awaited<ReturnType<typeof openOver>>) {
  // Looked up again on each tap, in whichever page is current by then.
  const back = rt.pageElement()!.querySelector<HTMLElement>('[data-test="nav-back"]')!
  back.click()
  return rt.settle()
}

describe('NavLayout in a page', () => {
  it('shows "默认导航" when the page gives no title, and goes back one page on the arrow', async () => {
    const rt = await openOver('/p/plain')
    const page = rt.pageElement()!
    expect(page.querySelector('[data-test="nav-title"]')!.textContent).toBe('默认导航')
    expect(page.querySelector('.content')!.textContent).toBe('plain')
    await tapBack(rt)
    expect(rt.stack()).toEqual(['p/list'])
    expect(otherBacks).toEqual([])
  })

  it('hands the tap to the page with leftback "other" and never leaves by itself', async () => {
    const rt = await openOver('/p/form')
    expect(rt.pageElement()!.querySelector('[data-test="nav-title"]')!.textContent).toBe('发车签到')
    await tapBack(rt)
    // A second tap shows that the handover is repeatable: two events from the form page, and the
    // stack still holds both pages.
    await tapBack(rt)
    expect(rt.stack()).toEqual(['p/list', 'p/form'])
    expect(otherBacks).toEqual(['form', 'form'])
  })

  it('keeps the content below the status bar and the 44 px bar', async () => {
    const rt = freshRuntime({ routes, platform: 'ios' })
    await rt.mountPage('/p/list')
    const page = rt.pageElement()!
    // The placeholder takes the room of the whole header: 44 px of status bar padding plus the 44
    // px bar gives 88 px.
    expect(page.querySelector<HTMLElement>('.nav-layout__placeholder')!.style.height).toBe('88px')
    expect(page.querySelector<HTMLElement>('.nav-layout__header')!.style.paddingTop).toBe('44px')
    expect(page.querySelector<HTMLElement>('.nav-layout__bar')!.style.height).toBe('44px')
  })
})

describe('NavLayout right side', () => {
  // Both the prop and the slot are needed; either one alone leaves the right side out of the DOM
  // altogether, not merely hidden.
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('showslot %s with titleRight %s shows it: %s', (showslot, withSlot, shown) => {
    const wrapper = mount(NavLayout, {
      props: { showslot },
      slots: withSlot ? { titleRight: () => h('span', { class: 'right' }, '筛选') } : {},
    })
    expect(wrapper.find('[data-test="nav-right"]').exists()).toBe(shown)
    expect(wrapper.find('.right').exists()).toBe(shown)
  })
})
