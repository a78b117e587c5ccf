export { default } from './KespPickerView.vue'
export { default as KespPickerView } from './KespPickerView.vue'
export * from './tree'
