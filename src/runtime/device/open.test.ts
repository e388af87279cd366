/*
 * Checks opening links and updating the app against the simulated phone instead of a real device.
 * Each test sets up the phone through `sim`, calls the runtime function, then checks the promise,
 * the callback or the calls the phone recorded. Setup puts every test on Android with a reset
 * phone, since platform and phone state are shared by the whole module graph. The download tests
 * run on a fake clock that they must move forward themselves.
 */
import { setPlatform } from '../system'
import { resetSim, sim } from '../sim'
import { openURL } from './open'
import { createPackageDownload, installPackage, openAppStore, restartApp } from './update'

beforeEach(() => {
  setPlatform('android')
  resetSim()
})
afterEach(() => vi.useRealTimers())

describe('opening other apps', () => {
  const amap = 'amapuri://route/plan/?sourceApplication=com.tessaro&dlat=30.5&dlon=114.3'

  it('opens an app link while the app is on the phone and fails once it is not', async () => {
    await expect(openURL(amap)).resolves.toBeUndefined()
    sim.setAppInstalled('amapuri', false)
    await expect(openURL(amap)).rejects.toMatchObject({ errMsg: expect.stringContaining('amapuri') })
    // `openURL` records the call before it checks the scheme, so the rejected attempt is listed as
    // well as the successful one.
    expect(sim.calls('open', 'openURL').map((c) => (c.args as { scheme: string }).scheme)).toEqual(['amapuri', 'amapuri'])
  })

  // The first two have schemes on the refused list; the third has no colon, so `linkScheme`
  // returns an empty string.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'no scheme at all'])('refuses %s: it names no app', async (url) => {
    await expect(openURL(url)).rejects.toThrow('openURL:fail')
  })

  it('opens the App Store page by the store id, and fails without a store', async () => {
    await openAppStore('1600000000')
    expect(sim.calls('open', 'openURL')[0].args).toMatchObject({ url: 'itms-apps://itunes.apple.com/cn/app/id1600000000' })
    sim.setAppInstalled('itms-apps', false)
    await expect(openAppStore('1600000000')).rejects.toThrow()
    // The store app is still marked missing here, so the message is what ties this rejection to
    // the empty id.
    await expect(openAppStore('')).rejects.toThrow('no store id')
  })
})

describe('update package', () => {
  it('reports rising progress on state changes and completes with status 200', async () => {
    vi.useFakeTimers()
    sim.setUpdate({ totalSize: 1000, steps: 4, stepMs: 10 })
    const done = vi.fn()
    const download = createPackageDownload('https://files.example/velunor-5.8.0.apk', { filename: '_downloads/' }, done)
    const sizes: number[] = []
    download.addEventListener('statechanged', (d) => sizes.push(d.downloadedSize))
    download.start()
    await vi.advanceTimersByTimeAsync(40)
    // 1000 in 4 steps adds 250 every 10 ms, reaching 1000 at 40 ms; the repeated 1000 is one more
    // state change that brings no new data.
    expect(sizes).toEqual([250, 500, 750, 1000, 1000])
    expect(done).toHaveBeenCalledWith(download, 200)
    expect(download.filename).toBe('_downloads/velunor-5.8.0.apk')
  })

  it('completes with the set status and nothing received when the download fails', async () => {
    vi.useFakeTimers()
    sim.setUpdate({ status: 404 })
    const done = vi.fn()
    const download = createPackageDownload('https://files.example/x.apk', { filename: '_downloads/' }, done)
    download.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toHaveBeenCalledWith(download, 404)
    expect(download.downloadedSize).toBe(0)
  })

  it('installs, or rejects with the installer\'s error, and records a restart', async () => {
    await installPackage('_downloads/x.apk', { force: true })
    sim.setUpdate({ installFailure: { code: -5, message: 'package invalid' } })
    await expect(installPackage('_downloads/x.apk', { force: true })).rejects.toEqual({ code: -5, message: 'package invalid' })
    restartApp()
    expect(sim.calls('update').map((c) => c.method)).toEqual(['installPackage', 'installPackage', 'restartApp'])
  })
})
