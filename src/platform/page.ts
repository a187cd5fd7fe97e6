// Screen lifecycle as composables; implemented by the page stack.
// Order: onLoad, then onShow; onHide when covered; onShow when uncovered; onUnload when closed.
// Called in a screen's setup (or a child component's) they bind to the enclosing screen;
// outside a screen they do nothing.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { ambientPage, stopAmbientPullDown, PAGE_CONTEXT, type HookName, type PageContext } from './context'
import type { Query } from './types'
export type { Query }

function pageInSetup(): PageContext | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_CONTEXT, null)
}

function register(name: HookName, fn: (...args: never[]) => void): PageContext | null {
  const ctx = pageInSetup()
  if (!ctx) return null
  const remove = ctx.add(name, fn)
  // a child component that goes away before its screen takes its handlers with it
  onBeforeUnmount(() => {
    if (!ctx.state.closed) remove()
  })
  return ctx
}

export function onLoad(fn: (query: Query) => void): void {
  const ctx = register('load', fn)
  // a component created after its screen loaded still gets the query
  if (ctx?.state.loaded && !ctx.state.closed) fn({ ...ctx.query })
}
export function onShow(fn: () => void): void {
  const ctx = register('show', fn)
  // created while its screen is first drawn: the screen was shown just before, and so is this
  if (ctx?.state.opening && ctx.state.shown && !ctx.state.closed) fn()
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/**
 * Whether the calling screen is still open. A reply that comes after the user left it must not
 * navigate: going back then would close the screen below. Outside a screen it is always open.
 */
export function useScreenOpen(): () => boolean {
  const ctx = pageInSetup()
  return () => !ctx?.state.closed
}

/** Ends the pull-down animation of the calling screen (outside setup: the screen on top). */
export function stopPullDownRefresh(): void {
  const ctx = pageInSetup()
  if (ctx) ctx.stopPullDown()
  else stopAmbientPullDown()
}

/** Sets the navigation bar title of the calling screen (outside setup: the screen on top). */
export function setNavigationBarTitle(title: string): void {
  const ctx = pageInSetup() ?? ambientPage()
  if (ctx) ctx.title.value = String(title ?? '')
}
