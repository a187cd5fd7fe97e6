// Members every screen and component has: asset URLs, formatting for templates, picture
// preview, dialling, the phone's settings and the navigation helpers.
import type { Fields, Session, Tools } from '../types'
import type { Platform } from '@/platform/types'
import { isEmpty } from '../tools/values'
import { date } from '../tools/time'

export interface NameFtrOptions {
  type?: 'date' | 'dateTime' | 'dateCustom'
  /** format for "dateCustom", default "Y-m-d" */
  date?: string
}

/** "-" for 0, "" or anything that is not a number; else "Y-m-d H:i:s". */
export function timeTran(v: unknown): string {
  const n = parseInt(String(v ?? ''), 10)
  if (!n) return '-'
  return date('Y-m-d H:i:s', v) || '-'
}

/**
 * A field of a record at a dotted path, ready for display; "-" when it is empty. The fields
 * shown this way are texts and numbers; anything else is handed on as it came.
 */
export function nameFtr(record: unknown, path: string, options: NameFtrOptions = {}): string | number {
  if (!path) return '-'
  let value: unknown = record
  const segs = path.split('.')
  for (const seg of segs) {
    if (isEmpty(value)) break
    value = (value as Record<string, unknown> | null | undefined)?.[seg]
  }
  if (options.type === 'date') value = date('Y-m-d', value)
  else if (options.type === 'dateTime') value = date('Y-m-d H:i:s', value)
  else if (options.type === 'dateCustom') value = date(options.date || 'Y-m-d', value)
  return !isEmpty(value) || value === 0 ? (value as string | number) : '-'
}

export interface ScreenDeps {
  tools: Tools
  session: Session
  platform: () => Platform
  imgApi: string
}

export function createScreenMembers(d: ScreenDeps) {
  const { tools } = d
  const img = (path: string) => d.imgApi + path
  return {
    tools,
    session: d.session,
    ajax: tools.ajax,
    alert: tools.alert,
    imgApi: d.imgApi,
    img,
    videoBg: img('static/images/common/video_bg.png'),
    defaultLogo: img('static/images/common/logo.png'),
    imageError: (url: string | null | undefined) => url || img('static/images/header.png'),
    timeTran,
    nameFtr,
    seeImg(url: string, list?: string[]) {
      if (!url) return
      d.platform().media.previewImage({ current: url, urls: list?.length ? list : [url] })
    },
    phoneCall(n: unknown) {
      const num = n === undefined || n === null ? '' : String(n).trim()
      if (!num || num === '-') return
      d.platform().media.makePhoneCall(num)
    },
    openSetting() {
      d.platform().runtime.openSettings('location')
    },
    toUrl: (path: string, params?: Fields) => tools.url.toUrl(path, params),
    toReplace: (path: string, params?: Fields) => tools.url.toReplace(path, params),
    reLaunch: (path: string, params?: Fields) => tools.url.reLaunch(path, params),
    switchTab: (path: string, params?: Fields) => tools.url.switchTab(path, params),
    back: (delta?: number) => tools.url.back(delta),
  }
}

export type ScreenMembers = ReturnType<typeof createScreenMembers>
