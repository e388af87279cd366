// The browser's file chooser, behind the simulated camera, album and scanner.

export interface FileInputOptions {
  accept: string
  multiple?: boolean
  /** Open the camera directly ("environment" the back one, "user" the front one). */
  capture?: 'environment' | 'user'
}

// a browser without the input's cancel event gets focus back with no change
const FOCUS_GRACE_MS = 800

/** Resolves with the chosen files, or null when the user closed the chooser. */
export function pickBrowserFiles(options: FileInputOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const doc = globalThis.document
    if (!doc?.body) {
      resolve(null)
      return
    }
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = !!options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    input.dataset.rtPicker = options.accept
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      if (focusTimer) clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length ? files : null)
    }
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(input.files ? Array.from(input.files) : null), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    doc.body.appendChild(input)
    // added after the click, so that the focus the page still has does not count as a return
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}
