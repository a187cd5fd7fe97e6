// The HTTP client: handlers run 20 ms after the reply, the completion handler 200 ms after
// completion, and any completion closes the app's one loading toast.
import type { AjaxOptions, Fields, Reply, Tools, UploadOptions } from '../types'
import type { HttpFailure, HttpRequest, Platform } from '@/platform/types'
import type { ErrorHandle } from '../error-handle'

export const HANDLER_DELAY = 20
export const COMPLETE_DELAY = 200

export interface ClientDeps {
  platform: () => Platform
  apiUrl: () => string
  timeout: { request: number; upload: number }
  errorHandle: ErrorHandle
}

const later = (ms: number, fn: () => void) => setTimeout(fn, ms)

/**
 * A wait counted from when the reply came in. A reply sent for at start-up can come in before the
 * code that asked for it has run; its handlers then wait only for what is left.
 */
export function waitLeft(ms: number, receivedAt: number | undefined): number {
  return receivedAt === undefined ? ms : Math.max(0, ms - (performance.now() - receivedAt))
}

export function joinUrl(base: string, url: string | undefined): string {
  return base.replace(/\/+$/, '') + (url || '/')
}

export function fullUrl(deps: ClientDeps, url: string | undefined): string {
  return joinUrl(deps.apiUrl(), url)
}

export function tokenHeaders(token: string): Record<string, string> {
  return { Authorization: token || '', 'X-ISAPI': '1' }
}

export function headers(tools: Tools): Record<string, string> {
  return tokenHeaders(tools.token.get())
}

/** The request `ajax` sends for a GET with these fields, as the platform gets it. */
export function getRequest(apiUrl: string, url: string, fields: Fields, token: string, timeout: number): HttpRequest {
  return { url: withQuery(joinUrl(apiUrl, url), fields), method: 'GET', header: tokenHeaders(token), timeout }
}

function queryValue(v: unknown): string {
  if (v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** GET fields travel in the query; fields without a value are left out. */
export function withQuery(url: string, fields: Fields): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function bodyOf(data: unknown): Reply {
  return data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as Reply) } : {}
}

/** The first text in a message that came as a record or list of field messages, e.g. { mobile: ['…'] }. */
function messageText(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number') return String(v)
  if (v && typeof v === 'object') {
    for (const item of Object.values(v)) {
      const text = messageText(item)
      if (text) return text
    }
  }
  return ''
}

/** A reply with a status other than 200: the code table decides whether errorFun runs. */
export async function errorPath(tools: Tools, deps: ClientDeps, status: number, data: unknown, callerOpts: AjaxOptions | UploadOptions): Promise<void> {
  const body = bodyOf(data)
  if (status === 500) {
    body.error_msg = body.request_id ? `服务器异常。request_id：${body.request_id}` : '服务器异常'
  } else {
    // screens put error_msg straight into a toast, so it must be text
    body.error_msg = messageText(body.error_msg) || (status >= 500 ? '服务器异常' : `请求失败（${status}）`)
  }
  let answer = true
  const handler = body.error_code ? deps.errorHandle[body.error_code] : undefined
  if (handler) {
    try {
      answer = await handler(tools, callerOpts as AjaxOptions)
    } catch (e) {
      console.error('error-code handler failed', body.error_code, e)
      answer = true
    }
  }
  const errorFun = callerOpts.errorFun
  if (errorFun && answer) later(HANDLER_DELAY, () => errorFun(body, status))
}

/** No reply at all: tell the user what is wrong with the network. Gives the text shown. */
export async function networkFailure(tools: Tools, deps: ClientDeps, failure: unknown): Promise<string> {
  let type = 'unknown'
  try {
    type = await deps.platform().http.getNetworkType()
  } catch {
    /* keep unknown */
  }
  const msg = String((failure as HttpFailure | undefined)?.errMsg ?? (failure instanceof Error ? failure.message : ''))
  const text = type === 'none' ? '暂无网络, 请检查网络' : msg.includes('timeout') ? '网络超时，请刷新页面' : '网络开小差了，请刷新页面'
  later(HANDLER_DELAY, () => {
    if (type === 'none') tools.alert.info(text).catch(() => {})
    else tools.alert.error(text, 3000)
  })
  return text
}

/**
 * A 200 whose body did not read as JSON (the platform hands such a body over as text): a proxy's or a
 * captive portal's page, not our server. It counts as no reply, so no screen takes it for an empty result.
 */
export const notJson = (data: unknown): boolean => typeof data === 'string'
export const NOT_JSON: HttpFailure = { errMsg: 'request:fail reply is not JSON' }

export function complete(tools: Tools, opts: { completeFun?: (raw: unknown) => void }, raw: unknown, receivedAt?: number): void {
  tools.alert.closeLoading()
  const fn = opts.completeFun
  if (fn) later(waitLeft(COMPLETE_DELAY, receivedAt), () => fn(raw))
}

export function createAjax(tools: Tools, deps: ClientDeps): (opts: AjaxOptions) => void {
  return function ajax(callerOpts: AjaxOptions): void {
    const o: Required<Pick<AjaxOptions, 'url' | 'ajaxData' | 'type' | 'isLoading'>> & AjaxOptions = {
      ...callerOpts,
      url: callerOpts.url || '/',
      ajaxData: { ...(callerOpts.ajaxData ?? {}) },
      type: callerOpts.type ?? 'GET',
      isLoading: !!callerOpts.isLoading,
    }
    if (o.isLoading) tools.alert.loading('加载中...')
    const req: HttpRequest =
      o.type === 'GET'
        ? getRequest(deps.apiUrl(), o.url, o.ajaxData, tools.token.get(), deps.timeout.request)
        : { url: fullUrl(deps, o.url), method: o.type, header: headers(tools), timeout: deps.timeout.request, data: o.ajaxData }
    let sent: Promise<Awaited<ReturnType<Platform['http']['request']>>>
    try {
      sent = deps.platform().http.request(req)
    } catch (e) {
      sent = Promise.reject(e)
    }
    sent.then(
      (res) => {
        // a good reply's waits count from when it came in; the other paths run code of their own
        // first (an error code's handler may ask the user), so theirs start now and keep their order
        let receivedAt: number | undefined
        if (res.statusCode === 200 && o.dataType !== 'text' && notJson(res.data)) {
          console.error('请求失败', o.url, 'the reply is not JSON')
          void networkFailure(tools, deps, NOT_JSON)
        } else if (res.statusCode === 200) {
          receivedAt = res.receivedAt
          const fn = o.successFun
          if (waitLeft(COMPLETE_DELAY, receivedAt) === 0) {
            // both waits are over: the two handlers run now, one right after the other, so the
            // screen that asked is drawn once, with its data, in the task it is being built in
            tools.alert.closeLoading()
            queueMicrotask(() => {
              try {
                fn?.(res.data as Reply)
              } finally {
                o.completeFun?.(res)
              }
            })
            return
          }
          if (fn) later(waitLeft(HANDLER_DELAY, receivedAt), () => fn(res.data as Reply))
        } else {
          void errorPath(tools, deps, res.statusCode, res.data, callerOpts)
        }
        complete(tools, o, res, receivedAt)
      },
      (failure) => {
        void networkFailure(tools, deps, failure)
        complete(tools, o, failure)
      },
    )
  }
}
