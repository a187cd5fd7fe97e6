// Uploads one local file: compress, then multipart POST with the token headers.
import type { Reply, Tools, UploadOptions } from '../types'
import type { UploadResponse } from '@/platform/types'
import { type ClientDeps, HANDLER_DELAY, NOT_JSON, complete, errorPath, fullUrl, headers, networkFailure } from './ajax'

/** An upload running longer than this shows its percentage in the loading toast. */
const SHOW_PROGRESS_AFTER = 1000
const UPLOAD_FAILED = '上传失败'

/**
 * Accepts a reply that is already an object or is JSON text for one. Valid JSON such as null or 12
 * gives ok: false just like broken text, because the handlers expect a body with fields.
 */
function parse(text: unknown): { ok: true; body: Reply } | { ok: false } {
  if (text && typeof text === 'object') return { ok: true, body: text as Reply }
  try {
    const body = JSON.parse(String(text))
    return body && typeof body === 'object' ? { ok: true, body } : { ok: false }
  } catch {
    return { ok: false }
  }
}

/**
 * Gives an uploadFile that returns at once and reports through the caller's callbacks. Compression
 * hands its path to send, and each stage passes its failures to the handler beside it.
 */
export function createUpload(tools: Tools, deps: ClientDeps): (opts: UploadOptions) => void {
  return function uploadFile(callerOpts: UploadOptions): void {
    // Works on a copy with defaults filled in. ajaxData is copied too, so fields the caller adds
    // or replaces during compression do not change what is sent.
    const o = {
      ...callerOpts,
      url: callerOpts.url || '/',
      filePath: callerOpts.filePath ?? '',
      name: callerOpts.name || 'file',
      ajaxData: { ...(callerOpts.ajaxData ?? {}) },
    }
    const url = fullUrl(deps, o.url)
    // Built once, before compression starts, and used as it is when the file is finally sent.
    const header = headers(tools)
    if (o.isLoading) tools.alert.loading('上传中...')

    // the caller must be able to settle: a failed compression or an unreadable reply is reported
    const failed = (status: number, raw: unknown) => {
      complete(tools, o, raw)
      tools.alert.error(UPLOAD_FAILED)
      const fn = o.errorFun
      if (fn) setTimeout(() => fn({ error_msg: UPLOAD_FAILED }, status), HANDLER_DELAY)
    }

    let compressed: Promise<{ status: string; path: string }>
    // A throw while getting the platform or starting compression becomes a rejection, so it ends
    // in the same handler as a compression that fails later.
    try {
      const media = deps.platform().media
      compressed = media.compress({ source: media.toAbsolutePath(o.filePath), bitRate: 55000, size: 640 })
    } catch (e) {
      compressed = Promise.reject(e)
    }
    // With both handlers in one then, the second sees compression failures but not errors thrown
    // inside the first.
    compressed.then(
      (result) => {
        // A success without a path counts as a failure too, as there is nothing to send. Status 0
        // tells errorFun that no HTTP reply exists.
        if (result?.status !== 'success' || !result.path) {
          console.error(UPLOAD_FAILED, 'compression gave', result?.status)
          failed(0, result)
          return
        }
        send(result.path)
      },
      (e) => {
        console.error(UPLOAD_FAILED, e)
        failed(0, e)
      },
    )

    function send(path: string): void {
      // Taken when sending starts, so time spent on compression does not count towards the
      // threshold.
      const started = Date.now()
      const onProgress = (percent: number) => {
        o.onProgress?.(percent)
        // The text changes only while the loading toast is showing. Both alert methods are
        // optional, and without loadingShown no percentage is written.
        if (Date.now() - started > SHOW_PROGRESS_AFTER && tools.alert.loadingShown?.()) {
          tools.alert.loadingText?.(`上传中... ${Math.round(percent)}%`)
        }
      }
      let sent: Promise<UploadResponse>
      try {
        sent = deps.platform().http.upload({ url, filePath: path, name: o.name, formData: o.ajaxData, header, timeout: deps.timeout.upload, onProgress })
      } catch (e) {
        sent = Promise.reject(e)
      }
      sent.then(
        (res) => {
          const parsed = parse(res.data)
          // Exactly 200 counts as success: a 201 takes the error path, with its parsed body or
          // with {} when the body cannot be read.
          if (res.statusCode === 200) {
            if (!parsed.ok) {
              // not our server's reply (a proxy's page): said as the network failing, and the caller still settles
              console.error(UPLOAD_FAILED, 'reply is not JSON')
              // errorFun needs the text that networkFailure resolves to, so it is scheduled after
              // that, while complete below runs without waiting for it.
              void networkFailure(tools, deps, NOT_JSON).then((text) => {
                const fn = o.errorFun
                if (fn) setTimeout(() => fn({ error_msg: text }, 200), HANDLER_DELAY)
              })
              complete(tools, o, res)
              return
            }
            const fn = o.successFun
            if (fn) setTimeout(() => fn(parsed.body), HANDLER_DELAY)
          } else {
            setTimeout(() => void errorPath(tools, deps, res.statusCode, parsed.ok ? parsed.body : {}, callerOpts), HANDLER_DELAY)
          }
          complete(tools, o, res)
        },
        (failure) => {
          // networkFailure is not given the caller's options, so errorFun is not called when no
          // reply came; complete still ends the attempt.
          void networkFailure(tools, deps, failure)
          complete(tools, o, failure)
        },
      )
    }
  }
}
