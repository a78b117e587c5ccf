export { default } from './Modal.vue'
export { default as Modal } from './Modal.vue'
