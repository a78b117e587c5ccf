export { default } from './KespDataPicker.vue'
export { default as KespDataPicker } from './KespDataPicker.vue'
