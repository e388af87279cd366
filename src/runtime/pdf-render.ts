// pdf.js behind the viewer, in a chunk of its own: it is fetched only when a document is shown.
// The legacy build runs in the older web views of phones too; its worker is a separate file.
import { getDocument, GlobalWorkerOptions, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerSrc from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerSrc

const DATA = `${import.meta.env.BASE_URL}pdfjs/`
// a sharper picture costs memory: past this the canvases of a long document grow too large
const MAX_PIXEL_RATIO = 3

export interface OpenedPdf {
  pageCount: number
  /** Draws page `number` (from 1) across `cssWidth` pixels of the canvas. */
  drawPage(number: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>
  close(): Promise<void>
}

/** The document's bytes, read whole: the viewer shows short documents, and a read cut short would count as a failed request. */
async function documentBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' })
  if (!response.ok) throw new Error(`pdf:fail HTTP ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}

export async function openPdf(url: string): Promise<OpenedPdf> {
  const task = getDocument({
    data: await documentBytes(url),
    // the document is data, never code
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: `${DATA}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${DATA}standard_fonts/`,
    wasmUrl: `${DATA}wasm/`,
    // a font the phone lacks is drawn with one it has: no warning in the console for it
    verbosity: VerbosityLevel.ERRORS,
  })
  const document = await task.promise
  return {
    pageCount: document.numPages,
    async drawPage(number, canvas, cssWidth) {
      const page = await document.getPage(number)
      const natural = page.getViewport({ scale: 1 })
      const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO)
      const viewport = page.getViewport({ scale: (cssWidth / natural.width) * ratio })
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      canvas.style.width = `${cssWidth}px`
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
      await page.render({ canvas, viewport }).promise
      page.cleanup()
    },
    close: () => task.destroy(),
  }
}
