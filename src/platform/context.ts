// The lifecycle record of one screen: its hooks, whether it is loaded and shown, its title and
// its pull-down state. The page stack drives it; the composables of page.ts register on it.
import { ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './types'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'
type Hook = (...args: never[]) => void

export interface PageContext {
  readonly key: number
  readonly query: Query
  readonly title: Ref<string>
  /** the pull-down refresh animation is running */
  readonly refreshing: Ref<boolean>
  /** opening: the screen's first drawing is under way (loaded and shown before it, see page.ts) */
  readonly state: { loaded: boolean; shown: boolean; closed: boolean; opening: boolean }
  add(name: HookName, fn: Hook): () => void
  has(name: HookName): boolean
  /** onLoad(query), then onShow; once */
  load(): void
  show(): void
  hide(): void
  unload(): void
  pullDown(): void
  reachBottom(): void
  stopPullDown(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

let seq = 0
/** the page whose hooks are running right now, so calls made inside them bind to it */
let running: PageContext | null = null
let topOf: () => PageContext | null = () => null

/** The page stack tells which screen is on top; gives back the previous teller. */
export function setTopResolver(fn: () => PageContext | null): () => PageContext | null {
  const prev = topOf
  topOf = fn
  return prev
}

/** The page a call outside a component belongs to: the one whose hook runs, else the top. */
export function ambientPage(): PageContext | null {
  return running ?? topOf()
}

const refreshingPages = new Set<PageContext>()
const REFRESH_LIMIT_MS = 15000

/**
 * Ends a pull-down started earlier when the caller cannot say which screen it belongs to:
 * the screen whose hook runs, else the top one if it is refreshing, else every refreshing one
 * (a reply may arrive after its screen was covered).
 */
export function stopAmbientPullDown(): void {
  const top = topOf()
  if (running) running.stopPullDown()
  else if (top && refreshingPages.has(top)) top.stopPullDown()
  else for (const p of [...refreshingPages]) p.stopPullDown()
}

export function createPageContext(query: Query, title = ''): PageContext {
  const hooks: Record<HookName, Hook[]> = { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }
  const state = { loaded: false, shown: false, closed: false, opening: false }
  let refreshGuard: ReturnType<typeof setTimeout> | undefined

  function fire(name: HookName, ...args: unknown[]): void {
    const prev = running
    running = ctx
    try {
      for (const fn of [...hooks[name]]) {
        try {
          fn(...(args as never[]))
        } catch (e) {
          console.error(`page ${name} handler failed`, e)
        }
      }
    } finally {
      running = prev
    }
  }

  const ctx: PageContext = {
    key: ++seq,
    query,
    title: ref(title),
    refreshing: ref(false),
    state,
    add(name, fn) {
      hooks[name].push(fn)
      return () => {
        const i = hooks[name].indexOf(fn)
        if (i >= 0) hooks[name].splice(i, 1)
      }
    },
    has: (name) => hooks[name].length > 0,
    load() {
      if (state.loaded || state.closed) return
      state.loaded = true
      fire('load', { ...query })
    },
    show() {
      if (!state.loaded || state.shown || state.closed) return
      state.shown = true
      fire('show')
    },
    hide() {
      if (!state.shown || state.closed) return
      state.shown = false
      fire('hide')
    },
    unload() {
      if (state.closed) return
      state.closed = true
      state.shown = false
      ctx.stopPullDown()
      if (state.loaded) fire('unload')
    },
    pullDown() {
      if (state.closed || ctx.refreshing.value) return
      if (!hooks.pullDown.length) return
      ctx.refreshing.value = true
      refreshingPages.add(ctx)
      // a screen whose refresh never ends it (its login gate stopped) must not keep the spinner for good
      clearTimeout(refreshGuard)
      refreshGuard = setTimeout(() => ctx.stopPullDown(), REFRESH_LIMIT_MS)
      fire('pullDown')
    },
    reachBottom() {
      if (!state.closed) fire('reachBottom')
    },
    stopPullDown() {
      clearTimeout(refreshGuard)
      ctx.refreshing.value = false
      refreshingPages.delete(ctx)
    },
  }
  return ctx
}
