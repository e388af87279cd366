// The tab strip: a tap names its tab, the current one is marked, and a look other than the default
// is a style sheet the page imports itself (a page that forgets it shows bare buttons).
import { mount } from '@vue/test-utils'
import TabStrip from './tab-strip.vue'

const sources = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })
const sheets = Object.keys(import.meta.glob('./tab-strip-*.css', { query: '?raw', eager: true })).map((path) => path.replace(/^\.\/tab-strip-|\.css$/g, ''))

describe('TabStrip', () => {
  it('marks the current tab and says which one was tapped', async () => {
    const strip = mount(TabStrip, { props: { tabs: ['甲', '乙', '丙'], active: 1, name: 'demo', variant: 'pill' } })
    const tabs = strip.findAll('[data-test="demo-tab"]')
    expect(strip.get('[data-test="demo-tabs"]').classes()).toContain('tab-strip--pill')
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await tabs[2].trigger('click')
    expect(strip.emitted('tap')).toEqual([[2]])
  })

  it('has a sheet for every look a page asks for, and each page imports the sheet of its look', () => {
    const uses = Object.entries(sources).flatMap(([file, source]) =>
      [...source.matchAll(/<TabStrip\b[^>]*?\svariant="([a-z]+)"/g)].map((match) => ({ file, look: match[1], source })),
    )
    expect(uses.length).toBeGreaterThan(0)
    for (const { file, look, source } of uses) {
      if (look === 'line') continue
      expect(sheets, look).toContain(look)
      expect(source, file).toContain(`@/components/tab-strip/tab-strip-${look}.css`)
    }
  })
})
