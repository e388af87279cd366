/*
 * Runs the system scanner and the native plugin against the same simulated outcome, since both go
 * through one shared scan routine. They differ in how they report: `scanCode` resolves or rejects,
 * while the plugin always calls back with a code.
 */
import { resetSim, sim } from '../sim'
import { getScanPlugin, scanCode, type ScanPluginAnswer } from './scan'

beforeEach(() => resetSim())

const CODE = 'https://app.velunor.example/qr?type=DD&id=9'

function pluginScan(): Promise<ScanPluginAnswer> {
  // The plugin must be set as installed first; otherwise `getScanPlugin()` is undefined and this
  // promise rejects.
  return new Promise((resolve) => getScanPlugin()!.mpaasScan({ scanType: ['qrCode'], hideAlbum: false }, resolve))
}

describe('scanning', () => {
  it('has no native scanning plugin unless the phone is set to have one', () => {
    expect(getScanPlugin()).toBeUndefined()
    sim.setScanPluginInstalled(true)
    expect(getScanPlugin()).toBeDefined()
  })

  // In the last row no text is set and browser devices are off, so the scan ends as a cancel.
  it.each([
    ['a set text', () => sim.setScanResult(CODE), { result: CODE }, { resp_code: 1000, resp_result: CODE }],
    ['a cancel', () => sim.setScanFailure('cancel'), 'scanCode:fail cancel', { resp_code: 10 }],
    ['a camera error', () => sim.setScanFailure('error'), 'scanCode:fail camera error', { resp_code: 11 }],
    ['nothing set, no browser', () => undefined, 'scanCode:fail cancel', { resp_code: 10 }],
  ])('%s: system scanner and plugin answer alike', async (_case, arrange, system, pluginAnswer) => {
    arrange()
    sim.setScanPluginInstalled(true)
    // A rejection becomes its `errMsg` string and a success stays an object, which the next check
    // tells apart.
    const outcome = await scanCode().catch((e) => e.errMsg)
    if (typeof system === 'string') expect(outcome).toBe(system)
    else expect(outcome).toMatchObject({ errMsg: 'scanCode:ok', ...system })
    expect(await pluginScan()).toMatchObject(pluginAnswer)
  })

  it('records a camera-only scan', async () => {
    sim.setScanResult('DEVICE-001')
    await scanCode({ onlyFromCamera: true })
    expect(sim.calls('scan', 'scanCode')[0].args).toMatchObject({ onlyFromCamera: true })
  })
})
