// What the login password page tests share: a page opened over the fake transport with the
// other pages as stubs, typing and tapping as a user does, and reading what was sent.
import { createFakeTransport, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'

export const PASSWORD_PATHS = {
  resetCode: '/cloud/user_api/driver/app/password/reset-code',
  modify: '/cloud/user_api/driver/app/password/modify',
  forget: '/cloud/user_api/driver/app/password/forget',
} as const

export interface PasswordPageTest {
  rt: TestRuntime
  fake: FakeTransport
  find(test: string): HTMLElement | null
  text(test: string): string
  value(test: string): string
  /** Types into the field and leaves it, as a finger would. */
  type(test: string, value: string): Promise<void>
  tap(test: string): Promise<void>
  /** The message under a field, or '' when it shows none. */
  error(test: string): string
  bodies(path: string): Record<string, unknown>[]
}

/**
 * Opens `below` first when given (the page the user came from), then the page itself. The body
 * encryption is expected to be off in the test file, so the bodies read as sent.
 */
export async function openPasswordPage(
  route: string,
  url: string,
  options: { storage?: Record<string, unknown>; below?: string[]; routes?: string[] } = {},
): Promise<PasswordPageTest> {
  const fake = createFakeTransport()
  const rt = freshRuntime({ transport: fake.adapter, routes: routesWith(route, ...(options.routes ?? [])), storage: options.storage })
  const [first, ...rest] = [...(options.below ?? []), url]
  await rt.mountPage(first)
  for (const next of rest) await rt.open(next)

  const page = () => rt.pageElement()!
  const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
  const input = (test: string) => find(test)!.querySelector('input')!

  return {
    rt,
    fake,
    find,
    text: (test) => find(test)?.textContent?.trim() ?? '',
    value: (test) => input(test).value,
    async type(test, value) {
      const field = input(test)
      field.value = value
      field.dispatchEvent(new Event('input'))
      field.dispatchEvent(new Event('blur'))
      await rt.settle()
    },
    async tap(test) {
      find(test)!.click()
      await rt.settle()
    },
    error: (test) => find(test)?.querySelector('.van-field__error-message')?.textContent?.trim() ?? '',
    bodies: (path) => fake.sentTo(path).map((request: RecordedRequest) => request.body as Record<string, unknown>),
  }
}

