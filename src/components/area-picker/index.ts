export { default as AreaPicker } from './index.vue'
export { useAreaChoice, placeholder, type AreaChoice, type AreaPreset, type AreaNode } from './picker'
