/// <reference types="vitest/config" />
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToFrame } from './postcss-rpx.ts'
import { demoBackendPlugin } from './demo-backend/vite-plugin.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// .env.example holds the defaults, so a fresh clone runs without a .env; .env files and the
// real environment override them.
function applyEnvDefaults(mode: string): Record<string, string> {
  const examplePath = `${root}.env.example`
  const defaults: Record<string, string> = {}
  if (existsSync(examplePath)) {
    for (const line of readFileSync(examplePath, 'utf8').split('\n')) {
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
      if (match) defaults[match[1]] = match[2]
    }
  }
  const fromFiles = loadEnv(mode, root, '')
  const merged = { ...defaults, ...fromFiles }
  for (const [key, value] of Object.entries(merged)) {
    if (process.env[key] === undefined) process.env[key] = value
  }
  return merged
}

export default defineConfig(({ mode }) => {
  const env = applyEnvDefaults(mode)
  const plugins: Plugin[] = [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ]
  if (mode !== 'test') plugins.push(demoBackendPlugin(env))
  return {
    plugins,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxToFrame()] } },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      chunkSizeWarningLimit: 800,
    },
    test: {
      environment: 'happy-dom',
      globals: true,
      include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.mjs'],
      setupFiles: ['src/test-support/setup.ts'],
      server: { deps: { inline: ['vant'] } },
    },
  }
})
