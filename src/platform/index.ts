// The phone's services: the web implementations, swappable as a whole or in part (tests,
// the push service installed at launch, a native shell).
import type { Platform } from './types'
import { createPageStack } from './stack'
import { installRoutes, routeTable, type RouteTable } from './routing'
import { installSettings, type PlatformSettings } from './settings'
import { createEvents } from './web/events'
import { createHttp } from './web/http'
import { createLocation } from './web/location'
import { createMedia } from './web/media'
import { createPushFallback } from './web/push-fallback'
import { createRuntime } from './web/runtime'
import { createSocket } from './web/socket'
import { createStorage } from './web/storage'

export type { Platform } from './types'
export type { RouteEntry, RouteTable, TabEntry } from './routing'
export type { PlatformSettings } from './settings'

/** Hands the app's routes and settings to the platform; main.ts does it before anything else. */
export function configurePlatform(app: { routes: RouteTable; settings: PlatformSettings }): void {
  installRoutes(app.routes)
  installSettings(app.settings)
}

/** The app's one page stack; the shell renders it. */
export const pageStack = createPageStack()

export const platform: Platform = {
  navigation: pageStack.navigation,
  storage: createStorage(),
  http: createHttp(),
  socket: createSocket(),
  events: createEvents(),
  push: createPushFallback(() => platform.storage),
  runtime: createRuntime(),
  location: createLocation(),
  media: createMedia(),
}

/** Replaces some services; everything holding `platform` sees the new ones. Gives back the old ones. */
export function installPlatform(partial: Partial<Platform>): Partial<Platform> {
  const old: Partial<Platform> = {}
  for (const k of Object.keys(partial) as (keyof Platform)[]) {
    ;(old as Record<string, unknown>)[k] = platform[k]
    ;(platform as unknown as Record<string, unknown>)[k] = partial[k]
  }
  return old
}

export { showQuitNotice } from './web/quit'

const prefetched = new Set<string>()
/** Loads a screen's code while the phone is idle, so opening it later need not wait for it. */
export function prefetchScreen(path: string) {
  const route = path.replace(/^\//, '')
  if (prefetched.has(route) || typeof window === 'undefined') return
  prefetched.add(route)
  const run = () => void routeTable().loadScreen(route)().catch(() => prefetched.delete(route))
  const idle = (window as Window & { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(run, { timeout: 2000 })
  else setTimeout(run, 300)
}
