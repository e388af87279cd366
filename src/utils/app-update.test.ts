/*
 * Drives the update prompt from the user's answer to its end on a fresh runtime, where the
 * simulated device records the calls it gets. An Android download case sets up the simulator,
 * confirms the prompt, moves the faked timeouts forward so that the download progresses, then
 * reads the recorded calls, toasts and overlays. Android covers download, install and restart with
 * their failures, iOS the store page; the address check is also tested by itself.
 */
import { uiState } from '@/runtime/ui'
import { sim } from '@/runtime/sim'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { DOWNLOAD_FAILED, INSTALL_FAILED, doAppUpdate, isPackageAddress } from './app-update'

const info = (apkURL = 'https://dl.velunor.example/driver-5.8.0.apk', needUpdate = 2) => ({
  needUpdate,
  apkURL,
  changePoint: '',
  appFileType: '',
})

let rt: TestRuntime

function label(): string | undefined {
  return uiState.overlays.find((overlay) => overlay.visible)?.items.map((item) => item.text).join('')
}

/**
 * Hands back the update's own promise, so awaiting this waits for the whole update. A download
 * case must therefore hold the promise, move the clock and only then await it; awaiting at once
 * would hang on the faked timeouts.
 */
async function confirmUpdate(apkURL?: string) {
  const done = doAppUpdate(info(apkURL))
  await rt.answerModal(true)
  return done
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('doAppUpdate on Android', () => {
  beforeEach(() => {
    rt = freshRuntime({ platform: 'android' })
  })

  it('downloads with a progress label of two decimals, installs with the version check and restarts', async () => {
    sim.setUpdate({ totalSize: 3, steps: 3, stepMs: 100 })
    const done = confirmUpdate()
    await rt.settle()
    expect(label()).toBe('开始下载')
    expect(sim.calls('update', 'createPackageDownload')[0].args).toEqual({
      url: 'https://dl.velunor.example/driver-5.8.0.apk',
      filename: '_downloads/',
    })
    // One of three units arrives per 100 ms: 1/3 reads 33.33, 2/3 reads 66.67 and 3/3 reads
    // 100.00.
    const seen: (string | undefined)[] = []
    for (let step = 0; step < 3; step++) {
      vi.advanceTimersByTime(100)
      seen.push(label())
    }
    await done
    expect(seen).toEqual(['下载进度：33.33%', '下载进度：66.67%', '下载进度：100.00%'])
    expect(sim.calls('update', 'installPackage')[0].args).toEqual({ path: '_downloads/driver-5.8.0.apk', force: false })
    // The promise is resolved just before the restart call but in the same callback, so the
    // restart is already recorded when the await continues.
    expect(sim.calls('update', 'restartApp')).toHaveLength(1)
  })

  it('reports a failed download with its status and takes the label away', async () => {
    sim.setUpdate({ status: 404 })
    const done = confirmUpdate()
    await rt.settle()
    vi.advanceTimersByTime(100)
    await done
    expect(rt.lastToast()).toBe(`${DOWNLOAD_FAILED}404`)
    expect(sim.calls('update', 'installPackage')).toHaveLength(0)
    expect(uiState.overlays).toHaveLength(0)
  })

  it.each([
    ['the installed version', '5.7.1'],
    ['an older version', '5.6.9'],
  ])('a package of %s is refused by the installer with the install-failure toast', async (_case, version) => {
    sim.setUpdate({ steps: 1, packageVersion: version })
    const done = confirmUpdate()
    await rt.settle()
    vi.advanceTimersByTime(100)
    await done
    // The exact JSON shows that the rejection is a plain object: an Error would be written with
    // its name and message, without the code.
    expect(rt.lastToast()).toBe(`${INSTALL_FAILED}{"code":-1205,"message":"INSTALL_FAILED_VERSION_DOWNGRADE"}`)
    expect(sim.calls('update', 'restartApp')).toHaveLength(0)
  })

  it('reports a failed install as JSON and does not restart', async () => {
    sim.setUpdate({ steps: 1, installFailure: { code: -1205, message: 'signature mismatch' } })
    const done = confirmUpdate()
    await rt.settle()
    vi.advanceTimersByTime(100)
    await done
    expect(rt.lastToast()).toBe(`${INSTALL_FAILED}{"code":-1205,"message":"signature mismatch"}`)
    expect(sim.calls('update', 'restartApp')).toHaveLength(0)
    expect(uiState.overlays).toHaveLength(0)
  })

  it.each([
    ['plain http', 'http://dl.velunor.example/driver.apk'],
    ['an address glued behind the https prefix', 'https:http://dl.velunor.example/driver.apk'],
    ['no address at all', 'https:'],
    ['a file address', 'file:///sdcard/driver.apk'],
  ])('downloads nothing from %s', async (_case, apkURL) => {
    await confirmUpdate(apkURL)
    expect(sim.calls('update', 'createPackageDownload')).toHaveLength(0)
    // No overlay is visible because the address is refused before the label is created; the toast
    // likewise ends without a status.
    expect(label()).toBeUndefined()
    expect(rt.lastToast()).toBe(DOWNLOAD_FAILED)
  })

  it('does nothing more when the user declines', async () => {
    // Called directly, since confirmUpdate always answers yes.
    const done = doAppUpdate(info())
    await rt.answerModal(false)
    await done
    expect(sim.calls('update')).toEqual([])
    expect(uiState.toastLog).toEqual([])
  })
})

describe('doAppUpdate on iOS', () => {
  beforeEach(() => {
    rt = freshRuntime({ platform: 'ios' })
  })

  it('opens the app page of the store', async () => {
    await confirmUpdate()
    expect(sim.calls('open', 'openURL')[0].args).toMatchObject({ url: expect.stringMatching(/^itms-apps:\/\/.+\/id\d+$/) })
    expect(sim.calls('update', 'createPackageDownload')).toHaveLength(0)
  })

  it('toasts why the store did not open', async () => {
    sim.setAppInstalled('itms-apps', false)
    await confirmUpdate()
    expect(uiState.toast).toMatchObject({ title: 'openURL:fail no app installed for itms-apps:', duration: 1500 })
  })
})

describe('isPackageAddress', () => {
  it.each([
    ['https://dl.velunor.example/a.apk', true],
    ['HTTPS://dl.velunor.example/a.apk', true],
    ['https://', false],
    ['//dl.velunor.example/a.apk', false],
    [undefined, false],
  ])('%s: %s', (url, expected) => {
    expect(isPackageAddress(url)).toBe(expected)
  })
})
