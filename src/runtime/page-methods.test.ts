/*
 * Checks that a method called by name reaches the page directly below the one shown and no other.
 * Stub pages offer either `getValue` or nothing, and each case opens a stack of them in a fresh
 * runtime. It then reads the boolean from `callPageBelow` and the shared `received` list, where an
 * offering page writes its own name with the code.
 */
import { defineComponent, h } from 'vue'
import { freshRuntime } from '@/test-support/runtime'
import { callPageBelow, getCurrentPages, navigateBack, navigateTo, redirectTo, type RouteDef } from './router'
import { definePageMethods } from './page'

const received: string[] = []

// a form offers getValue; a plain page offers nothing
const page = (name: string, offers: boolean) =>
  defineComponent({
    setup() {
      if (offers) definePageMethods({ getValue: (value: { code: string }) => received.push(`${name}:${value.code}`) })
      return () => h('div', name)
    },
  })
const form = (name: string) => page(name, true)
const plain = page('plain', false)

const routes: RouteDef[] = [
  { path: 'tab/a', tabIndex: 0, load: async () => plain },
  { path: 'p/form', load: async () => form('form') },
  { path: 'p/other-form', load: async () => form('other') },
  { path: 'p/plain', load: async () => plain },
  { path: 'p/picker', load: async () => plain },
]

async function stackOf(...urls: string[]) {
  // Emptied in place, because the stub pages push into this same array.
  received.length = 0
  const rt = freshRuntime({ routes, entry: 'tab/a' })
  await rt.mountPage('/tab/a')
  for (const url of urls) await navigateTo(url)
  await rt.settle()
  return rt
}

describe('methods a page offers to the pages above it', () => {
  it('reaches the page directly below the one shown, not one further down', async () => {
    await stackOf('/p/other-form', '/p/form', '/p/picker')
    expect(callPageBelow('getValue', { code: 'Q12' })).toBe(true)
    expect(received).toEqual(['form:Q12'])
    // Bottom to top: tab, other form, form, picker. Both forms still offer the method, so the
    // single 'form:Q12' above comes from position, not from the lower form having lost it.
    expect(getCurrentPages().map((page) => Object.keys(page.$vm))).toEqual([[], ['getValue'], ['getValue'], []])
  })

  it.each([
    ['a page below that offers nothing', ['/p/plain', '/p/picker']],
    ['no page below', []],
    ['an unknown method', ['/p/form', '/p/picker'], 'setValue'],
  ])('is false for %s', async (_case, urls, name = 'getValue') => {
    // Without urls only the tab page is open, so nothing lies below it.
    await stackOf(...urls)
    expect(callPageBelow(name, { code: 'H01' })).toBe(false)
    expect(received).toEqual([])
  })

  it('goes with the page: a closed or replaced form offers nothing any more', async () => {
    const rt = await stackOf('/p/form', '/p/picker')
    await navigateBack()
    // Back has made the form the page shown, so this replaces the form itself, and the next picker
    // stands on a plain page.
    await redirectTo('/p/plain')
    await navigateTo('/p/picker')
    await rt.settle()
    expect(callPageBelow('getValue', { code: 'H01' })).toBe(false)
    expect(received).toEqual([])
  })
})
