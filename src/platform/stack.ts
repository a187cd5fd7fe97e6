// The page stack: screens opened on top of one another above a layer of tab screens.
// Screens below the top stay mounted (their state survives); tab screens are created on first
// visit and live until a relaunch. Navigations run one after another, each after its screen's
// code has loaded.
import { markRaw, shallowReactive, type Component } from 'vue'
import { showToast } from 'vant/es/toast'
import { findRoute, routeTable, type RouteEntry } from './routing'
import { createPageContext, setTopResolver, type PageContext } from './context'
import { buildUrl, parseUrl } from './query'
import { showLoadFailed } from './on-demand'
import type { NavigationService, Query } from './types'

export interface PageEntry {
  readonly key: number
  readonly route: RouteEntry
  readonly query: Query
  readonly component: Component
  readonly ctx: PageContext
  /** "/pages/a/b?x=1", values encoded */
  readonly url: string
}

/** Mirrors the stack into the browser's history (see web/history.ts). */
export interface StackHistory {
  push(url: string): void
  replace(url: string): void
  /** the app closed n screens; url is the new top */
  back(n: number, url: string): void
  /** all screens above the tabs were closed (depth of them before); url is the new top */
  reset(depthBefore: number, url: string): void
}

export interface StackOptions {
  load?: (path: string) => Promise<Component>
  notFound?: (url: string) => void
}

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(opts: StackOptions = {}) {
  const load = opts.load ?? (async (path: string) => (await routeTable().loadScreen(path)()).default)
  const notFound =
    opts.notFound ??
    ((url: string) => {
      console.warn('no such screen', url)
      showToast({ message: '页面不存在', duration: 2000 })
    })

  const state = shallowReactive({
    /** screens above the tab layer, bottom first */
    stack: [] as PageEntry[],
    /** tab screens created so far */
    tabs: [] as PageEntry[],
    /** the tab shown under the stack, or null after a relaunch to a screen that is not a tab */
    currentTab: null as string | null,
    /** the app is in the background */
    background: false,
  })
  let history: StackHistory | null = null
  let chain: Promise<unknown> = Promise.resolve()
  /** screens whose code failed to load (no network): asked for again on the next visit, and once more when the network is back */
  const failedLoads = new Set<string>()

  async function loadCode(path: string): Promise<Component> {
    try {
      const component = await load(path)
      failedLoads.delete(path)
      return component
    } catch (e) {
      failedLoads.add(path)
      throw e
    }
  }

  function currentTabEntry(): PageEntry | undefined {
    return state.tabs.find((t) => t.route.path === state.currentTab)
  }
  function top(): PageEntry | undefined {
    return state.stack[state.stack.length - 1] ?? currentTabEntry()
  }
  setTopResolver(() => top()?.ctx ?? null)

  function makeEntry(route: RouteEntry, query: Query, component: Component): PageEntry {
    const ctx = createPageContext(query, route.title)
    return markRaw({ key: ctx.key, route, query, component: markRaw(component), ctx, url: buildUrl(route.path, route.tab === undefined ? query : {}) })
  }

  /**
   * Called by the page view as the screen's drawing starts: onLoad, then onShow if it is on top, so
   * what they ask for is under way while the screen is drawn. The components the screen creates
   * meanwhile get both as they register (page.ts), until the screen is mounted.
   */
  function opening(entry: PageEntry): void {
    entry.ctx.state.opening = true
    entry.ctx.load()
    if (top() === entry && !state.background) entry.ctx.show()
  }
  function mounted(entry: PageEntry): void {
    entry.ctx.state.opening = false
  }

  function showTop(): void {
    const t = top()
    if (t && !state.background) t.ctx.show()
  }

  /** Makes sure the current tab exists (created on first visit) when nothing lies above it. */
  async function ensureTab(): Promise<void> {
    const path = state.currentTab
    if (!path || state.stack.length || currentTabEntry()) return
    const route = findRoute(path)!
    const component = await loadCode(route.path)
    if (state.currentTab === path && !currentTabEntry()) state.tabs = [...state.tabs, makeEntry(route, {}, component)]
  }

  function queue<T>(op: () => Promise<T>): Promise<T> {
    const run = chain.then(op, op)
    chain = run.catch((e) => console.error('navigation failed', e))
    return run
  }

  async function resolve(url: string): Promise<{ route: RouteEntry; query: Query; component: Component } | null> {
    const { path, query } = parseUrl(url)
    const route = findRoute(path)
    if (!route) {
      notFound(url)
      return null
    }
    try {
      return { route, query, component: await loadCode(route.path) }
    } catch (e) {
      console.error('screen failed to load', route.path, e)
      showLoadFailed()
      return null
    }
  }

  function closeStack(): number {
    const n = state.stack.length
    for (const e of [...state.stack].reverse()) e.ctx.unload()
    state.stack = []
    return n
  }

  // a tab created by this visit gets the query (a link or a relaunch may name its own tab); a live tab keeps its state
  async function doSwitchTab(route: RouteEntry, viaHistory: boolean, query: Query = {}): Promise<void> {
    const before = top()
    const depth = state.stack.length
    if (before?.route.path === route.path) return
    if (before && !state.stack.length) before.ctx.hide()
    closeStack()
    state.currentTab = route.path
    if (!currentTabEntry()) {
      const component = await loadCode(route.path)
      if (state.currentTab === route.path && !currentTabEntry()) state.tabs = [...state.tabs, makeEntry(route, query, component)]
    } else showTop()
    if (!viaHistory) history?.reset(depth, top()?.url ?? buildUrl(route.path))
  }

  async function push(url: string, replace: boolean, viaHistory = false): Promise<void> {
    const target = await resolve(url)
    if (!target) return
    if (target.route.tab !== undefined) return doSwitchTab(target.route, viaHistory, target.query)
    const entry = makeEntry(target.route, target.query, target.component)
    const below = top()
    if (replace && state.stack.length) {
      const old = state.stack[state.stack.length - 1]
      old.ctx.unload()
      state.stack = [...state.stack.slice(0, -1), entry]
      history?.replace(entry.url)
    } else {
      // a redirect from a tab root opens a screen above it: the tab itself stays
      below?.ctx.hide()
      state.stack = [...state.stack, entry]
      if (!viaHistory) history?.push(entry.url)
    }
  }

  /** Closes n screens; on a tab root, or on the last screen with no tab beneath, nothing more. */
  async function pop(n: number, viaHistory: boolean): Promise<number> {
    const keep = state.currentTab ? 0 : 1
    const count = Math.max(0, Math.min(Math.floor(n) || 1, state.stack.length - keep))
    if (!count) return 0
    const closing = state.stack.slice(state.stack.length - count).reverse()
    state.stack = state.stack.slice(0, state.stack.length - count)
    for (const e of closing) e.ctx.unload()
    await ensureTab()
    showTop()
    if (!viaHistory) history?.back(count, top()?.url ?? '')
    return count
  }

  async function relaunch(url: string): Promise<void> {
    const target = await resolve(url)
    if (!target) return
    const depth = state.stack.length
    const t = top()
    if (t && !state.stack.length) t.ctx.hide()
    closeStack()
    for (const tab of state.tabs) tab.ctx.unload()
    state.tabs = []
    if (target.route.tab !== undefined) {
      state.currentTab = target.route.path
      state.tabs = [makeEntry(target.route, target.query, target.component)]
    } else {
      state.currentTab = null
      state.stack = [makeEntry(target.route, target.query, target.component)]
    }
    history?.reset(depth, top()!.url)
  }

  const navigation: NavigationService = {
    navigateTo: (url) => void queue(() => push(url, false)),
    redirectTo: (url) => void queue(() => push(url, true)),
    reLaunch: (url) => void queue(() => relaunch(url)),
    switchTab: (url) =>
      void queue(async () => {
        const target = await resolve(url)
        if (!target) return
        if (target.route.tab === undefined) {
          console.warn('switchTab to a screen that is not a tab', url)
          return push(url, false)
        }
        return doSwitchTab(target.route, false, target.query)
      }),
    navigateBack: (delta = 1) => void queue(() => pop(delta, false)),
  }

  return {
    state,
    navigation,
    top,
    opening,
    mounted,
    /** resolves when every navigation asked for so far has been applied */
    settled: () => queue(async () => {}),
    attachHistory(h: StackHistory | null) {
      history = h
    },
    /**
     * Opens the first screen: a tab, or a screen above its tab root: the tab it was opened from
     * (`tab`, kept by the history across a reload), else the workbench.
     */
    start(url: string, tab?: string | null): Promise<void> {
      return queue(async () => {
        const { entryRoute, tabBar } = routeTable()
        const { path, query } = parseUrl(url || entryRoute)
        const route = findRoute(path) ?? findRoute(entryRoute)!
        if (route.tab !== undefined) return doSwitchTab(route, true, findRoute(path) ? query : {})
        const target = await resolve(url)
        if (!target) return doSwitchTab(findRoute(entryRoute)!, true)
        state.currentTab = (tab && findRoute(tab)?.tab !== undefined ? findRoute(tab)!.path : null) ?? tabBar[0]?.route ?? entryRoute
        state.stack = [makeEntry(target.route, target.query, target.component)]
        // a screen that lies over another needs the one below drawn
        if (target.route.overlay) {
          const tab = findRoute(state.currentTab)!
          state.tabs = [makeEntry(tab, {}, await load(tab.path))]
        }
      })
    },
    /** The browser went back n screens. */
    backFromBrowser: (n: number) => queue(() => pop(n, true)),
    /** The address was changed by hand to another screen: open it on top (its history entry exists). */
    openFromBrowser: (url: string) => queue(() => push(url, false, true)),
    depth: () => state.stack.length,
    /** A tab root on top, with nothing above it, is hidden and shown again: it loads as when the user comes back to it. */
    showTabAgain(): void {
      const t = top()
      if (!t || state.stack.length || state.background) return
      t.ctx.hide()
      t.ctx.show()
    },
    /** Loads again, quietly, the code of screens that failed to load; the network is back. */
    async retryFailedLoads(): Promise<void> {
      await Promise.all([...failedLoads].map((path) => loadCode(path).catch((e) => console.warn('screen still fails to load', path, e))))
    },
    /** the app went to the background: the top screen is hidden */
    enterBackground() {
      if (state.background) return
      state.background = true
      top()?.ctx.hide()
    },
    enterForeground() {
      if (!state.background) return
      state.background = false
      showTop()
    },
  }
}
