import { defineComponent, h, resolveComponent } from 'vue'
import { routes as appRoutes } from '@/pages'
import { globalComponents } from '@/components'
import { freshRuntime } from '@/test-support/runtime'
import { navigateBack, navigateTo, type RouteDef } from './router'
import { setStatusBarStyle, systemState } from './system'
import { textStyleOver } from './bars'

// the app's own route table, each page a plain stand-in in the app's page frame
const framed = (route: string) =>
  defineComponent({
    components: globalComponents,
    setup: () => () => h(resolveComponent('nav-layout'), { title: route }, () => h('p', route)),
  })
/**
 * Only `load` is replaced; path, title colour and bar settings stay as the app configures them, so
 * changing a route's settings can change the results below.
 */
const routes: RouteDef[] = appRoutes.map((route) => ({ ...route, load: async () => framed(route.path) }))

/**
 * Both lookups query the document on each call, so an assertion after a navigation sees the
 * current element and not one held from the previous page.
 */
const statusBar = () => document.querySelector<HTMLElement>('[data-test="status-bar"]')!
const safeArea = () => document.querySelector<HTMLElement>('[data-test="safe-area-bottom"]')

describe('the status bar over each page', () => {
  it.each([
    ['/PackageA/pages/login/login', 'light'],
    ['/PackageA/pages/graborders/graborders', 'light'],
    ['/PackageA/pages/way-bill/detail', 'dark'],
  ])('%s shows %s text, and back on the tab the configured dark again', async (url, style) => {
    const rt = freshRuntime({ routes })
    // Starting on a tab page leaves something to go back to and shows the configured style before
    // any page asks for its own.
    await rt.mountPage('/pages/mine/index')
    expect(statusBar().dataset.style).toBe('dark')
    await navigateTo(url)
    await rt.settle()
    // State and drawn bar are compared together, so a style that reaches only one of them fails.
    expect([systemState.statusBarStyle, statusBar().dataset.style]).toEqual([style, style])
    expect(statusBar().classList).toContain(`rt-status-bar--${style}`)
    await navigateBack()
    await rt.settle()
    expect(statusBar().dataset.style).toBe('dark')
  })

  it('keeps the style the app set on pages that ask for none, and brings it back after one that does', async () => {
    const rt = freshRuntime({ routes })
    await rt.mountPage('/pages/mine/index')
    // The detail route has no title colour, so `ownStatusBarStyle` gives undefined for it and the
    // light text set here must survive the navigation.
    setStatusBarStyle('light')
    await navigateTo('/PackageA/pages/way-bill/detail')
    await rt.settle()
    expect(statusBar().dataset.style).toBe('light')
    // The login route asks for a style itself; going back must bring up the app's own setting,
    // light, and not the configured dark.
    await navigateTo('/PackageA/pages/login/login')
    await navigateBack()
    await rt.settle()
    expect(statusBar().dataset.style).toBe('light')
  })

  it('lies over the page, as high as the phone\'s status bar, and shows the time', async () => {
    const rt = freshRuntime({ routes, platform: 'ios' })
    await rt.mountPage('/pages/mine/index')
    expect(statusBar().style.height).toBe('44px')
    expect(statusBar().style.background).toBe('transparent')
    // Hours and minutes are padded to two digits, so five past nine reads 09:05 and the pattern
    // holds at any time of day.
    expect(statusBar().textContent).toMatch(/^\d\d:\d\d$/)
  })
})

describe('the bottom safe area', () => {
  it('keeps a page above the inset, painted in the configured white, where the phone has one', async () => {
    const rt = freshRuntime({ routes, platform: 'ios' })
    await rt.mountPage('/pages/mine/index')
    // a tab page draws its own spacer under its tab bar
    expect(rt.pageElement()!.getAttribute('style')).toContain('bottom: 0px')
    // `pageBottomInset` gives 0 for a tab page whatever the phone's inset is, so the frame adds no
    // spacer there.
    expect(safeArea()).toBeNull()
    await navigateTo('/PackageA/pages/way-bill/detail')
    await rt.settle()
    expect(rt.pageElement()!.getAttribute('style')).toContain('bottom: 34px')
    expect(safeArea()!.style.height).toBe('34px')
    // The DOM may hand the colour back as written or as rgb(), so both spellings are accepted.
    expect(safeArea()!.style.background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i)
  })

  it('takes no room on a phone without an inset', async () => {
    const rt = freshRuntime({ routes, platform: 'android' })
    await rt.mountPage('/PackageA/pages/way-bill/detail')
    expect(rt.pageElement()!.getAttribute('style')).toContain('bottom: 0px')
    expect(safeArea()).toBeNull()
  })
})

describe('bar settings of a route in the page frame', () => {
  it('gives the PDF page its bar button at 27px and its back button colour', async () => {
    const rt = freshRuntime({ routes })
    await rt.mountPage('/pages/mine/index')
    await navigateTo('/PackageA/pages/mine/payment-account/seePdf?url=x')
    await rt.settle()
    const page = rt.pageElement()!
    const button = page.querySelector<HTMLElement>('[data-test="nav-bar-button"]')!
    expect([button.textContent, button.style.fontSize]).toEqual(['pdf文件查看', '27px'])
    expect(page.querySelector<HTMLElement>('.nav-layout__arrow')!.style.background).toMatch(/#00FF00|rgb\(0, 255, 0\)/i)
  })

  it('leaves the bar of a route without settings as it is', async () => {
    const rt = freshRuntime({ routes })
    await rt.mountPage('/PackageA/pages/way-bill/detail')
    const page = rt.pageElement()!
    expect(page.querySelector('[data-test="nav-bar-button"]')).toBeNull()
    expect(page.querySelector('[data-test="nav-right"]')).toBeNull()
    // A missing attribute reads as null and an emptied one as an empty string; either means that
    // no colour was forced on the arrow.
    expect(page.querySelector<HTMLElement>('.nav-layout__arrow')!.getAttribute('style')).toBeFalsy()
  })
})

describe('the bar text over what the page paints', () => {
  // The threshold is a luminance of 0.6: rgb(46, 146, 247) gives about 0.52 and so light text,
  // rgb(248, 248, 248) about 0.97 and so dark. The gradient is judged by its first stop alone,
  // about 0.43. An alpha of 0.5 or less, or a value without rgb(), gives no answer.
  it.each([
    ['rgb(255, 255, 255)', 'dark'],
    ['rgb(248, 248, 248)', 'dark'],
    ['rgba(255, 255, 255, 0.9)', 'dark'],
    ['rgb(46, 146, 247)', 'light'],
    ['rgb(0, 0, 0)', 'light'],
    ['linear-gradient(rgb(30, 120, 230) 0%, rgb(255, 255, 255) 100%)', 'light'],
    ['rgba(0, 0, 0, 0)', undefined],
    ['transparent', undefined],
    [undefined, undefined],
  ])('on %s the text is %s', (colour, style) => {
    expect(textStyleOver(colour)).toBe(style)
  })
})
