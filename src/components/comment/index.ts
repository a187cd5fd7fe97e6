export { default } from './index.vue'
export { scoreText } from './score'
