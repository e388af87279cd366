// App updates: the package download with its state events, the install with the installer's
// version check, the restart and, on iOS, the app's page in the App Store.
import { recordCall, simState, simTimeout, type ErrorRecord } from '../sim/state'
import { systemState } from '../system'
import { openURL } from './open'

/** Download states: 0 waiting, 3 receiving, 4 finished. */
export type DownloadState = 0 | 3 | 4

export interface PackageDownload {
  readonly url: string
  /** The folder asked for ("_downloads/") and the file's name in it once it is known. */
  readonly filename: string
  readonly state: DownloadState
  readonly downloadedSize: number
  readonly totalSize: number
  /** Called on every state change, with the task. */
  addEventListener(event: 'statechanged', listener: (download: PackageDownload) => void): void
  start(): void
  abort(): void
}

export type DownloadCompleteHandler = (download: PackageDownload, status: number) => void

class SimDownload implements PackageDownload {
  state: DownloadState = 0
  downloadedSize = 0
  totalSize = 0
  filename: string
  private listeners: ((download: PackageDownload) => void)[] = []
  private aborted = false
  readonly url: string
  private readonly onComplete: DownloadCompleteHandler

  constructor(url: string, folder: string, onComplete: DownloadCompleteHandler) {
    this.url = url
    this.onComplete = onComplete
    const name = url.split(/[?#]/)[0].split('/').pop() || 'update.apk'
    this.filename = folder.endsWith('/') ? folder + name : folder
  }

  addEventListener(_event: 'statechanged', listener: (download: PackageDownload) => void): void {
    this.listeners.push(listener)
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener(this)
  }

  start(): void {
    recordCall('update', 'startDownload', { url: this.url, filename: this.filename })
    const { status, totalSize, steps, stepMs } = simState.update
    if (status !== 200) {
      simTimeout(() => this.finish(status), stepMs)
      return
    }
    this.totalSize = totalSize
    for (let step = 1; step <= steps; step++) {
      simTimeout(() => {
        if (this.aborted) return
        this.state = 3
        this.downloadedSize = Math.round((totalSize * step) / steps)
        this.changed()
        if (step === steps) this.finish(200)
      }, stepMs * step)
    }
  }

  private finish(status: number): void {
    if (this.aborted) return
    this.state = 4
    this.changed()
    this.onComplete(this, status)
  }

  abort(): void {
    this.aborted = true
  }
}

/** A download of the update package into `folder` ("_downloads/"); it runs once started. */
export function createPackageDownload(url: string, options: { filename: string }, onComplete: DownloadCompleteHandler): PackageDownload {
  recordCall('update', 'createPackageDownload', { url, filename: options.filename })
  return new SimDownload(url, options.filename, onComplete)
}

/** Compares dotted versions part by part as numbers: -1, 0 or 1. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const right = b.split('.').map((part) => Number.parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference < 0 ? -1 : 1
  }
  return 0
}

/** The simulated package's version: the one set on the phone, else the one its file name carries. */
function packageVersion(path: string): string | undefined {
  if (simState.update.packageVersion) return simState.update.packageVersion
  return /(\d+(?:\.\d+)+)\.apk$/i.exec(path)?.[1]
}

export const VERSION_DOWNGRADE = { code: -1205, message: 'INSTALL_FAILED_VERSION_DOWNGRADE' } as const

/**
 * Installs a downloaded package. The installer refuses a package no newer than the installed app
 * unless `force` skips that check. Rejects with the installer's error.
 */
export function installPackage(path: string, options: { force: boolean }): Promise<void> {
  recordCall('update', 'installPackage', { path, force: options.force })
  const failure: ErrorRecord | null = simState.update.installFailure
  if (failure) return Promise.reject({ ...failure })
  const version = packageVersion(path)
  if (!options.force && version !== undefined && compareVersions(version, systemState.versionName) <= 0) {
    return Promise.reject({ ...VERSION_DOWNGRADE })
  }
  return Promise.resolve()
}

/** Restarts the app; in the browser the page loads anew. */
export function restartApp(): void {
  recordCall('update', 'restartApp')
  simState.update.restarts++
  if (simState.browserDevices) globalThis.location?.reload()
}

/** Opens the app's page in the App Store; rejects when the store cannot be opened. */
export function openAppStore(storeId: string): Promise<void> {
  if (!storeId) {
    recordCall('update', 'openAppStore', { storeId })
    return Promise.reject(new Error('openAppStore:fail no store id'))
  }
  return openURL(`itms-apps://itunes.apple.com/cn/app/id${encodeURIComponent(storeId)}`)
}
