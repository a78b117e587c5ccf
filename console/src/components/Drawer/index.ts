export { default } from './Drawer.vue'
export { default as Drawer } from './Drawer.vue'
/**
 * What a parent can call through its ref on the drawer.
 */
export type DrawerHandle = { open: () => void; close: () => void }
