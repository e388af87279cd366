import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { loadRouteTable, tabRoutes } from './tab-routes'
import { installGlobalComponents, loadGlobalComponents } from './components'
import { installBrowserHistory, loadAllRoutes, loadFirstPage, registerRoutes, routerState } from './runtime/router'
import { appState, launchApp } from './runtime/app'
import { afterNextPaint, whenIdle } from './runtime/idle'
import { installSim } from './runtime/sim'
import { installReport } from './utils/report'
import './styles/base.css'

// swipes, pull-down and pickers follow the mouse too on a desktop browser, which has no touch
// events; a phone needs none of it
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

registerRoutes(tabRoutes, { more: loadRouteTable })
// the browser's back button is the page's back
installBrowserHistory()
installSim()
const app = createApp(App)
app.use(createPinia())
installReport(app)
installGlobalComponents(app)

// index.html's static tab frame stays until the first page, a launch error or the consent prompt
// is on screen
const stopShell = watch(
  () => routerState.stack.length > 0 || !!routerState.launchError || appState.consentPending,
  (drawn) => {
    if (!drawn) return
    document.getElementById('launch-shell')?.remove()
    stopShell()
  },
  { flush: 'post' },
)
// the first page's chunk and styles come first, so the app's frame and that page are built in one
// go and drawn in one frame; then the handlers' work
void loadFirstPage().then(() => {
  app.mount('#app')
  void launchApp({ firstPaint: afterNextPaint }).then(() =>
    // the next page then has its frame and its route at once; a failure here is only a later fetch
    whenIdle(() => {
      void loadAllRoutes().catch(() => undefined)
      void loadGlobalComponents().catch(() => undefined)
    }),
  )
})
