// App-level events and the start of the app. Start order: launch hooks, then app-show hooks
// (called, not awaited), then the first screen's onLoad/onShow. Back in the foreground:
// app-show hooks first, then the top screen's onShow.
import { findRoute, routeTable } from './routing'
import { parseUrl } from './query'
import type { PageStack } from './stack'
import { mirrorHistory, savedTab } from './web/history'

type Hook = () => unknown
const launchHooks: Hook[] = []
const showHooks: Hook[] = []
const hideHooks: Hook[] = []

export function onAppLaunch(fn: Hook): void {
  launchHooks.push(fn)
}
export function onAppShow(fn: Hook): void {
  showHooks.push(fn)
}
export function onAppHide(fn: Hook): void {
  hideHooks.push(fn)
}

function run(hooks: Hook[], what: string): void {
  for (const fn of [...hooks]) {
    try {
      const r = fn() as Promise<unknown> | undefined
      if (r && typeof r.then === 'function') r.then(undefined, (e) => console.error(`app ${what} handler failed`, e))
    } catch (e) {
      console.error(`app ${what} handler failed`, e)
    }
  }
}

let started = false

/**
 * The network is back: what failed meanwhile is asked again. Screen code that failed to load is
 * fetched; the app-show hooks run as on a return to the foreground (the session asks for the
 * status it could not get), and a tab root on top is shown again, so it loads. Screens above the
 * tabs are left as they are: they may hold what the user is typing, and reload by their pull-down.
 */
export function reconnected(stack: PageStack): void {
  void stack.retryFailedLoads()
  if (stack.state.background) return
  run(showHooks, 'show')
  stack.showTabAgain()
}

const addressNow = () => (typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : '')

/**
 * The first screen's code loads before the history is watched: an address set meanwhile (a link
 * tapped, a reload racing a navigation) is opened now instead of being overwritten by the first screen's.
 */
export async function followAddressChangedDuringStart(stack: PageStack, startedWith: string): Promise<void> {
  const now = addressNow()
  if (!now || now === startedWith) return
  const route = findRoute(parseUrl(now).path)
  if (!route) return
  if (route.tab !== undefined) stack.navigation.switchTab(now)
  else await stack.openFromBrowser(now)
}

/** Starts the app once: its hooks, then the screen named by the address (or the workbench). */
export async function startApp(stack: PageStack, opts: { history?: boolean } = {}): Promise<void> {
  if (started) return
  started = true
  run(launchHooks, 'launch')
  run(showHooks, 'show')
  const hash = addressNow()
  await stack.start(hash || `/${routeTable().entryRoute}`, typeof window !== 'undefined' ? savedTab(window) : undefined)
  await followAddressChangedDuringStart(stack, hash)
  // the browser's history takes up the stack a task later: its entries need not hold up the drawing
  // of the first screen. An address set meanwhile is opened first, as one set during the start is.
  if (opts.history !== false && typeof window !== 'undefined') {
    const shown = addressNow()
    setTimeout(() => void followAddressChangedDuringStart(stack, shown).finally(() => mirrorHistory(stack)), 0)
  }
  if (typeof window !== 'undefined') window.addEventListener('online', () => reconnected(stack))
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        stack.enterBackground()
        run(hideHooks, 'hide')
      } else {
        run(showHooks, 'show')
        stack.enterForeground()
      }
    })
  }
}
