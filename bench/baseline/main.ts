// The bare page the app's bytes and start-up are measured against: Vue and two Vant controls,
// imported per component like the app does.
import { createApp } from 'vue'
import BarePage from './bare-page.vue'

createApp(BarePage).mount('#app')
