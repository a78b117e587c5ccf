export { default } from './ScreenBar.vue'
export { default as ScreenBar } from './ScreenBar.vue'
