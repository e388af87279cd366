// The simulated phone says what it did with a hand-off that would leave the app.
import { openDialer, makeSystemCall } from '../device/phone'
import { openURL } from '../device/open'
import { getShareServices } from '../device/share'
import { sim } from './controls'
import { NOTICE_MS, phoneNotice, resetPhoneNotice } from './notice'

beforeEach(() => {
  // The clock is faked before any notice is shown, so that the notice's timeout can be advanced by
  // hand.
  vi.useFakeTimers()
  sim.reset()
  // sim.reset() restores the simulated answers but leaves the notice alone, so its text and
  // pending timer are cleared separately.
  resetPhoneNotice()
})
afterEach(() => vi.useRealTimers())

const miniProgram = async () => (await getShareServices())[0].launchMiniProgram({ id: 'gh_demo', path: 'pages/index', type: 0 })

describe('a hand-off the simulated phone tells', () => {
  it.each([
    { name: 'the dial screen', act: async () => openDialer('tel:4008001234'), text: '模拟手机：已打开拨号盘 4008001234' },
    { name: 'a system call', act: async () => makeSystemCall('4008001234'), text: '模拟手机：正在呼叫 4008001234' },
    { name: 'a mini-program', act: miniProgram, text: '模拟手机：已打开微信小程序' },
    { name: 'a map app', act: () => openURL('baidumap://map/direction?destination=31.8,117.2'), text: '模拟手机：已打开百度地图' },
    { name: 'another app', act: () => openURL('amapuri://route/plan/?dlat=31.8'), text: '模拟手机：已打开高德地图' },
  ])('$name', async ({ act, text }) => {
    await act()
    expect(phoneNotice.text).toBe(text)
    await vi.advanceTimersByTimeAsync(NOTICE_MS)
    expect(phoneNotice.text).toBe('')
  })

  it('says nothing for a web address or a hand-off that failed', async () => {
    // The clock is not advanced in this test, so a notice from any of the three hand-offs would
    // still be showing at the last line. One check at the end therefore covers them all.
    await openURL('https://m.velunor.example/guide')
    sim.setAppInstalled('baidumap', false)
    await expect(openURL('baidumap://map')).rejects.toBeTruthy()
    sim.setShare({ failure: { code: -8, message: '未安装微信' } })
    await expect(miniProgram()).rejects.toBeTruthy()
    expect(phoneNotice.text).toBe('')
  })
})
