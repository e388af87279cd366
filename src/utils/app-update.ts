// The update prompt of the start-up and of the settings page: the App Store on iOS, the package
// download with its progress label, the install and the restart on Android.
import type { AppUpdateInfo } from '@/apis/types'
import { iosStoreId } from '@/config'
import { createPackageDownload, installPackage, openAppStore, restartApp, type PackageDownload } from '@/runtime/device/update'
import { getSystemInfoSync } from '@/runtime/system'
import { createOverlay, showModal, showToast, type OverlayController, type OverlayItem } from '@/runtime/ui'

export const DOWNLOAD_FAILED = '下载升级包失败，请手动去站点下载安装，错误码: '
export const INSTALL_FAILED = '安装升级包失败:'

const OVERLAY_ID = 'app-update-progress'

// 90 x 30 px, centred 80 px above the bottom; it grows rather than clip "下载进度：100.00%"
function label(text: string): OverlayItem[] {
  return [
    {
      tag: 'text',
      text,
      style: {
        left: '50%',
        bottom: '80px',
        transform: 'translateX(-50%)',
        minWidth: '90px',
        height: '30px',
        padding: '0 8px',
        background: 'rgba(0,0,0,0.6)',
        borderRadius: '4px',
        color: '#ffffff',
        fontSize: '12px',
        lineHeight: '30px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
      },
    },
  ]
}

/** Percentage received, two decimals. */
export function progressText(download: Pick<PackageDownload, 'downloadedSize' | 'totalSize'>): string {
  return `下载进度：${((download.downloadedSize / download.totalSize) * 100).toFixed(2)}%`
}

/**
 * Only a package from an https address is fetched: whatever is downloaded here gets installed,
 * so a plain-http or odd address from the version answer must not be.
 */
export function isPackageAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !/^https:\/\//i.test(url)) return false
  try {
    return new URL(url).hostname !== ''
  } catch {
    return false
  }
}

function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message)
  return String(error)
}

function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message })
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

// The label sits above the whole app; left standing after a failure it would cover it for good.
function fail(overlay: OverlayController, title: string): void {
  overlay.close()
  showToast({ title })
}

/** Resolves once the download has ended (installed, or failed with its toast). */
function downloadPackage(url: string): Promise<void> {
  if (!isPackageAddress(url)) {
    showToast({ title: DOWNLOAD_FAILED })
    return Promise.resolve()
  }
  const overlay = createOverlay(OVERLAY_ID, { items: label('开始下载') })
  overlay.show()
  return new Promise((resolve) => {
    const task = createPackageDownload(url, { filename: '_downloads/' }, (download, status) => {
      if (status !== 200) {
        fail(overlay, DOWNLOAD_FAILED + status)
        resolve()
        return
      }
      // the installer's version check stays on: a package no newer than the app is refused
      installPackage(download.filename, { force: false }).then(
        () => {
          resolve()
          restartApp()
        },
        (error: unknown) => {
          fail(overlay, INSTALL_FAILED + errorJson(error))
          resolve()
        },
      )
    })
    task.addEventListener('statechanged', (download) => {
      if (download.downloadedSize > 0 && download.totalSize > 0) overlay.update(label(progressText(download)))
    })
    task.start()
  })
}

/** Offers the update; resolves when the user's choice has run its course. */
export async function doAppUpdate(info: AppUpdateInfo): Promise<void> {
  const { confirm } = await showModal({
    title: '检测到有新版本',
    content: info.changePoint || '请升级app到最新版本!',
    confirmText: '更新',
    cancelText: '暂不更新',
    showCancel: Number(info.needUpdate) !== 3,
  })
  if (!confirm) return
  const os = String(getSystemInfoSync().osName).toLowerCase()
  if (os === 'ios') {
    try {
      await openAppStore(iosStoreId)
    } catch (error) {
      showToast({ title: errorMessage(error), duration: 1500 })
    }
    return
  }
  if (os === 'android') await downloadPackage(info.apkURL)
}
