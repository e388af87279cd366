/*
 * Checks how a viewer address is turned back into its document address, and how the PDF view
 * loads, draws, fails, retries and cleans up. The module that opens PDFs is mocked, so each test
 * decides when a document arrives and what drawing a page does. A helper builds fake documents
 * that record the drawn page numbers and the close calls. Tests flush pending promises after each
 * step before they look at the markup.
 */
import { mount, flushPromises } from '@vue/test-utils'
import type { OpenedPdf } from '../pdf-render'
import { PDF_VIEWER_PAGE, pdfViewerAddress, viewerDocument } from '../pdf-viewer'
import PdfView from './pdf-view.vue'

const openPdf = vi.fn<(url: string) => Promise<OpenedPdf>>()
// Vitest hoists this call above the imports, before openPdf has its value. The arrow function
// reads the variable only when the view calls it; passing openPdf directly would fail.
vi.mock('../pdf-render', () => ({ openPdf: (url: string) => openPdf(url) }))

const FILE = 'https://files.velunor.example/sign/a.pdf'

/**
 * Inside this file the name hides the browser's global document. The page number is recorded
 * before draw runs, so a page whose drawing throws is listed too.
 */
function document(pageCount: number, draw: OpenedPdf['drawPage'] = async () => undefined) {
  const drawn: number[] = []
  const closed = vi.fn(async () => undefined)
  const pdf: OpenedPdf = {
    pageCount,
    drawPage: async (number, canvas, width) => {
      drawn.push(number)
      await draw(number, canvas, width)
    },
    close: closed,
  }
  return { pdf, drawn, closed }
}

// Resetting also drops queued one-time answers and recorded calls; the test that expects no call
// at all relies on this.
afterEach(() => openPdf.mockReset())

describe('the viewer address', () => {
  // The expected values separate two cases: a viewer address that names no file gives an empty
  // text, while an address that is not the viewer's gives undefined. A lone percent sign, as in
  // "100%.pdf", must come through without a decoding error.
  it.each([
    [pdfViewerAddress(encodeURIComponent(`${FILE}#scrollbars=0v=2`)), `${FILE}#scrollbars=0v=2`],
    [pdfViewerAddress(`${FILE}#scrollbars=0&toolbar=0v=2`), FILE],
    [pdfViewerAddress('https://h/doc?id=5&sig=a'), 'https://h/doc?id=5&sig=a'],
    [`${PDF_VIEWER_PAGE}?page=2&file=${encodeURIComponent(FILE)}`, FILE],
    [pdfViewerAddress('https://h/100%.pdf'), 'https://h/100%.pdf'],
    [`${PDF_VIEWER_PAGE}?page=2`, ''],
    [FILE, undefined],
    [`${PDF_VIEWER_PAGE}-other?file=${FILE}`, undefined],
  ])('%s names %s', (src, file) => {
    expect(viewerDocument(src)).toBe(file)
  })
})

describe('the PDF viewer', () => {
  it('draws every page in order across its width', async () => {
    const { pdf, drawn } = document(3)
    openPdf.mockResolvedValue(pdf)
    const wrapper = mount(PdfView, { props: { src: FILE } })
    await flushPromises()
    expect(openPdf).toHaveBeenCalledWith(FILE)
    expect(wrapper.findAll('[data-test="pdf-page"]').map((page) => page.attributes('aria-label'))).toEqual(['第1页', '第2页', '第3页'])
    expect(drawn).toEqual([1, 2, 3])
    expect(wrapper.find('[data-test="pdf-loading"]').exists()).toBe(false)
    // each canvas says once it holds its page
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[data-test="pdf-page"]').map((page) => page.attributes('data-drawn'))).toEqual(['true', 'true', 'true'])
  })

  it('shows a failure with a retry that loads again', async () => {
    openPdf.mockRejectedValueOnce(new Error('Missing PDF'))
    const wrapper = mount(PdfView, { props: { src: FILE } })
    await flushPromises()
    expect(wrapper.find('[data-test="pdf-failed"]').text()).toContain('文件加载失败')
    const { pdf } = document(1)
    // Only the second call succeeds, so the page can appear only if the retry really opens the
    // document again.
    openPdf.mockResolvedValueOnce(pdf)
    await wrapper.find('[data-test="pdf-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="pdf-failed"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="pdf-page"]')).toHaveLength(1)
  })

  it('fails too when a page cannot be drawn', async () => {
    const { pdf } = document(2, async (number) => {
      // Page 1 draws normally; the failure of page 2 alone must put the whole view into its failed
      // state.
      if (number === 2) throw new Error('bad page')
    })
    openPdf.mockResolvedValue(pdf)
    const wrapper = mount(PdfView, { props: { src: FILE } })
    await flushPromises()
    expect(wrapper.find('[data-test="pdf-failed"]').exists()).toBe(true)
  })

  it('opens nothing but a web address', async () => {
    const wrapper = mount(PdfView, { props: { src: 'file:///sdcard/a.pdf' } })
    await flushPromises()
    expect(openPdf).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="web-refused"]').exists()).toBe(true)
  })

  it('drops a document that a newer address overtook, and closes what it leaves', async () => {
    let answerFirst!: (pdf: OpenedPdf) => void
    const first = document(2)
    const second = document(1)
    // The first call stays pending until answerFirst is called, while the second resolves at once.
    // That makes the older document arrive after the newer one.
    openPdf.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce(second.pdf)
    const wrapper = mount(PdfView, { props: { src: FILE } })
    await flushPromises()
    await wrapper.setProps({ src: 'https://files.velunor.example/b.pdf' })
    await flushPromises()
    answerFirst(first.pdf)
    await flushPromises()
    // The late document must be closed without drawing a page, and the one page of the second
    // document must remain.
    expect(first.drawn).toEqual([])
    expect(first.closed).toHaveBeenCalled()
    expect(wrapper.findAll('[data-test="pdf-page"]')).toHaveLength(1)
    wrapper.unmount()
    await flushPromises()
    expect(second.closed).toHaveBeenCalled()
  })
})
