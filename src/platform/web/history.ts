// Mirrors the page stack into the browser's history and address: the top screen's url is the
// hash ("#/pages/maintenance/details?id=5"), each opened screen is one history entry, and the
// browser's back button closes one screen, or first the layer open over it. Under the first
// entry lies a guard entry, so a back on a tab root stays in the app instead of leaving it.
import { findRoute } from '../routing'
import { parseUrl } from '../query'
import { closeTopLayer } from './layers'
import type { PageStack, StackHistory } from '../stack'

interface EntryState {
  ky: string
  depth?: number
  guard?: boolean
  /** the tab beneath the screens, so a reload puts the screen back above the tab it came from */
  tab?: string
}

/** The tab that lay beneath the screens when the page was last left (a reload keeps the entry's state). */
export function savedTab(win: Window = window): string | undefined {
  const st = win.history.state as EntryState | null
  return st && typeof st.ky === 'string' && typeof st.tab === 'string' ? st.tab : undefined
}

export function mirrorHistory(stack: PageStack, win: Window = window): { history: StackHistory; dispose(): void } {
  const session = Math.random().toString(36).slice(2)
  const h = win.history
  /** screens above the tabs, as the history sees them */
  let depth = stack.depth()
  const ops: Array<() => void> = []
  let traversing = false
  let ignore = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const href = (url: string) => `${win.location.pathname}${win.location.search}#${url}`
  const mark = (d: number): EntryState => ({ ky: session, depth: d, tab: stack.state.currentTab ?? undefined })

  function run(): void {
    while (!traversing && ops.length) ops.shift()!()
  }
  function later(op: () => void): void {
    ops.push(op)
    run()
  }
  function go(delta: number): void {
    later(() => {
      traversing = true
      ignore++
      h.go(delta)
      // a traversal past the first entry never reports back
      timer = setTimeout(() => {
        ignore = 0
        done()
      }, 800)
    })
  }
  function done(): void {
    clearTimeout(timer)
    traversing = false
    run()
  }

  const history: StackHistory = {
    push(url) {
      depth++
      const m = mark(depth)
      later(() => h.pushState(m, '', href(url)))
    },
    replace(url) {
      const m = mark(depth)
      later(() => h.replaceState(m, '', href(url)))
    },
    back(n, url) {
      depth = Math.max(0, depth - n)
      const m = mark(depth)
      go(-n)
      later(() => h.replaceState(m, '', href(url)))
    },
    reset(_before, url) {
      // go back over the entries this history pushed: a relaunched screen that is not a tab sits in the
      // first entry, so the stack's count of screens would step past it onto the guard and out of the app
      const n = depth
      depth = 0
      const m = mark(0)
      if (n > 0) go(-n)
      later(() => h.replaceState(m, '', href(url)))
    },
  }

  function topUrl(): string {
    return stack.top()?.url ?? ''
  }

  function onPop(e: PopStateEvent): void {
    if (ignore > 0) {
      ignore--
      done()
      return
    }
    const st = e.state as EntryState | null
    // a layer over the screen (picture preview, popup, sheet, dialog) takes the back: it closes and
    // the screen stays on its entry. Popups that close themselves on any back must not hear this one.
    if (st && closeTopLayer(win.document)) {
      e.stopImmediatePropagation()
      if (st.ky === session && !st.guard && typeof st.depth === 'number' && st.depth !== depth) go(depth - st.depth)
      else later(() => h.pushState(mark(depth), '', href(topUrl())))
      return
    }
    if (!st) {
      // the address was edited by hand: that entry becomes the screen it names
      const url = win.location.hash.replace(/^#/, '')
      const route = findRoute(parseUrl(url).path)
      if (!route || route.tab !== undefined) {
        h.replaceState(mark(depth), '', href(route ? url : topUrl()))
        if (route) stack.navigation.switchTab(url)
        else void stack.openFromBrowser(url)
        return
      }
      depth++
      h.replaceState(mark(depth), '', href(url))
      void stack.openFromBrowser(url)
      return
    }
    if (st.ky === session && !st.guard && typeof st.depth === 'number') {
      if (st.depth < depth && stack.top()?.route.overlay) {
        // the back gesture is off on overlay screens (a forced update): step forward again
        go(depth - st.depth)
      } else if (st.depth < depth) {
        const n = depth - st.depth
        depth = st.depth
        void stack.backFromBrowser(n)
      } else if (st.depth > depth) {
        // forward is not a thing on a phone: return to where we were
        go(depth - st.depth)
      }
      return
    }
    // the guard entry, or an entry left by an earlier run of the page (before a reload)
    if (depth > 0 && !stack.top()?.route.overlay) {
      depth--
      const d = depth
      void stack.backFromBrowser(1).then(() => later(() => h.replaceState(mark(d), '', href(topUrl()))))
    } else {
      later(() => h.pushState(mark(0), '', href(topUrl())))
    }
  }

  // the first entries: a reload keeps the ones it has, a fresh start lays the guard beneath
  const prev = h.state as EntryState | null
  if (prev && typeof prev.ky === 'string') {
    h.replaceState(mark(depth), '', href(topUrl()))
  } else {
    const root = stack.state.currentTab ? `/${stack.state.currentTab}` : topUrl()
    h.replaceState({ ky: session, guard: true } satisfies EntryState, '', href(depth ? root : topUrl()))
    h.pushState(mark(0), '', href(depth ? root : topUrl()))
    if (depth) h.pushState(mark(depth), '', href(topUrl()))
  }
  // in the capture phase, so it runs before the popups' own back listeners on the window
  win.addEventListener('popstate', onPop, true)
  stack.attachHistory(history)
  return {
    history,
    dispose() {
      win.removeEventListener('popstate', onPop, true)
      stack.attachHistory(null)
    },
  }
}
