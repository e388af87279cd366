import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes } from './pages'
import { installGlobalComponents } from './components'
import { installBrowserHistory, registerRoutes } from './runtime/router'
import { launchApp } from './runtime/app'
import { installSim } from './runtime/sim'
import { installReport } from './utils/report'
// swipes, pull-down and pickers follow the mouse too on a desktop browser
import '@vant/touch-emulator'
import './styles/base.css'

registerRoutes(routes)
// the browser's back button is the page's back
installBrowserHistory()
installSim()
const app = createApp(App)
app.use(createPinia())
installReport(app)
installGlobalComponents(app)
app.mount('#app')
void launchApp()
