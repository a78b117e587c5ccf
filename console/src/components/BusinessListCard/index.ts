export { default } from './BusinessListCard.vue'
export { default as BusinessListCard } from './BusinessListCard.vue'
