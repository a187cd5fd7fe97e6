// A long list draws only the rows near the screen; the rows before and after stand as two gaps
// whose heights add up the rows' heights, as measured when each was last drawn (an estimate, the
// mean of those measured, until then). The list scrolls in its nearest scrolling ancestor.
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

/** lists of up to this many rows are drawn whole */
export const WINDOW_FROM = 80
/** the drawn rows reach at least NEAR px beyond the screen on each side; when they no longer do,
 *  the window is laid again reaching FAR px, so that a scroll redraws a few rows at a time */
const NEAR = 300
const FAR = 900
const FIRST_GUESS = 132

export interface Keyed {
  key: string
}

export type Range = readonly [from: number, to: number]
export type Layout = ReturnType<typeof createLayout>

/** The rows' heights and where each row starts. */
export function createLayout(guess: (row: Keyed) => 'day' | 'card') {
  const measured = new Map<string, number>()
  const sum = { day: 0, card: 0 }
  const count = { day: 0, card: 0 }
  let starts = new Float64Array(1)

  const estimate = (kind: 'day' | 'card') => (count[kind] ? sum[kind] / count[kind] : kind === 'day' ? 37 : FIRST_GUESS)

  /** records a drawn row's height; true when it differs from what was counted */
  function measure(row: Keyed, height: number): boolean {
    const was = measured.get(row.key)
    if (was !== undefined && Math.abs(was - height) < 0.5) return false
    const kind = guess(row)
    if (was === undefined) count[kind]++
    sum[kind] += height - (was ?? 0)
    measured.set(row.key, height)
    return true
  }

  function lay(rows: readonly Keyed[]): void {
    starts = new Float64Array(rows.length + 1)
    const day = estimate('day')
    const card = estimate('card')
    rows.forEach((row, i) => {
      starts[i + 1] = starts[i] + (measured.get(row.key) ?? (guess(row) === 'day' ? day : card))
    })
  }

  /** the index of the row at y (0 above the list, the row count below it) */
  function rowAt(y: number): number {
    let lo = 0
    let hi = starts.length - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (starts[mid + 1] <= y) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  return { measure, lay, rowAt, start: (i: number) => starts[i] ?? 0, total: () => starts[starts.length - 1] }
}

/** The rows to draw for a view from top to bottom (px from the list's top), keeping the drawn
 *  range while it still covers the view with NEAR to spare. */
export function rangeFor(layout: Layout, n: number, drawn: Range, top: number, bottom: number): Range {
  if (n <= WINDOW_FROM) return [0, n]
  const [from, to] = drawn
  const covers = from < to && to <= n && (from === 0 || layout.start(from) <= top - NEAR) && (to === n || layout.start(to) >= bottom + NEAR)
  if (covers) return drawn
  return [layout.rowAt(top - FAR), Math.min(n, layout.rowAt(bottom + FAR) + 1)]
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

export function useRowWindow<R extends Keyed>(rows: Ref<readonly R[]>, root: Ref<HTMLElement | null>, end: Ref<HTMLElement | null>, guess: (row: R) => 'day' | 'card') {
  const layout = createLayout(guess as (row: Keyed) => 'day' | 'card')
  const range = shallowRef<Range>([0, 0])
  /** bumped when the layout changes, for the gaps to follow */
  const laid = shallowRef(0)
  let scroller: HTMLElement | null = null
  /** where the scroll events are taken, once the first frame has found it */
  let listening: HTMLElement | Window | null = null
  let frame = 0

  function relayout(): void {
    layout.lay(rows.value)
    laid.value++
  }

  /** the drawn rows' heights, from where each starts to where the next does (margins included) */
  function measureDrawn(): boolean {
    const stop = end.value
    let el = (root.value?.firstElementChild?.nextElementSibling ?? null) as HTMLElement | null
    if (!stop) return false
    let changed = false
    for (let i = range.value[0]; i < range.value[1] && el && el !== stop; i++) {
      const next = el.nextElementSibling as HTMLElement
      if (layout.measure(rows.value[i], next.offsetTop - el.offsetTop)) changed = true
      el = next
    }
    return changed
  }

  /** lays the window for what is on screen; true when it changed */
  function place(): boolean {
    const list = root.value
    const n = rows.value.length
    const [from, to] = range.value
    let next: Range
    // a short list is drawn whole: nothing on the page needs reading (reading it would lay the page out now)
    if (n <= WINDOW_FROM) next = [0, n]
    else if (list && list.getClientRects().length) {
      const view = scroller ? scroller.getBoundingClientRect() : { top: 0, height: window.innerHeight }
      const top = view.top - list.getBoundingClientRect().top
      next = rangeFor(layout, n, range.value, top, top + (view.height || window.innerHeight))
    } else {
      // not shown (another tab), or not yet: keep what is drawn, within the rows there are
      next = n <= WINDOW_FROM ? [0, n] : [Math.min(from, n - 1), Math.min(n, Math.max(to, from + WINDOW_FROM))]
    }
    if (next[0] === from && next[1] === to) return false
    range.value = next
    return true
  }

  function update(): void {
    frame = 0
    if (!listening && root.value) listen(root.value)
    if (root.value?.getClientRects().length && measureDrawn()) relayout()
    // the rows drawn anew are measured in the next frame
    if (place()) schedule()
  }

  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(update)
  }

  watch(
    rows,
    () => {
      relayout()
      place()
      schedule()
    },
    { immediate: true },
  )

  let observer: ResizeObserver | null = null
  // The scroller is looked for in the first frame, not as the list is mounted: reading the styles
  // then would restyle the whole page in the middle of the task that drew the list.
  function listen(el: HTMLElement): void {
    scroller = scrollerOf(el)
    listening = scroller ?? window
    listening.addEventListener('scroll', schedule, { passive: true })
  }
  onMounted(() => {
    if (typeof ResizeObserver !== 'undefined' && root.value) {
      // shown again (its tab chosen) or resized: lay the window for what is on screen
      observer = new ResizeObserver(schedule)
      observer.observe(root.value)
    }
    schedule()
  })
  onBeforeUnmount(() => {
    listening?.removeEventListener('scroll', schedule)
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  const drawn = computed(() => rows.value.slice(range.value[0], range.value[1]))
  const before = computed(() => (laid.value, layout.start(range.value[0])))
  const after = computed(() => (laid.value, layout.total() - layout.start(range.value[1])))
  return { drawn, before, after, update: schedule }
}
