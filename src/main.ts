import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes } from './pages'
import { installGlobalComponents } from './components'
import { installBrowserHistory, registerRoutes, routerState } from './runtime/router'
import { appState, launchApp } from './runtime/app'
import { installSim } from './runtime/sim'
import { installReport } from './utils/report'
import './styles/base.css'

// swipes, pull-down and pickers follow the mouse too on a desktop browser, which has no touch
// events; a phone needs none of it
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

registerRoutes(routes)
// the browser's back button is the page's back
installBrowserHistory()
installSim()
const app = createApp(App)
app.use(createPinia())
installReport(app)
installGlobalComponents(app)
app.mount('#app')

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
// the first page's frame drawn (a hidden tab draws none: a moment then), then the handlers' work
const firstPaint = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 250)
  })
void launchApp({ firstPaint })
