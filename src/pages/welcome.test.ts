/*
 * Mounts the welcome page in a test runtime and checks its slides, then what a tap on the start
 * button stores and leaves on the page stack.
 */
import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { getStorageSync } from '@/runtime/storage'
import { navigateBack, type RouteDef } from '@/runtime/router'
import { freshRuntime } from '@/test-support/runtime'

const stub = defineComponent({ render: () => h('div', 'home') })
/**
 * The app's own welcome entry is kept, so the real page is under test; home is a stub, so landing
 * there needs none of its code.
 */
const routes: RouteDef[] = [
  ...appRoutes.filter((route) => route.path === 'pages/welcome'),
  { path: 'pages/home/index', tabIndex: 0, load: async () => stub },
]

describe('welcome page', () => {
  it('shows three slides with their slogans and the button on the last one only', async () => {
    const rt = freshRuntime({ routes })
    await rt.mountPage('/pages/welcome')
    const slides = [...rt.pageElement()!.querySelectorAll<HTMLElement>('[data-slide]')]
    expect(slides.map((slide) => slide.querySelector('.welcome__slogan')!.textContent)).toEqual([
      '百发百中 弹无虚发',
      '海量货源 任性挑选',
      '线上收款 快捷安全',
    ])
    // `!!` turns a missing button into false, so the array also tells the position: true at the
    // third slide.
    expect(slides.map((slide) => !!slide.querySelector('[data-test="welcome-start"]'))).toEqual([false, false, true])
    expect(rt.pageElement()!.querySelectorAll('.van-swipe__indicator')).toHaveLength(3)
  })

  it('"立即体验" stores "welcomeShow" and replaces the stack with the home tab', async () => {
    const rt = freshRuntime({ routes })
    await rt.mountPage('/pages/welcome')
    rt.pageElement()!.querySelector<HTMLElement>('[data-test="welcome-start"]')!.click()
    await rt.settle()
    expect(getStorageSync('welcomeShow')).toBe(true)
    expect(rt.stack()).toEqual(['pages/home/index'])
    // Going back must change nothing: had the welcome page stayed beneath home, it would return
    // here.
    await navigateBack()
    expect(rt.stack()).toEqual(['pages/home/index'])
  })
})
