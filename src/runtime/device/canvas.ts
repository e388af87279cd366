// The drawing surface: a page lays out a picture in its own units, and the phone paints it and
// exports it as a PNG file in its temporary files (a `blob:` address the transport and an <img>
// can read). The simulated phone of the tests records the drawing and hands out an empty PNG.
import { putLocalFile } from '../files'
import { recordCall, simState } from '../sim/state'

export type DrawOp =
  | { kind: 'image'; path: string; x: number; y: number; width: number; height: number }
  | { kind: 'text'; text: string; x: number; y: number; color: string; fontSize: number }

export interface DrawingSize {
  /** The layout's own units. */
  width: number
  height: number
  /** The exported picture, in pixels. */
  exportWidth: number
  exportHeight: number
}

/** A drawing surface on the page: a canvas element, or none while the page is not rendered. */
export type DrawingSurface = HTMLCanvasElement | null | undefined

function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new Error(`canvas:fail cannot read ${path}`))
    picture.src = path
  })
}

function exportPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas:fail export'))), 'image/png')
  })
}

async function paint(canvas: DrawingSurface, size: DrawingSize, ops: DrawOp[]): Promise<Blob> {
  const context = canvas?.getContext('2d')
  if (!canvas || !context) throw new Error('canvas:fail no drawing surface')
  // every picture is there before the first stroke, so the order of the layout is kept
  const pictures = await Promise.all(ops.map((op) => (op.kind === 'image' ? loadPicture(op.path) : undefined)))
  canvas.width = size.exportWidth
  canvas.height = size.exportHeight
  context.setTransform(size.exportWidth / size.width, 0, 0, size.exportHeight / size.height, 0, 0)
  context.clearRect(0, 0, size.width, size.height)
  ops.forEach((op, index) => {
    if (op.kind === 'image') {
      context.drawImage(pictures[index]!, op.x, op.y, op.width, op.height)
      return
    }
    context.fillStyle = op.color
    context.font = `${op.fontSize}px sans-serif`
    context.textBaseline = 'alphabetic'
    context.fillText(op.text, op.x, op.y)
  })
  return exportPng(canvas)
}

/** Paints `ops` on the surface and resolves with the local address of the exported PNG. */
export async function drawToTempFile(canvas: DrawingSurface, size: DrawingSize, ops: DrawOp[]): Promise<string> {
  recordCall('canvas', 'drawToTempFile', { size, ops })
  if (!simState.browserDevices) {
    const failure = simState.canvas.failure
    if (failure) throw new Error(`canvas:fail ${failure}`)
    return putLocalFile(new Blob([], { type: 'image/png' }))
  }
  return putLocalFile(await paint(canvas, size, ops))
}
