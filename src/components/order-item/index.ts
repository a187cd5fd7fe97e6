export { default } from './index.vue'
export { cardView, isShown, scoreQuery, type CardView, type CardRow } from './card'
