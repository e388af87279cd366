/*
 * Checks the address rule of the contract view twice: the table calls contractViewAddress
 * directly, then a mounted page shows what reaches the frame.
 */
import { routes } from '@/pages'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { contractViewAddress } from './contract'

const PDF = 'https://files.example.com/contracts/waybill-87101.pdf?v=1'

describe('the contract view', () => {
  // A refused address comes back exactly as it arrived: the encoded javascript: row stays encoded
  // because its decoded form is not a web address, and '%E0%A4%A' makes decodeURIComponent throw,
  // which is caught.
  it.each([
    [PDF, PDF],
    [encodeURIComponent(PDF), PDF],
    ['http://127.0.0.1:5173/api/files/contracts/c.pdf', 'http://127.0.0.1:5173/api/files/contracts/c.pdf'],
    [encodeURIComponent('http://127.0.0.1:5173/api/files/c.pdf'), 'http://127.0.0.1:5173/api/files/c.pdf'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    [encodeURIComponent('javascript:alert(1)'), encodeURIComponent('javascript:alert(1)')],
    ['file:///etc/passwd', 'file:///etc/passwd'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('%j is shown as %j', (raw, shown) => {
    expect(contractViewAddress(raw)).toBe(shown)
  })

  let rt: TestRuntime
  // The table cases run this hook too without creating a runtime, hence the optional call.
  afterEach(() => rt?.destroy())

  async function open(query: string) {
    rt = freshRuntime({ routes })
    await rt.mountPage(`/PackageA/pages/way-bill/contract?${query}`)
    return rt.pageElement()!
  }

  it('shows a web address in its frame, and only that', async () => {
    // Encoding keeps the address's own ?v=1 inside the url parameter.
    const shown = await open(`url=${encodeURIComponent(PDF)}&routersoure=todo`)
    expect(shown.querySelector('[data-test="web-view"]')?.getAttribute('src')).toBe(PDF)
    const refused = await open(`url=${encodeURIComponent('data:text/html,<script>alert(1)</script>')}`)
    expect(refused.querySelector('[data-test="web-view"]')).toBeNull()
    expect(refused.querySelector('[data-test="web-refused"]')?.textContent).toContain('无法打开该地址')
  })
})
