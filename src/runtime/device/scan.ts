// QR scanning: the native scanning plugin "Mpaas-Scan-Module" when installed, else the system
// scanner. Both read the simulated scanner's text; in the browser, when none is set, the user
// picks a picture and the code is read from it.
import { recordCall, simState } from '../sim/state'
import { pickBrowserFiles } from './file-input'

export const SCAN_PLUGIN_NAME = 'Mpaas-Scan-Module'

export interface ScanCodeOptions {
  /** The camera only: no picture from the album. */
  onlyFromCamera?: boolean
  scanType?: string[]
}

export interface ScanCodeResult {
  errMsg: 'scanCode:ok'
  result: string
  scanType: 'QR_CODE'
}

export class ScanError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'ScanError'
    this.errMsg = errMsg
  }
}

export interface ScanPluginOptions {
  scanType?: string[]
  hideAlbum?: boolean
}

/** `resp_code` 1000: read, 10: the user closed the scanner, other codes: failure. */
export interface ScanPluginAnswer {
  resp_code: number
  resp_message: string
  resp_result: string
}

export interface ScanPlugin {
  mpaasScan(options: ScanPluginOptions, callback: (answer: ScanPluginAnswer) => void): void
}

type ScanOutcome = { text: string } | { failure: 'cancel' | 'error'; reason: string }

/** Reads a QR code from a picture; null when the picture holds none. */
export async function readQrFromPicture(file: Blob): Promise<string | null> {
  // the decoder is most of the tab frame's weight and only a picture needs it
  const { default: jsQR } = await import('jsqr')
  const bitmap = await createImageBitmap(file)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const context = canvas.getContext('2d')
  if (!context) return null
  context.drawImage(bitmap, 0, 0)
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
  return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null
}

async function runScanner(onlyFromCamera: boolean): Promise<ScanOutcome> {
  const scan = simState.scan
  if (scan.failure === 'cancel') return { failure: 'cancel', reason: 'cancel' }
  if (scan.failure === 'error') return { failure: 'error', reason: 'camera error' }
  if (scan.result !== null) return { text: scan.result }
  if (!simState.browserDevices) return { failure: 'cancel', reason: 'cancel' }
  const files = await pickBrowserFiles({ accept: 'image/*', capture: onlyFromCamera ? 'environment' : undefined })
  if (!files) return { failure: 'cancel', reason: 'cancel' }
  try {
    const text = await readQrFromPicture(files[0])
    return text === null ? { failure: 'error', reason: 'no code found' } : { text }
  } catch {
    return { failure: 'error', reason: 'unreadable picture' }
  }
}

/** The system scanner. Resolves with the text read; rejects when cancelled or failed. */
export async function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  recordCall('scan', 'scanCode', { onlyFromCamera: !!options.onlyFromCamera, scanType: options.scanType })
  const outcome = await runScanner(!!options.onlyFromCamera)
  if ('failure' in outcome) throw new ScanError(`scanCode:fail ${outcome.reason}`)
  return { errMsg: 'scanCode:ok', result: outcome.text, scanType: 'QR_CODE' }
}

const plugin: ScanPlugin = {
  mpaasScan(options, callback) {
    recordCall('scan', 'mpaasScan', options)
    void runScanner(!!options.hideAlbum).then((outcome) => {
      if ('text' in outcome) callback({ resp_code: 1000, resp_message: 'success', resp_result: outcome.text })
      else if (outcome.failure === 'cancel') callback({ resp_code: 10, resp_message: 'user cancel', resp_result: '' })
      else callback({ resp_code: 11, resp_message: outcome.reason, resp_result: '' })
    })
  },
}

/** The native scanning plugin, or undefined when it is not installed. */
export function getScanPlugin(): ScanPlugin | undefined {
  return simState.scan.pluginInstalled ? plugin : undefined
}
