export { default } from './ConfirmButton.vue'
export { default as ConfirmButton } from './ConfirmButton.vue'
