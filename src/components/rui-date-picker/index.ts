export { default as RuiDatePicker } from './index.vue'
export * from './date'
