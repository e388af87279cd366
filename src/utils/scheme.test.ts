/*
 * Feeds launch arguments to handleScheme and compares the page stack afterwards. Every test starts
 * with a settings page above a tab page, so an accepted link shows as the top page replaced by the
 * result page, and an ignored one as an unchanged stack. The result page's address carries a
 * ticket instead of the code, and the last test trades that ticket for the code.
 */
import { defineComponent, h } from 'vue'
import { getCurrentPages, type RouteDef } from '@/runtime/router'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { handleScheme, resetSchemeState } from './scheme'

const stub = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { path: 'pages/mine/index', tabIndex: 3, load: async () => stub },
  { path: 'PackageA/pages/setting/index', load: async () => stub },
  { path: 'PackageA/pages/mine/payment-account/result', load: async () => stub },
]

const RESULT = '/PackageA/pages/mine/payment-account/result'

let rt: TestRuntime

// the hand-over module comes with the first link; its first compile is no part of a test
beforeAll(async () => {
  await import('./alipay-return')
})

beforeEach(async () => {
  // The handled links and the ticket count outlive a test; without this reset a repeated link
  // would be ignored and ticket=1 would not come again.
  resetSchemeState()
  rt = freshRuntime({ routes })
  await rt.mountPage('/pages/mine/index')
  await rt.open('/PackageA/pages/setting/index')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

const paths = () => getCurrentPages().map((page) => page.fullPath)

async function launchWith(...args: unknown[]) {
  for (const argument of args) {
    handleScheme(argument)
    // handleScheme returns before its redirect is done, so each argument is settled before the
    // next one is sent or the stack is read.
    await rt.settle()
  }
}

describe('handleScheme', () => {
  // Only text that splits at "?" into exactly two parts, the second containing "action", is acted
  // on: "?x=1?action=1" gives three parts and is dropped.
  it.each<[string, unknown, string[]]>([
    ['an Alipay return replaces the page, its code kept out of the address', 'velunorapp://open?action=1&auth_code=ab%2Bc', ['/pages/mine/index', `${RESULT}?action=1&ticket=1`]],
    ['a claimed result kept out of the address too', 'velunorapp://open?result=1&action=1&from=x', ['/pages/mine/index', `${RESULT}?action=1&from=x&ticket=1`]],
    ['the special-fund account', 'velunorapp://open?action=2', ['/pages/mine/index', `${RESULT}?action=2&ticket=1`]],
    ['a query without "action"', 'velunorapp://open?from=bank', ['/pages/mine/index', '/PackageA/pages/setting/index']],
    ['three "?" parts', 'velunorapp://open?x=1?action=1', ['/pages/mine/index', '/PackageA/pages/setting/index']],
    ['no query', 'velunorapp://open', ['/pages/mine/index', '/PackageA/pages/setting/index']],
    ['a value that is not text', { action: 1 }, ['/pages/mine/index', '/PackageA/pages/setting/index']],
  ])('%s', async (_case, argument, stack) => {
    await launchWith(argument)
    expect(paths()).toEqual(stack)
  })

  it('handles the same argument once, even across other pages', async () => {
    await launchWith('velunorapp://open?action=2')
    await rt.open('/PackageA/pages/setting/index')
    await launchWith('velunorapp://open?action=2')
    expect(paths()).toEqual(['/pages/mine/index', `${RESULT}?action=2&ticket=1`, '/PackageA/pages/setting/index'])
  })

  it('acts on a link once in a run, even when other links came between', async () => {
    // The link without "action" opens nothing but is remembered as well. A1 must still be known
    // after it, while A2, differing only in its code, counts as new and gets ticket 2 because the
    // repeat took none.
    await launchWith('velunorapp://open?action=1&auth_code=A1', 'velunorapp://open?other=1')
    await rt.open('/PackageA/pages/setting/index')
    await launchWith('velunorapp://open?action=1&auth_code=A1')
    expect(paths().at(-1)).toBe('/PackageA/pages/setting/index')
    await launchWith('velunorapp://open?action=1&auth_code=A2')
    expect(paths().at(-1)).toBe(`${RESULT}?action=1&ticket=2`)
  })

  it('hands the code to the page opened with its ticket, once', async () => {
    const { takeHandedResult } = await import('./alipay-return')
    await launchWith('velunorapp://open?action=1&auth_code=ab%2Bc')
    // The code comes back still percent-encoded, and taking it uses the ticket up.
    expect(takeHandedResult('1')).toEqual({ from: 'link', authCode: 'ab%2Bc' })
    expect(takeHandedResult('1')).toBeUndefined()
  })
})
