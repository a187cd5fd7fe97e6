export { default } from './index.vue'
export { cardView, isShown, isUnread, scoreQuery, type CardView, type CardRow } from './card'
