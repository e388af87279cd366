// The app draws the van-icon glyphs itself (icons.css): a name without a rule draws nothing, so
// every name the app asks for, and every glyph a Vant component it uses draws by itself, must
// have its rule and its picture.
import { toastIcon } from '@/components/popup/toast-popup'
import iconsCss from './icons.css?raw'

const sources = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })
const pictures = Object.keys(import.meta.glob('./glyphs/*.svg', { query: '?raw', eager: true })).map((path) =>
  path.replace(/^\.\/glyphs\/|\.svg$/g, ''),
)

// What Vant's components draw with van-icon on their own (their source under node_modules/vant/es).
// A component the app starts to use needs its entry here.
const VANT_GLYPHS: Record<string, string[]> = {
  'action-sheet': ['cross'],
  area: [],
  button: [],
  cell: ['arrow', 'arrow-down', 'arrow-left', 'arrow-up'],
  'cell-group': [],
  checkbox: ['success'],
  'checkbox-group': [],
  circle: [],
  'collapse-item': ['arrow', 'arrow-down', 'arrow-up'],
  collapse: [],
  'date-picker': [],
  dialog: [],
  'dropdown-item': ['success'],
  'dropdown-menu': [],
  empty: [],
  field: ['clear', 'arrow'],
  form: [],
  icon: [],
  image: ['photo', 'photo-fail'],
  'image-preview': ['clear'],
  'index-anchor': [],
  'index-bar': [],
  list: [],
  loading: [],
  'nav-bar': ['arrow-left'],
  'notice-bar': ['cross', 'arrow'],
  'number-keyboard': [],
  'password-input': [],
  picker: [],
  'picker-group': [],
  popup: ['cross'],
  'pull-refresh': [],
  radio: ['success'],
  'radio-group': [],
  rate: ['star', 'star-o'],
  search: ['search', 'clear'],
  step: ['checked'],
  steps: [],
  sticky: [],
  swipe: [],
  switch: [],
  'swipe-item': [],
  tab: [],
  tabs: [],
  tag: ['cross'],
  'time-picker': [],
  toast: ['success', 'fail'],
  uploader: ['photograph', 'cross', 'close', 'description'],
}

// attributes of Vant components that name a glyph
const ICON_ATTRIBUTES = ['icon', 'left-icon', 'right-icon', 'close-icon', 'clear-icon', 'upload-icon', 'void-icon', 'active-icon']

function templateOf(text: string): string {
  const start = text.indexOf('<template>')
  return start < 0 ? '' : text.slice(start, text.lastIndexOf('</template>'))
}

const isGlyphName = (value: string) => /^[a-z][a-z0-9-]*$/.test(value)

interface Use {
  file: string
  name: string
}

/** The glyph names the templates ask for, and the Vant components they use. */
function scan(): { glyphs: Use[]; components: Use[] } {
  const glyphs: Use[] = []
  const components: Use[] = []
  for (const [path, text] of Object.entries(sources)) {
    const file = path.replace(/^\/src\//, '')
    const template = templateOf(text)
    for (const tag of template.matchAll(/<van-([a-z-]+)\b([^>]*)>/g)) {
      const [, component, attributes] = tag
      components.push({ file, name: component })
      if (component === 'icon') {
        const literal = /(?:^|\s)name="([^"]*)"/.exec(attributes)?.[1]
        if (literal !== undefined) glyphs.push({ file, name: literal })
        // a bound name: every text it can come out as (a text compared with is none of them)
        const bound = /:name="([^"]*)"/.exec(attributes)?.[1] ?? ''
        for (const text of bound.matchAll(/(?:^|[?:]\s*)'([^']*)'/g)) glyphs.push({ file, name: text[1] })
      }
      for (const attribute of ICON_ATTRIBUTES) {
        const value = new RegExp(`(?:^|\\s)${attribute}="([^"]*)"`).exec(attributes)?.[1]
        if (value !== undefined && isGlyphName(value)) glyphs.push({ file, name: value })
      }
    }
  }
  // the prompt popup picks its icon in code
  for (const mode of ['info', 'done']) glyphs.push({ file: 'components/popup/toast-popup.ts', name: toastIcon(mode)!.name })
  return { glyphs, components }
}

function rules(): Map<string, string> {
  const css = iconsCss
  const found = new Map<string, string>()
  for (const rule of css.matchAll(/\.van-icon-([a-z0-9-]+)::before \{[^}]*url\(\.\/glyphs\/([a-z0-9-]+)\.svg\)/g)) {
    found.set(rule[1], rule[2])
  }
  return found
}

describe('van-icon glyphs', () => {
  const defined = rules()
  const { glyphs, components } = scan()

  it('finds the names and components the app uses (the scan itself works)', () => {
    expect(glyphs.map((use) => use.name)).toEqual(expect.arrayContaining(['arrow-left', 'phone-o', 'closed-eye', 'eye-o', 'info', 'checked']))
    expect(components.map((use) => use.name)).toEqual(expect.arrayContaining(['icon', 'checkbox', 'popup']))
  })

  it('has a rule for every glyph name the templates ask for', () => {
    const missing = glyphs.filter((use) => !defined.has(use.name)).map((use) => `${use.name} (${use.file})`)
    expect(missing).toEqual([])
  })

  it('knows the glyphs of every Vant component the app uses, and has them', () => {
    const unknown = [...new Set(components.filter((use) => !(use.name in VANT_GLYPHS)).map((use) => `van-${use.name} (${use.file})`))]
    expect(unknown, 'add what these components draw with van-icon to VANT_GLYPHS').toEqual([])
    const missing = [...new Set(components.flatMap((use) => VANT_GLYPHS[use.name] ?? []))].filter((name) => !defined.has(name))
    expect(missing).toEqual([])
  })

  it('gives each rule its own picture, and keeps no picture without a rule', () => {
    for (const [name, file] of defined) expect(file).toBe(name)
    expect([...pictures].sort()).toEqual([...defined.keys()].sort())
  })
})
