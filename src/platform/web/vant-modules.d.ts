// Vant's per-component entries, loaded on demand so the first screen stays light.
declare module 'vant/es/image-preview/function-call.mjs' {
  export { showImagePreview } from 'vant'
}
declare module 'vant/es/image-preview/style/index.mjs'
