import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes } from './pages'
import { registerRoutes } from './runtime/router'
import { launchApp } from './runtime/app'
import { installSim } from './runtime/sim'
import './styles/base.css'

registerRoutes(routes)
installSim()
const app = createApp(App)
app.use(createPinia())
app.mount('#app')
void launchApp()
