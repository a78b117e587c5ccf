export { default } from './KespPopup.vue'
export { default as KespPopup } from './KespPopup.vue'
/**
 * For a parent's ref on the popup: two calls without arguments.
 */
export type KespPopupHandle = { open: () => void; close: () => void }
