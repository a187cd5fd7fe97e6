// Installs the common screen members as template globals and offers them to scripts.
import { inject, type App } from 'vue'
import type { Fields, Session, Tools } from '../types'
import { platform } from '@/platform'
import { config } from '@/config'
import { tools as appTools } from '../tools'
import { session as appSession } from '../session'
import { createScreenMembers, type NameFtrOptions, type ScreenMembers } from './members'

export { createScreenMembers, timeTran, nameFtr } from './members'
export type { ScreenMembers, NameFtrOptions } from './members'

let members: ScreenMembers | null = null
function appMembers(): ScreenMembers {
  // Built on first use rather than at import, then shared by later callers. The platform goes in
  // as a function and is looked up when a member runs, while `imgApi` is read once here.
  members ??= createScreenMembers({ tools: appTools, session: appSession, platform: () => platform, imgApi: config.imgApi })
  return members
}

/**
 * A symbol cannot clash with text keys such as "tools" and "session" below.
 */
const KEY = Symbol('screen-members')

/** Makes the members template globals and provides them to every screen. */
export function installScreenMembers(app: App, m: ScreenMembers = appMembers()): void {
  // The members are copied one by one onto the globals. That works because they reach their
  // dependencies by closure and not through `this`.
  Object.assign(app.config.globalProperties, m)
  app.provide(KEY, m)
  app.provide('tools', m.tools)
  app.provide('session', m.session)
}

/** The common members for a screen's script. */
export function useScreen(): ScreenMembers {
  // An app installed with its own members gets those back; with no provider, null leads to the
  // shared set.
  return inject<ScreenMembers | null>(KEY, null) ?? appMembers()
}

/**
 * Types only. A member added to `createScreenMembers` must be added here by hand, or templates
 * have no type for it.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    tools: Tools
    session: Session
    ajax: Tools['ajax']
    alert: Tools['alert']
    imgApi: string
    img: (path: string) => string
    videoBg: string
    defaultLogo: string
    imageError: (url: string | null | undefined) => string
    timeTran: (v: unknown) => string
    nameFtr: (record: unknown, path: string, options?: NameFtrOptions) => string | number
    seeImg: (url: string, list?: string[]) => void
    phoneCall: (n: unknown) => void
    openSetting: () => void
    toUrl: (path: string, params?: Fields) => void
    toReplace: (path: string, params?: Fields) => void
    reLaunch: (path: string, params?: Fields) => void
    switchTab: (path: string, params?: Fields) => void
    back: (delta?: number) => void
  }
}
