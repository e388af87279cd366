/// <reference types="vitest/config" />
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToFrame } from './postcss-rpx.ts'
import { firstRouteChunks, pdfjsData, preloadEntryPage, vantIconGlyphs } from './build-plugins.ts'
import { ENTRY_PAGE, GRAB_ORDER_TAB, HOME_TAB, MINE_TAB, WAYBILL_TAB } from './src/config/routes.ts'
import { demoBackendPlugin } from './demo-backend/vite-plugin.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// libraries that only define: what of them a chunk does not use stays out
const DEFINE_ONLY = /[\\/]node_modules[\\/](dayjs|decimal\.js)[\\/]/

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
    vantIconGlyphs(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadEntryPage(ENTRY_PAGE),
    pdfjsData(),
  ]
  if (mode !== 'test') plugins.push(demoBackendPlugin(env))
  return {
    plugins,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    optimizeDeps: {
      // every page loads lazily, and the component resolver adds a page's Vant imports only when
      // the page is compiled: the dev server pre-bundles at start what any page may need, so a
      // first visit of a page neither re-bundles nor reloads the app
      entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts', '!src/test-support/**'],
      include: ['vant/es', 'vant/es/*/style/index'],
    },
    css: { postcss: { plugins: [rpxToFrame()] } },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      chunkSizeWarningLimit: 800,
      // a page's pictures come as files: inlined, each would weigh on the page's script and be
      // decoded before the page shows; the icon glyphs are tiny and stay inline
      assetsInlineLimit: (file: string) => (file.includes('/components/icon/glyphs/') ? undefined : false),
      // the phone's web views know modulepreload; older ones load the chunks all the same
      modulePreload: {
        polyfill: false,
        // the list of every page's chunks sat in the entry and grew with each page; a page's styles
        // still arrive with it, its scripts follow its own imports
        resolveDependencies: (_file: string, deps: string[]) => deps.filter((dep) => dep.endsWith('.css')),
      },
      rolldownOptions: {
        // a constant is written where it is used: the route names of src/config/routes.ts would
        // otherwise all sit in the entry, which imports a few of them, and grow with every page
        optimization: { inlineConst: { mode: 'all', pass: 2 } },
        // the first route in few files (see firstRouteChunks)
        output: {
          codeSplitting: {
            groups: firstRouteChunks({
              entry: 'main.ts',
              page: ENTRY_PAGE,
              tabs: [HOME_TAB, GRAB_ORDER_TAB, WAYBILL_TAB, MINE_TAB].map((tab) => tab.slice(1)),
              skip: DEFINE_ONLY,
            }),
          },
        },
        // dayjs only defines; taken for side effects, it came along with every importer of the
        // shared utilities, though only the location reporting formats a time
        treeshake: {
          // decimal.js only defines too: a page that reads amounts without arithmetic leaves it out
          moduleSideEffects: (id: string) => (DEFINE_ONLY.test(id) ? false : undefined),
          // defining a store does nothing until it is used: a store no module of a chunk uses
          // stays out of it, though the store index names every store
          manualPureFunctions: ['defineStore'],
        },
      },
    },
    test: {
      environment: 'happy-dom',
      globals: true,
      include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.mjs', 'tests/**/*.test.ts'],
      setupFiles: ['src/test-support/setup.ts'],
      // a page test mounts the whole runtime; on a busy machine the first one of a file can take seconds
      testTimeout: 20000,
      // the glyph test reads the icon rules
      css: { include: [/components\/icon\/icons\.css/] },
      server: { deps: { inline: ['vant'] } },
    },
  }
})
