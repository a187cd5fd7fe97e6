import MixPulldownRefresh from './index.vue'

export default MixPulldownRefresh
export { createPull, PULL_FACTOR, READY_AT, START_GUARD_MS } from './pull'
export type { Pull, PullDeps } from './pull'

/** what a screen holds of the wrapper through its template ref */
export interface MixPulldownRefreshExpose {
  endPulldownRefresh(): void
}
