// The three steps of signing in on site: the position check, the video of the worker reading
// the server's number, and the result with its ways back. Services come in through `env`.
import { reactive } from 'vue'
import type { Fields, Reply, Session, Tools } from '@/common/types'
import type { LocationService, MediaService, Position, Query } from '@/platform/types'
import { kinds, refreshEventOf } from '@/types/order'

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
  return kinds.find((k) => k.kind === type)?.typeName ?? ''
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
const NUM_FAILED = '验证数字获取失败，请重试'

/** a yes/no answer of the server, which may come as a number or a text ("0", "false") */
export function isYes(v: unknown): boolean {
  if (typeof v === 'string') return !['', '0', 'false'].includes(v.trim().toLowerCase())
  return Boolean(v)
}

const BAD_QUERY = '工单参数错误'

/** id and kind go into request paths: a link carrying anything else must not steer them */
export function queryOk(q: Query): boolean {
  return /^\d+$/.test(String(q.id ?? '')) && kinds.some((k) => k.kind === q.type)
}

function api(env: SignEnv, q: Query, what: string): string {
  return `/api/${env.session.status.type}/${q.type}/record/${what}/${q.id}`
}

function toResult(env: SignEnv, q: Query, status: 1 | 2, fail?: { code?: unknown; msg?: unknown }) {
  const params: Fields = { id: q.id, type: q.type, status }
  if (status === 2) {
    params.url = retryUrl(fail?.code)
    params.error_msg = encodeURIComponent(String(fail?.msg || SIGN_FAILED))
  }
  env.tools.url.toReplace('/pages/verify/status', params)
}

/** pages/verify/sign */
export function createLocationCheck(env: SignEnv) {
  const state = reactive({ query: {} as Query, is_range: false, point_error: false, isLoading: true })

  async function load(query: Query) {
    state.query = { ...query }
    await env.session.goLogin()
    if (!queryOk(state.query)) {
      state.isLoading = false
      env.tools.alert.error(BAD_QUERY)
      return
    }
    state.isLoading = true
    let gcj: Position
    try {
      gcj = await env.location.getLocation()
    } catch (e) {
      console.error('sign-in: no position', e)
      state.isLoading = false
      state.point_error = true
      return
    }
    const p = env.gcj2bd(gcj)
    env.tools.ajax({
      url: api(env, state.query, 'sign/locations'),
      type: 'POST',
      ajaxData: { latitude: p.latitude, longitude: p.longitude },
      isLoading: true,
      successFun: (body: Reply) => {
        state.is_range = isYes(body.data?.distance_result)
      },
      errorFun: (body: Reply) => {
        env.tools.alert.error(body.error_msg || '签到位置校验失败')
      },
      completeFun: () => {
        state.isLoading = false
      },
    })
  }

  function next() {
    env.tools.url.toReplace('/pages/verify/index', { id: state.query.id, type: state.query.type })
  }

  return { state, load, next }
}

/** pages/verify/index */
export function createIdentityCheck(env: SignEnv) {
  const state = reactive({ query: {} as Query, data: null as null | { check_num: string[]; [k: string]: unknown }, uploading: false })

  async function load(query: Query) {
    await env.session.goLogin()
    state.query = { ...query }
    if (!queryOk(state.query)) {
      env.tools.alert.error(BAD_QUERY)
      return
    }
    let answered = false
    env.tools.ajax({
      url: api(env, state.query, 'sign/nums'),
      isLoading: true,
      successFun: (body: Reply) => {
        answered = true
        const d = body.data ?? {}
        state.data = { ...d, check_num: String(d.check_num ?? '').split('') }
      },
      errorFun: (body: Reply) => {
        answered = true
        toResult(env, state.query, 2, { code: body.error_code, msg: body.error_msg })
      },
      // no reply at all (the client has said why): the result screen offers the step again instead of a blank screen
      completeFun: () => {
        if (!answered) toResult(env, state.query, 2, { msg: NUM_FAILED })
      },
    })
  }

  async function record() {
    if (state.uploading || !queryOk(state.query)) return
    let file
    try {
      file = await env.media.chooseVideo({ sourceType: ['camera'], camera: 'front', maxDuration: 10, compressed: true })
    } catch (e) {
      env.tools.alert.error((e as Error)?.message || '视频录制失败')
      return
    }
    if (!file) return
    state.uploading = true
    env.tools.uploadFile({
      url: api(env, state.query, 'signs'),
      filePath: file.path,
      name: 'video',
      isLoading: true,
      successFun: (body: Reply) => {
        const d = body.data
        if (d && Number(d.success) === 0) toResult(env, state.query, 2, { code: d.error_code, msg: d.error_msg })
        else toResult(env, state.query, 1)
      },
      errorFun: (body: Reply) => toResult(env, state.query, 2, { code: body.error_code, msg: body.error_msg }),
      completeFun: () => {
        state.uploading = false
      },
    })
  }

  return { state, load, record }
}

/** pages/verify/status */
export function createSignResult(env: SignEnv) {
  const state = reactive({ query: {} as Query, status: 0, error_msg: '', menu_text: '' })

  async function load(query: Query) {
    state.query = { ...query }
    await env.session.goLogin()
    env.emit(refreshEventOf(String(query.type ?? '')))
    state.status = Number(query.status)
    state.error_msg = decodeMsg(query.error_msg)
    state.menu_text = kindLabel(query.type)
  }

  function retry() {
    // the query names the step; only the two steps of the chain may be opened from it
    const step = state.query.url === 'sign' ? 'sign' : 'index'
    env.tools.url.toReplace(`/pages/verify/${step}`, { id: state.query.id, type: state.query.type })
  }

  function backDetails() {
    const info = kinds.find((k) => k.kind === state.query.type)
    if (!info) return env.tools.url.back()
    env.tools.url.toReplace(info.detailRoute, { id: state.query.id })
  }

  function done() {
    env.tools.url.back()
  }

  return { state, load, retry, backDetails, done }
}
