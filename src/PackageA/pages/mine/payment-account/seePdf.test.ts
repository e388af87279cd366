/*
 * Checks how an address given to the document page becomes what is shown, first through the pure
 * functions and then on the mounted page. documentAddress decodes and adds the viewer options, and
 * documentView then wraps the result for Android or returns it bare. The page cases repeat both
 * platforms with the real routes, and each leaves its runtime in a shared variable for the
 * teardown.
 */
import { routes as appRoutes } from '@/pages'
import { PDF_VIEWER_PAGE, viewerDocument } from '@/runtime/pdf-viewer'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { documentAddress, documentView } from './seePdf'

// The promise never settles, so no PDF is really rendered; the page cases look only at the address
// handed over.
vi.mock('@/runtime/pdf-render', () => ({ openPdf: () => new Promise(() => undefined) }))

const FILE = 'https://files.velunor.example/sign/authorisation-87104.pdf'
/**
 * These options take the place of the "?" right after the file name, so an address with no query
 * there comes back unchanged.
 */
const OPTIONS = '#scrollbars=0&toolbar=0&statusbar=0'

describe('the document address', () => {
  it.each([
    ['an encoded secure address, decoded once', encodeURIComponent(`${FILE}?v=1`), `${FILE}${OPTIONS}v=1`],
    ['an encoded plain web address, decoded once', encodeURIComponent('http://127.0.0.1:5173/api/files/a.pdf?v=1'), `http://127.0.0.1:5173/api/files/a.pdf${OPTIONS}v=1`],
    ['an address the caller did not encode', `${FILE}?v=1&sign=x`, `${FILE}${OPTIONS}v=1&sign=x`],
    ['an address without a query after its name', encodeURIComponent(FILE), FILE],
    ['an encoding that is broken', 'https%3A%2F%2Fx%E0%A4%A.pdf', 'https%3A%2F%2Fx%E0%A4%A.pdf'],
    ['nothing', undefined, ''],
  ])('%s', (_name, url, shown) => {
    expect(documentAddress(url)).toBe(shown)
  })

  it('goes to the viewer on Android as it stands and reaches it whole', () => {
    const src = documentView(encodeURIComponent(`${FILE}?v=1`), true)
    expect(src).toBe(`${PDF_VIEWER_PAGE}?file=${FILE}${OPTIONS}v=1`)
    // the viewer's options end the address as a fragment does
    expect(viewerDocument(src)).toBe(FILE)
    // This address has no .pdf name, so it gets no options and keeps its query. documentView
    // decodes once, leaving a%2Bb, and viewerDocument decodes the rest to a+b.
    expect(viewerDocument(documentView(encodeURIComponent('https://h/doc?id=5&t=a%2Bb'), true))).toBe('https://h/doc?id=5&t=a+b')
    expect(documentView(encodeURIComponent(`${FILE}?v=1`), false)).toBe(`${FILE}${OPTIONS}v=1`)
    // Without the early return, an empty address would still give a viewer page address on
    // Android.
    expect(documentView('', true)).toBe('')
  })
})

describe('the document page', () => {
  let rt: TestRuntime | undefined
  afterEach(() => rt?.destroy())

  // The url must come already encoded, or its own "?" and "&" would mix with the page's query.
  async function open(platform: 'android' | 'ios', url: string) {
    rt = freshRuntime({ platform, routes: appRoutes })
    await rt.mountPage(`/PackageA/pages/mine/payment-account/seePdf?url=${url}`)
    await rt.settle()
    return rt
  }

  it('draws the document with the app\'s viewer on Android, under its bar button', async () => {
    const runtime = await open('android', encodeURIComponent(`${FILE}?v=1`))
    expect(runtime.wrapper.findComponent({ name: 'PdfView' }).props('src')).toBe(FILE)
    expect(document.querySelector('[data-test="web-view"]')).toBeNull()
    const button = document.querySelector<HTMLElement>('[data-test="nav-bar-button"]')!
    expect(button.textContent).toBe('pdf文件查看')
    expect(button.style.fontSize).toBe('27px')
  })

  it('shows the address itself in the web view elsewhere, and nothing but web addresses', async () => {
    await open('ios', encodeURIComponent(`${FILE}?v=1`))
    expect(document.querySelector('[data-test="web-view"]')!.getAttribute('src')).toBe(`${FILE}${OPTIONS}v=1`)
    // The second open overwrites rt and the teardown destroys only the last runtime. The queries
    // below search the whole document, so the first web view has to be gone.
    rt!.destroy()
    await open('ios', encodeURIComponent('javascript:alert(1)//a.pdf'))
    expect(document.querySelector('[data-test="web-view"]')).toBeNull()
    expect(document.querySelector('[data-test="web-refused"]')).not.toBeNull()
  })
})
