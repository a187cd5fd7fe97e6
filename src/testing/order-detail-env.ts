// A fake set of services for driving the detail frame in tests: a scripted server and
// dialogs answered on demand.
import { vi } from 'vitest'
import type { AjaxOptions, Fields, Reply, UploadOptions } from '@/common/types'
import type { ChosenFile, Position } from '@/platform/types'
import { compare } from '@/common/compare'
import type { DetailEnv } from '@/components/order-detail'

export interface Sent {
  method: string
  url: string
  fields: Fields
}
type Answer = { status: number; body: Reply }
/**
 * Returning undefined passes the request on to the next route.
 */
type Route = (sent: Sent) => Answer | undefined

export function fakeEnv(opts: { role?: string } = {}) {
  const sent: Sent[] = []
  const routes: Route[] = []
  /** answer to the next confirmation dialogs: true confirms, false cancels */
  const dialog = { answer: true, asked: [] as unknown[] }
  // Read at call time, so a test can change it after building the env; null makes getLocation
  // reject.
  const location = { position: { latitude: 31.23, longitude: 121.47 } as Position | null }
  const media = { image: null as ChosenFile | null, video: null as ChosenFile | null, videoError: '' }

  // The request is recorded before any route sees it, so unanswered ones appear in sent too. The
  // first route to give an answer wins; with none, the reply is a 404.
  function reply(method: string, o: AjaxOptions | UploadOptions): Answer {
    // The JSON round trip takes a snapshot, so later changes by the caller don't alter the record;
    // fields holding undefined drop out.
    const s: Sent = { method, url: o.url ?? '/', fields: JSON.parse(JSON.stringify(o.ajaxData ?? {})) }
    sent.push(s)
    for (const r of routes) {
      const a = r(s)
      if (a) return a
    }
    return { status: 404, body: { error_code: 'NOT_FOUND', error_msg: '未找到' } }
  }
  // Just 200 counts as success; a 201 would go to errorFun. The callbacks run inside the ajax call
  // itself, with completeFun last.
  function deliver(o: AjaxOptions | UploadOptions, a: Answer) {
    if (a.status === 200) o.successFun?.(a.body)
    else o.errorFun?.(a.body, a.status)
    o.completeFun?.({ statusCode: a.status, data: a.body })
  }

  const alert = {
    loading: vi.fn(),
    closeLoading: vi.fn(),
    info: vi.fn(() => Promise.resolve()),
    confirm: vi.fn((content: unknown, ok?: () => void, cancel?: () => void) => {
      dialog.asked.push(content)
      // The callback runs before the promise settles. Cancelling also rejects, so code that uses
      // the promise has to handle that.
      if (dialog.answer) {
        ok?.()
        return Promise.resolve()
      }
      cancel?.()
      return Promise.reject(new Error('cancel'))
    }),
    message: vi.fn(),
    warning: vi.fn(),
    error: vi.fn(),
    success: vi.fn(),
  }
  const url = {
    isJump: false,
    toUrl: vi.fn(),
    toReplace: vi.fn(),
    reLaunch: vi.fn(),
    switchTab: vi.fn(),
    back: vi.fn(),
    replaceParamVal: vi.fn(),
    replaceParamVals: vi.fn(),
  }
  const env: DetailEnv = {
    tools: {
      ajax: (o) => deliver(o, reply(o.type ?? 'GET', o)),
      // Uploads are recorded under the method UPLOAD: routes for them must name it, and writes()
      // includes them.
      uploadFile: (o) => deliver(o, reply('UPLOAD', o)),
      alert,
      url,
    },
    session: { status: { type: opts.role ?? 'maintenance-admin' } },
    location: { getLocation: () => (location.position ? Promise.resolve(location.position) : Promise.reject(new Error('denied'))) },
    media: {
      chooseImage: () => Promise.resolve(media.image),
      chooseVideo: () => (media.videoError ? Promise.reject(new Error(media.videoError)) : Promise.resolve(media.video)),
    },
    // The imported comparison runs here, not a mock, so its results are real.
    compare: (record) => compare(record),
    gcj2bd: vi.fn((p: Position) => ({ latitude: p.latitude + 0.006, longitude: p.longitude + 0.0065 })),
    seeImg: vi.fn(),
    openSetting: vi.fn(),
    stopPullDownRefresh: vi.fn(),
  }

  return {
    env,
    sent,
    alert,
    url,
    dialog,
    location,
    media,
    /** answer requests whose method and path match */
    on(method: string, path: RegExp, answer: Answer | ((s: Sent) => Answer)) {
      // New routes go to the front, so a later on() overrides an earlier one for the same method
      // and path. The pattern is tested against the whole url, query included.
      routes.unshift((s) => (s.method === method && path.test(s.url) ? (typeof answer === 'function' ? answer(s) : answer) : undefined))
    },
    /** requests other than loads of the record */
    writes: () => sent.filter((s) => s.method !== 'GET'),
    // The url must end in the record number: /records/12 counts, /records/12/logs does not.
    loads: () => sent.filter((s) => s.method === 'GET' && /\/records\/\d+$/.test(s.url)).length,
  }
}

/**
 * ok({ id: 7 }) gives status 200 with the body { data: { id: 7 } }.
 */
export const ok = (data: unknown = {}): { status: number; body: Reply } => ({ status: 200, body: { data } })
/**
 * The status decides the path: refused(422, 'x') reaches errorFun with 'x' as error_msg.
 */
export const refused = (status: number, msg: string): { status: number; body: Reply } => ({
  status,
  body: { error_code: 'REFUSED', error_msg: msg },
})

/** flushes resolved promises (location, choosers) */
export const settle = () => new Promise((r) => setTimeout(r, 0))
