// The route table the page stack works from. The platform knows no screens of its own: the app
// hands its table over at start (main.ts) with installRoutes, before the first navigation.
import type { Component } from 'vue'

export interface RouteEntry {
  /** route without leading slash, also the source path below src/ */
  path: string
  /** navigation bar title; '' for none */
  title: string
  /** pull-down refresh enabled */
  refresh?: boolean
  /** tab index 0..3 for the four tab screens */
  tab?: number
  /** no navigation bar; transparent, lies over the screen below */
  overlay?: boolean
  /** the page itself does not scroll */
  noScroll?: boolean
  /** opening animation */
  animation?: 'slide' | 'zoom-fade' | 'fade'
}

export interface TabEntry {
  text: string
  route: string
  icon: string
  activeIcon: string
}

export type ScreenLoader = () => Promise<{ default: Component }>

export interface RouteTable {
  routes: RouteEntry[]
  /** the first screen when the address names none */
  entryRoute: string
  tabBar: TabEntry[]
  /** the code of a route's screen (a placeholder for routes not written yet) */
  loadScreen(path: string): ScreenLoader
}

const noScreens: RouteTable = {
  routes: [],
  entryRoute: '',
  tabBar: [],
  loadScreen: (path) => () => Promise.reject(new Error(`no route table installed (asked for ${path})`)),
}

let table = noScreens
let byPath = new Map<string, RouteEntry>()

/** Hands the app's routes to the platform; gives back the table it replaces. */
export function installRoutes(next: RouteTable): RouteTable {
  const prev = table
  table = next
  byPath = new Map(next.routes.map((r) => [r.path, r]))
  return prev
}

export function routeTable(): RouteTable {
  return table
}

/** The entry of a route ("pages/a/b" or "/pages/a/b"), or undefined. */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}
