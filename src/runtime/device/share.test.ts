/*
 * Drives the share services on the simulated phone: a case sets the share state through `sim`,
 * calls the service, then checks its answer or the calls recorded in `sim`. That state is shared,
 * so it is reset before each case. The service object comes out of getShareServices(), which must
 * resolve before a launch or a send.
 */
import { resetSim, sim } from '../sim'
import { getShareServices } from './share'

beforeEach(() => resetSim())

describe('share services', () => {
  it('lists the WeChat service, which records a mini-program launch and a card share', async () => {
    const [weixin] = await getShareServices()
    expect(weixin.id).toBe('weixin')
    await weixin.launchMiniProgram({ id: 'gh_velunor_demo', type: 0 })
    await weixin.send({
      type: 'miniProgram',
      scene: 'WXSceneSession',
      title: '有货源上新啦！',
      imageUrl: '',
      miniProgram: { id: 'gh_velunor_demo', type: 0, webUrl: 'https://portal.example/#/login', path: 'PackageA/pages/graborders/graborders?id=1' },
    })
    expect(sim.calls('share').map((c) => c.method)).toEqual(['getShareServices', 'launchMiniProgram', 'send'])
    expect(sim.calls('share', 'launchMiniProgram')[0].args).toEqual({ id: 'gh_velunor_demo', type: 0 })
  })

  it.each([
    ['WeChat is missing', { weixinInstalled: false }, 'empty'],
    ['the list cannot be read', { listFailure: { code: -1, message: 'no services' } }, 'rejects'],
  ] as const)('when %s the list %s', async (_case, setting, outcome) => {
    sim.setShare(setting)
    if (outcome === 'empty') expect(await getShareServices()).toEqual([])
    else await expect(getShareServices()).rejects.toEqual({ code: -1, message: 'no services' })
  })

  it('answers a launch with the set failure', async () => {
    const [weixin] = await getShareServices()
    // The failure is read when the launch runs, not when the list is made, so the service already
    // in hand rejects with it.
    sim.setShare({ failure: { code: -8, message: 'WeChat not installed' } })
    await expect(weixin.launchMiniProgram({ id: 'x', type: 0 })).rejects.toMatchObject({ code: -8 })
  })
})
