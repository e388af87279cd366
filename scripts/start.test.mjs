/*
 * Checks the display decision with platform and environment passed in, so the machine running the
 * tests cannot sway the result.
 */
import { describe, expect, it } from 'vitest'
import { hasDisplay } from './start.mjs'

describe('whether npm start opens a browser', () => {
  // The darwin and win32 rows pass an empty env because the platform alone decides there.
  it.each([
    ['darwin', {}, true],
    ['win32', {}, true],
    ['linux', { DISPLAY: ':0' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['linux', {}, false],
    ['linux', { DISPLAY: '' }, false],
    ['freebsd', { DISPLAY: ':1' }, true],
  ])('%s with %o: %s', (platform, env, expected) => {
    expect(hasDisplay(platform, env)).toBe(expected)
  })
})
