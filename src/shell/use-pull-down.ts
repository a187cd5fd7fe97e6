// Pull-down refresh of a screen's scroll area: a drag down from the top of the content past
// the threshold starts the screen's refresh; stopPullDownRefresh() folds the strip away.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { PageContext } from '@/platform/context'

export const PULL_THRESHOLD = 60
const MAX_PULL = 100
const HOLD = 48

export function usePullDown(body: Ref<HTMLElement | null>, ctx: PageContext, enabled: boolean) {
  const pull = ref(0)
  const dragging = ref(false)
  let startY = 0
  let tracking = false

  const text = computed(() => (ctx.refreshing.value ? '加载中...' : pull.value >= PULL_THRESHOLD ? '释放刷新' : '下拉刷新'))
  const height = computed(() => (ctx.refreshing.value ? Math.max(HOLD, dragging.value ? pull.value : 0) : pull.value))

  function onStart(e: TouchEvent) {
    if (!enabled || ctx.refreshing.value || e.touches.length !== 1) return
    tracking = (body.value?.scrollTop ?? 0) <= 0
    startY = e.touches[0].clientY
  }
  function onMove(e: TouchEvent) {
    if (!tracking) return
    const dy = e.touches[0].clientY - startY
    if (dy <= 0) {
      if (dragging.value) pull.value = 0
      dragging.value = false
      return
    }
    if ((body.value?.scrollTop ?? 0) > 0) return
    dragging.value = true
    // resistance: the strip follows at half the finger's speed
    pull.value = Math.min(MAX_PULL, dy * 0.5)
    if (e.cancelable) e.preventDefault()
  }
  function onEnd() {
    if (!tracking) return
    tracking = false
    const go = dragging.value && pull.value >= PULL_THRESHOLD
    dragging.value = false
    pull.value = 0
    if (go) ctx.pullDown()
  }

  // the move handler must be able to stop the page from scrolling, so it is not passive
  let bound: HTMLElement | null = null
  const bind = (el: HTMLElement | null) => {
    if (bound) {
      bound.removeEventListener('touchstart', onStart)
      bound.removeEventListener('touchmove', onMove)
      bound.removeEventListener('touchend', onEnd)
      bound.removeEventListener('touchcancel', onEnd)
    }
    bound = el
    if (!el || !enabled) return
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: false })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
  }
  watch(body, bind, { immediate: true })
  onBeforeUnmount(() => bind(null))

  return { pullHeight: height, pullText: text, dragging }
}
