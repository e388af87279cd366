import type { Plugin } from 'vite'
import { createDemoBackend, type DemoBackend } from './server.ts'
import { settingsFromEnv } from './settings.ts'

/** Mounts the demo backend at the base address of the dev and preview servers (same origin). */
export function demoBackendPlugin(env: Record<string, string>): Plugin {
  let backend: DemoBackend | undefined
  const get = (): DemoBackend => (backend ??= createDemoBackend(settingsFromEnv(env)))
  return {
    name: 'demo-backend',
    configureServer(server) {
      server.middlewares.use((req, res, next) => get().middleware(req, res, next))
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => get().middleware(req, res, next))
    },
  }
}
