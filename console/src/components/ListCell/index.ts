export { default } from './ListCell.vue'
export { default as ListCell } from './ListCell.vue'
export { cellKind, type CellKind, type ListExtra } from './kinds'
