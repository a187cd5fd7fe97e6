// The pull-down gesture of mix-pulldown-refresh: the finger's travel damped by a factor,
// a ready mark from a threshold on, and a guard against refreshes started back to back.
import { computed, reactive } from 'vue'

export const PULL_FACTOR = 0.4
export const READY_AT = 50
export const START_GUARD_MS = 100

export interface PullDeps {
  /** px the content moves down while refreshing: the header height plus the status bar */
  headerHeight(): number
  isIos(): boolean
  windowHeight(): number
  now(): number
  setEnableScroll(on: boolean): void
  refresh(): void
}

const two = (n: number) => Math.round(n * 100) / 100

export function createPull(deps: PullDeps) {
  const state = reactive({
    startY: 0,
    deviation: 0,
    /** how far the content is moved down, px */
    moveDistance: 0,
    /** animate the next move */
    animate: false,
    ready: false,
    refreshing: false,
    /** the touch has ended (a new touch start clears it) */
    touchOver: true,
  })
  let lastStart = -Infinity
  /** setEnableScroll false was raised during this touch */
  let locked = false

  function touchStart(pageY: number) {
    // one refresh at a time: the content stays where the running refresh put it
    if (state.refreshing) return
    state.startY = pageY
    state.animate = false
    state.touchOver = false
  }

  /** gives true while the content is being pulled down (the caller then keeps the page from scrolling) */
  function touchMove(pageY: number): boolean {
    if (state.touchOver) return false
    if (deps.isIos() && pageY > deps.windowHeight() + 10) {
      touchEnd()
      return false
    }
    const deviation = PULL_FACTOR * (pageY - state.startY)
    state.deviation = deviation
    if (deviation >= 0) {
      state.moveDistance = deviation
      locked = true
      deps.setEnableScroll(false)
    }
    state.ready = deviation >= READY_AT
    return deviation > 0
  }

  function touchEnd() {
    state.touchOver = true
    if (state.deviation === 0) {
      // a finger that moved sideways only, or came back to where it started, must not leave the list locked
      if (locked) {
        locked = false
        state.moveDistance = 0
        deps.setEnableScroll(true)
      }
      return
    }
    locked = false
    state.animate = true
    if (state.deviation >= READY_AT) startRefresh()
    else state.moveDistance = 0
    state.ready = false
    deps.setEnableScroll(true)
    state.startY = 0
    state.deviation = 0
  }

  function startRefresh() {
    const t = deps.now()
    if (t - lastStart < START_GUARD_MS) {
      // the content must not stay pulled down when this start is dropped
      if (!state.refreshing) state.moveDistance = 0
      return
    }
    lastStart = t
    state.refreshing = true
    state.moveDistance = deps.headerHeight()
    deps.refresh()
  }

  function endPulldownRefresh() {
    state.animate = true
    state.refreshing = false
    state.moveDistance = 0
  }

  /** the pull icon grows and fades in with the pull, full size from the threshold on */
  const iconScale = computed(() => (state.deviation >= READY_AT ? 1 : Math.max(0, two(state.deviation / READY_AT))))

  return { state, iconScale, touchStart, touchMove, touchEnd, startRefresh, endPulldownRefresh }
}

export type Pull = ReturnType<typeof createPull>
