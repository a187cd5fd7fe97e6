export { default } from './index.vue'
export { shapeOf, isLoading, type Shape } from './shape'
