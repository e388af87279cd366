/*
 * Pins down which query values the in-app web page shows, refuses or ignores, and where its frame
 * sits. One suite calls webAddress directly with raw values; another mounts the page in a fresh
 * runtime and reads the rendered elements, which covers the path from query string to iframe. The
 * last checks the frame arithmetic by itself.
 */
import { freshRuntime } from '@/test-support/runtime'
import { webAddress, webViewFrame } from './web-address'

describe('webAddress', () => {
  // These rows pass no origin, so webAddress falls back to the test environment's own location;
  // the encoded plain-http row is refused because its host differs from that. In the broken row,
  // decodeURIComponent throws on the cut-off last escape, and the raw text comes back as refused.
  it.each([
    ['a plain secure address, unchanged', 'https://ulink.alipay.com/sign?a=1', { kind: 'page', url: 'https://ulink.alipay.com/sign?a=1' }],
    ['a plain web address, unchanged', 'http://www.velunor.example/guide.html', { kind: 'page', url: 'http://www.velunor.example/guide.html' }],
    ['an encoded secure address, decoded once', 'https%3A%2F%2Fwww.velunor.example%2Fguide%3Fname%3D%25E5%258F%2591', { kind: 'page', url: 'https://www.velunor.example/guide?name=%E5%8F%91' }],
    ['an encoded address of another kind, not decoded and refused', 'http%3A%2F%2Fwww.velunor.example', { kind: 'refused', url: 'http%3A%2F%2Fwww.velunor.example' }],
    ['a script address', 'javascript:alert(1)', { kind: 'refused', url: 'javascript:alert(1)' }],
    ['a script address hidden behind blanks', ' java\tscript:alert(1)', { kind: 'refused', url: ' java\tscript:alert(1)' }],
    ['a file address', 'file:///data/app/token.txt', { kind: 'refused', url: 'file:///data/app/token.txt' }],
    ['a data address', 'data:text/html,<script>1</script>', { kind: 'refused', url: 'data:text/html,<script>1</script>' }],
    ['a broken encoding', 'https%3A%2F%2F%E0%A4%A', { kind: 'refused', url: 'https%3A%2F%2F%E0%A4%A' }],
    ['a relative path', '/PackageA/pages/login/login', { kind: 'refused', url: '/PackageA/pages/login/login' }],
  ])('%s', (_case, raw, expected) => {
    expect(webAddress(raw)).toEqual(expected)
  })

  it('decodes an address encoded twice only once, so it is refused rather than shown half-decoded', () => {
    // The second pass turns each % into %25, so the value no longer matches the https%3A%2F%2F
    // prefix and reaches isWebAddress undecoded.
    const twice = encodeURIComponent(encodeURIComponent('https://www.velunor.example/a'))
    expect(twice.startsWith('https%253A')).toBe(true)
    expect(webAddress(twice).kind).toBe('refused')
  })

  // An origin is scheme, host and port together, so 8080 does not match 5173. The refused rows
  // keep their encoded text because the decoded form is adopted only after the origin matches.
  it.each([
    ['the app\'s own article over plain http, decoded once', 'http://127.0.0.1:5173', 'http%3A%2F%2F127.0.0.1%3A5173%2Fapi%2Farticles%2Fdeparture-guide.html', { kind: 'page', url: 'http://127.0.0.1:5173/api/articles/departure-guide.html' }],
    ['a plain-http address of another origin, refused', 'http://127.0.0.1:5173', 'http%3A%2F%2Fevil.example%2Fa', { kind: 'refused', url: 'http%3A%2F%2Fevil.example%2Fa' }],
    ['the own origin on another port, refused', 'http://127.0.0.1:5173', 'http%3A%2F%2F127.0.0.1%3A8080%2Fa', { kind: 'refused', url: 'http%3A%2F%2F127.0.0.1%3A8080%2Fa' }],
  ])('%s', (_case, origin, raw, expected) => {
    expect(webAddress(raw, origin)).toEqual(expected)
  })

  it.each([undefined, ''])('shows nothing for %j', (raw) => {
    expect(webAddress(raw)).toEqual({ kind: 'none' })
  })
})

describe('web page', () => {
  // The query carries its own leading question mark, or is empty. An element that was not rendered
  // comes back as null, which the tests use to assert absence.
  async function open(query: string, platform: 'android' | 'ios' = 'android') {
    const rt = freshRuntime({ platform })
    await rt.mountPage(`/PackageA/pages/web/index${query}`)
    const page = rt.pageElement()!
    return {
      page,
      view: page.querySelector<HTMLIFrameElement>('[data-test="web-view"]'),
      refused: page.querySelector('[data-test="web-refused"]'),
    }
  }

  it('shows a percent-encoded secure address decoded once, sandboxed below the bar', async () => {
    // Encoding keeps the & inside the address from splitting the page's own query.
    const encoded = encodeURIComponent('https://www.velunor.example/guide?id=7&from=app')
    const { page, view } = await open(`?url=${encoded}`, 'ios')
    expect(page.querySelector('[data-test="nav-title"]')!.textContent).toBe('Velunor')
    expect(page.querySelector('[data-test="nav-right"]')).toBeNull()
    expect(view!.getAttribute('src')).toBe('https://www.velunor.example/guide?id=7&from=app')
    const sandbox = view!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    // Without this token the framed document gets an opaque origin, so its scripts run but cannot
    // reach the app's storage or DOM.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(view!.style.top).toBe('88px')
  })

  it('shows a plain address unchanged', async () => {
    const { view } = await open('?url=https://www.velunor.example/guide.html')
    expect(view!.getAttribute('src')).toBe('https://www.velunor.example/guide.html')
  })

  it('refuses an address that is not a web page, and shows nothing without one', async () => {
    const refused = await open(`?url=${encodeURIComponent('javascript:alert(document.cookie)')}`)
    expect(refused.view).toBeNull()
    expect(refused.refused!.textContent).toContain('无法打开该地址')

    // No url gives kind none, which renders neither the frame nor the refusal.
    const none = await open('')
    expect(none.view).toBeNull()
    expect(none.refused).toBeNull()
  })
})

describe('webViewFrame', () => {
  it('starts under the status bar and the 44 px bar and ends 10 px above the bottom', () => {
    // 44 + 44 = 88 for the top, then 812 - 88 - 10 = 714.
    expect(webViewFrame(44, 812)).toEqual({ top: 88, height: 714 })
  })
})
