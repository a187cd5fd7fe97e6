import type { Fields, UrlTools } from '../types'
import type { NavigationService } from '@/platform/types'

const GUARD_MS = 200

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * Sets key=value in a URL. Values are URI-encoded, and the page stack decodes them,
 * so free text and JSON survive the trip.
 */
export function replaceParamVal(key: string, value: unknown, url: string): string {
  const pair = `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`
  const re = new RegExp(`([?&])${escapeRe(encodeURIComponent(key))}=[^&#]*`, 'gi')
  if (re.test(url)) return url.replace(re, (_m, sep: string) => sep + pair)
  return url + (url.includes('?') ? '&' : '?') + pair
}

export function replaceParamVals(params: Fields | undefined, url: string): string {
  let out = url
  for (const key of Object.keys(params ?? {})) out = replaceParamVal(key, params![key], out)
  return out
}

/** Navigation helpers sharing one guard: within 200 ms of a navigation every further one is dropped. */
export function createUrl(nav: () => NavigationService): UrlTools {
  const url: UrlTools = {
    isJump: false,
    toUrl: (path, params) => go(() => nav().navigateTo(replaceParamVals(params, path))),
    toReplace: (path, params) => go(() => nav().redirectTo(replaceParamVals(params, path))),
    reLaunch: (path, params) => go(() => nav().reLaunch(replaceParamVals(params, path))),
    switchTab: (path, params) => go(() => nav().switchTab(replaceParamVals(params, path))),
    back: (delta = 1) => go(() => nav().navigateBack(delta)),
    replaceParamVal,
    replaceParamVals,
  }
  function go(fn: () => void): void {
    if (url.isJump) return
    url.isJump = true
    setTimeout(() => {
      url.isJump = false
    }, GUARD_MS)
    try {
      fn()
    } catch (e) {
      console.error('navigation failed', e)
    }
  }
  return url
}
