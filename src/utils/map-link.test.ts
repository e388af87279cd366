/*
 * Pins the links that locationLink builds for each known map app and platform, and what
 * openLocationApp does with such a link on a simulated phone. The link cases are pure: options and
 * a platform go in, a string comes out, so they need no runtime. The opening cases get a fresh iOS
 * runtime each, let the open that nobody awaits settle, and only then read the recorded calls and
 * the last toast.
 */
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { sim } from '@/runtime/sim'
import type { Platform } from '@/runtime/system'
import { locationLink, openLocationApp, type LocationAppOptions } from './map-link'

/**
 * Spread alone, this leaves fromLatitude unset, and that is what drops the start from the link.
 */
const WUHAN = { toLatitude: 30.5, toLongitude: 114.3, toAddress: '武汉港' }
const HEFEI = { fromLatitude: 31.78, fromLongitude: 117.32, fromAddress: '合肥物流园' }
const enc = encodeURIComponent

describe('locationLink', () => {
  it.each<[string, Platform, LocationAppOptions, string]>([
    [
      'AMap on Android, no start',
      'android',
      { app: 'amap', ...WUHAN },
      `amapuri://route/plan/?sourceApplication=com.tessaro&sid=&did=&dlat=30.5&dlon=114.3&dname=${enc('武汉港')}&dev=0&t=0`,
    ],
    [
      'AMap on iOS, with a start',
      'ios',
      { app: 'amap', ...HEFEI, ...WUHAN },
      `iosamap://path?sourceApplication=com.tessaro&sid=&slat=31.78&slon=117.32&sname=${enc('合肥物流园')}` +
        `&did=&dlat=30.5&dlon=114.3&dname=${enc('武汉港')}&dev=0&t=0`,
    ],
    [
      'Baidu on iOS, no start',
      'ios',
      { app: 'baidu', ...WUHAN },
      `baidumap://map/direction?destination=name:${enc('武汉港')}%7Clatlng:30.5,114.3&coord_type=gcj02&mode=driving&src=com.tessaro`,
    ],
    [
      'Baidu on Android, with a start',
      'android',
      { app: 'baidu', ...HEFEI, ...WUHAN },
      `baidumap://map/direction?origin=name:${enc('合肥物流园')}%7Clatlng:31.78,117.32&&` +
        `destination=name:${enc('武汉港')}%7Clatlng:30.5,114.3&coord_type=gcj02&mode=driving&src=com.tessaro`,
    ],
    [
      'the default names for absent ones, AMap by default',
      'android',
      { fromLatitude: 1, fromLongitude: 2, toLatitude: 3, toLongitude: 4 },
      `amapuri://route/plan/?sourceApplication=com.tessaro&sid=&slat=1&slon=2&sname=${enc('起点')}&did=&dlat=3&dlon=4&dname=${enc('终点')}&dev=0&t=0`,
    ],
    [
      'an empty name stays empty',
      'android',
      { app: 'baidu', toLatitude: 3, toLongitude: 4, toAddress: '' },
      'baidumap://map/direction?destination=name:%7Clatlng:3,4&coord_type=gcj02&mode=driving&src=com.tessaro',
    ],
  ])('%s', (_case, platform, options, link) => {
    // Comparing the whole string also pins the parameter order, the empty sid and did, and the
    // "&&" after a Baidu start.
    expect(locationLink(options, platform)).toBe(link)
  })

  it.each<[string, Platform]>([
    ['amap', 'android'],
    ['amap', 'ios'],
    ['baidu', 'android'],
    ['baidu', 'ios'],
  ])('%s on %s keeps a place name holding "&", "=" and "#" inside its own value', (app, platform) => {
    // Unescaped, "&dlat=0" would become a parameter of its own and "#" would cut the rest off as a
    // fragment.
    const name = 'A&dlat=0#仓库 1|2'
    const link = locationLink({ app, ...HEFEI, fromAddress: name, toLatitude: 30.5, toLongitude: 114.3, toAddress: name }, platform)!
    expect(link).not.toContain('#')
    expect(link).not.toContain('dlat=0')
    expect(link).toContain(enc(name))
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1))
    if (app === 'amap') {
      // sname comes before dlat in the link and get returns the first match, so a start name that
      // leaked its "&dlat=0" would displace '30.5' here.
      expect([query.get('dname'), query.get('sname'), query.get('dlat')]).toEqual([name, name, '30.5'])
    } else {
      // Decoding turns the link's own %7C into "|" as well, so the name's "|" and the separator
      // look alike by now.
      expect(query.get('destination')).toBe(`name:${name}|latlng:30.5,114.3`)
    }
  })

  it('builds nothing for an app it does not know', () => {
    expect(locationLink({ app: 'tencent', ...WUHAN }, 'android')).toBeUndefined()
  })
})

describe('openLocationApp', () => {
  let rt: TestRuntime
  beforeEach(() => {
    rt = freshRuntime({ platform: 'ios' })
  })

  it('opens the link for the phone\'s platform', async () => {
    openLocationApp({ app: 'amap', ...WUHAN })
    // openLocationApp returns nothing to await; a failed open reaches its toast only after pending
    // promises have run.
    await rt.settle()
    expect(sim.calls('open', 'openURL')[0].args).toMatchObject({ scheme: 'iosamap' })
    expect(rt.lastToast()).toBeUndefined()
  })

  it('tells the user when the phone has no such map app', async () => {
    sim.setAppInstalled('baidumap', false)
    openLocationApp({ app: 'baidu', ...WUHAN })
    await rt.settle()
    expect(rt.lastToast()).toBe('本机未安装指定的地图应用')
  })

  it('opens nothing for an unknown app', async () => {
    openLocationApp({ app: 'tencent', ...WUHAN })
    await rt.settle()
    expect(sim.calls('open')).toEqual([])
  })
})
