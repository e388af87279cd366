// The plate keyboard by its folder: hosts import `TrailerKeyboard` (or the default) from here.
export { default, default as TrailerKeyboard } from './index.vue'
