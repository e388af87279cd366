// The catalogue's tests look at what each operation hands the HTTP facade. In a test file:
//   vi.mock('@/utils/request', async (importOriginal) =>
//     (await import('@/test-support/http-spy')).withHttpSpies(await importOriginal()))
import { vi, type Mock } from 'vitest'
import type { RequestOptions } from '@/utils/request'

export function withHttpSpies<M extends object>(actual: M): M {
  return { ...actual, HTTP: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } }
}

/** The options of the latest call of a facade method. */
export function lastOptions(mock: Mock): RequestOptions {
  const calls = mock.mock.calls
  return calls[calls.length - 1][0] as RequestOptions
}
