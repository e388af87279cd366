// Gateway auth service: the token refresh.
import { defineService, fail, ok } from '../router.ts'
import { refreshSession } from '../state.ts'

export const LOGIN_EXPIRED = 50014

export const authService = defineService({
  name: 'auth',
  seed: () => ({}),
  routes: [
    {
      method: 'POST',
      path: '/zuul/auth-api/oauth/refreshTokenJson',
      auth: 'none',
      handle(ctx) {
        // No login is required on this route, so the refresh token in the body is what decides: a
        // falsy result from refreshSession becomes a failure carrying LOGIN_EXPIRED.
        const pair = refreshSession(ctx.state, ctx.settings, ctx.body.refresh_token)
        return pair ? ok(pair) : fail(LOGIN_EXPIRED, '登录已过期，请重新登录')
      },
    },
  ],
})
