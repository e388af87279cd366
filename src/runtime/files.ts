// Local files of the app: a picked, shot or downloaded file is kept as a Blob behind a
// `blob:` address, which the transport can read back for an upload.

const files = new Map<string, Blob>()
let counter = 0

export function putLocalFile(blob: Blob): string {
  let path: string
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    try {
      path = URL.createObjectURL(blob)
    } catch {
      path = `blob:local/${++counter}`
    }
  } else {
    path = `blob:local/${++counter}`
  }
  files.set(path, blob)
  return path
}

export function readLocalFile(path: string): Blob | undefined {
  return files.get(path)
}

export function removeLocalFile(path: string): void {
  files.delete(path)
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    try {
      URL.revokeObjectURL(path)
    } catch {
      // a synthetic address has nothing to revoke
    }
  }
}

export function fileName(path: string, blob?: Blob): string {
  const named = (blob as File | undefined)?.name
  if (named) return named
  const tail = path.split(/[/\\]/).pop() ?? 'file'
  return tail || 'file'
}
