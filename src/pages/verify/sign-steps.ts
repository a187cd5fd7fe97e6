// What the three steps of signing in on site share (the position check pages/verify/sign, the
// video of the worker reading the server's number pages/verify/index, the result pages/verify/status).
// Services come in through `env`.
import type { Fields, Session, Tools } from '@/common/types'
import type { LocationService, MediaService, Position, Query } from '@/platform/types'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { gcj2bd } from '@/common/coords'
import { emitAppEvent } from '@/common/events'
import { platform } from '@/platform'
import { kindOf } from '@/common/kinds'
import { orderPaths } from '@/common/api/orders'
import { flag, text } from '@/common/reply'

export interface SignEnv {
  tools: Pick<Tools, 'ajax' | 'uploadFile' | 'alert' | 'url'>
  session: Pick<Session, 'status' | 'goLogin'>
  location: Pick<LocationService, 'getLocation'>
  media: Pick<MediaService, 'chooseVideo'>
  gcj2bd: (p: Position) => Position
  emit: (name: string) => void
}

/** the step to repeat after a failure: the position check when the server asks for it */
export function retryUrl(errorCode: unknown): 'sign' | 'index' {
  return errorCode === 'MAINTENANCE_AFRESH_SIGN' ? 'sign' : 'index'
}

/** "维保", "维修", "年检", "救援"; empty for an unknown kind */
export function kindLabel(type: unknown): string {
  return kindOf(type)?.typeName ?? ''
}

/** the failure text travels URI-encoded inside the (itself encoded) query */
export function decodeMsg(text: unknown): string {
  const s = text === undefined || text === null ? '' : String(text)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

const SIGN_FAILED = '签到失败，请重试'
export const NUM_FAILED = '验证数字获取失败，请重试'
export const BAD_QUERY = '工单参数错误'

/** id and kind go into request paths: a link carrying anything else must not steer them */
export function queryOk(q: Query): boolean {
  return /^\d+$/.test(text(q.id)) && kindOf(q.type) !== undefined
}

/** the sign-in paths of the order in the query (checked by queryOk first) */
export function signPaths(env: SignEnv, q: Query) {
  const p = orderPaths(text(env.session.status.type), kindOf(q.type)!)
  return { locations: p.signLocations(q.id), nums: p.signNums(q.id), signs: p.signs(q.id) }
}

export function toResult(env: SignEnv, q: Query, status: 1 | 2, fail?: { code?: unknown; msg?: unknown }) {
  const params: Fields = { id: q.id, type: q.type, status }
  if (status === 2) {
    params.url = retryUrl(fail?.code)
    params.error_msg = encodeURIComponent(String(fail?.msg || SIGN_FAILED))
  }
  env.tools.url.toReplace('/pages/verify/status', params)
}


/** the app's services for the sign-in steps */
export function appSignEnv(): SignEnv {
  return { tools, session, location: platform.location, media: platform.media, gcj2bd, emit: (name) => emitAppEvent(name) }
}

export { flag as isYes }
