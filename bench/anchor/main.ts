// The equal-work page: what the mine tab must do at a cold start and nothing of the app's own
// machinery (no router, store, request layer or launch set-up). Its start is the yardstick for the
// app's.
import { createApp } from 'vue'
import '../../src/styles/base.css'
import '../../src/components/icon/icons.css'
import AnchorPage from './anchor-page.vue'

createApp(AnchorPage).mount('#app')
