// HTTP over fetch (time-out by AbortController) and uploads over XMLHttpRequest for progress.
import type { HttpFailure, HttpRequest, HttpResponse, HttpService, UploadRequest, UploadResponse } from '../types'
import { fileNameOf, fileOf } from './files'

function fieldText(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** The request url with GET fields appended as query parameters (empty fields left out). */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
  }
  if (!pairs.length) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}${hash >= 0 ? url.slice(hash) : ''}`
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

interface Sent {
  url: string
  init: RequestInit
  ctrl: AbortController
}

function prepare(req: HttpRequest): Sent {
  const ctrl = new AbortController()
  const headers: Record<string, string> = { ...req.header }
  const init: RequestInit = { method: req.method, headers, signal: ctrl.signal }
  let url = req.url
  if (req.method === 'GET') url = withQuery(url, req.data)
  else {
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(req.data ?? {})
  }
  return { url, init, ctrl }
}

const keyOf = (s: Sent) => JSON.stringify([s.init.method, s.url, s.init.headers, s.init.body ?? null])

// GET requests sent before the code that asks for them has arrived (the start-up status check and
// the first screen's request after it): the same request asked for later takes the reply under way
// instead of going out a second time. Its body is read as soon as it comes, so the request that takes
// it later has it at once. A reply of null: it was not sent after all (see `when`).
export interface Received {
  status: number
  text: string
  headers: Record<string, string>
  at: number
}
const early = new Map<string, { sent: Sent; reply: Promise<Received | null> }>()

/** A GET the page sent itself before any of the app's code ran (the inline start of index.html). */
export interface SentAhead {
  res: Promise<Response>
  ctrl: AbortController
}

export interface HeadStartOptions {
  /** the GET as the page has sent it already: kept instead of a new one */
  ahead?: SentAhead
  /** sent only once this gives true (false: the request that takes it goes out itself, as usual) */
  when?: Promise<boolean>
}

async function receive(res: Response): Promise<Received> {
  const text = await res.text()
  return { status: res.status, text, headers: headersOf(res.headers), at: performance.now() }
}

/**
 * Sends a GET now (or once `when` allows it), for the one `request` with exactly the same address and
 * headers that will ask for it; that request takes its reply (and its time-out). Unclaimed within the
 * time-out, it is dropped. Gives the reply under way.
 */
export function headStart(req: HttpRequest, opts: HeadStartOptions = {}): Promise<Received | null> | undefined {
  if (req.method !== 'GET' || typeof fetch === 'undefined') return undefined
  const sent = prepare(req)
  const key = keyOf(sent)
  const known = early.get(key)
  if (known) return known.reply
  const { ahead, when } = opts
  if (ahead) {
    sent.ctrl = ahead.ctrl
    sent.init.signal = ahead.ctrl.signal
  }
  const send = () => (ahead?.res ?? fetch(sent.url, sent.init)).then(receive)
  const reply: Promise<Received | null> = when ? when.then((go) => (go ? send() : null), () => null) : send()
  reply.catch(() => {})
  early.set(key, { sent, reply })
  setTimeout(() => {
    if (early.get(key)?.sent !== sent) return
    early.delete(key)
    sent.ctrl.abort()
  }, req.timeout)
  return reply
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  let sent = prepare(req)
  const key = keyOf(sent)
  const ahead = early.get(key)
  if (ahead) early.delete(key)
  if (ahead) sent = ahead.sent
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    sent.ctrl.abort()
  }, req.timeout)
  try {
    const got = (ahead && (await ahead.reply)) || (await receive(await fetch(sent.url, sent.init)))
    return { statusCode: got.status, data: parseBody(got.text), header: got.headers, receivedAt: got.at }
  } catch (e) {
    const failure: HttpFailure = { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim() }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

async function readLocal(path: string): Promise<Blob | undefined> {
  const known = fileOf(path)
  if (known) return known
  if (!/^(blob:|data:)/.test(path)) return undefined
  try {
    return await (await fetch(path)).blob()
  } catch {
    return undefined
  }
}

async function upload(req: UploadRequest): Promise<UploadResponse> {
  const blob = await readLocal(req.filePath)
  if (!blob) throw { errMsg: 'uploadFile:fail file not found' } satisfies HttpFailure
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) {
    if (v !== undefined && v !== null) form.append(k, fieldText(v))
  }
  form.append(req.name, blob, fileNameOf(blob, req.name))
  return new Promise<UploadResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    for (const [k, v] of Object.entries(req.header ?? {})) {
      // the browser sets the multipart boundary itself
      if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
    }
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onProgress?.(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies HttpFailure)
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies HttpFailure)
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies HttpFailure)
    xhr.send(form)
  })
}

type NetworkInformation = { effectiveType?: string }

export async function getNetworkType(): Promise<string> {
  if (typeof navigator === 'undefined') return 'unknown'
  if (navigator.onLine === false) return 'none'
  return (navigator as Navigator & { connection?: NetworkInformation }).connection?.effectiveType || 'unknown'
}

export function createHttp(): HttpService {
  return { request, upload, getNetworkType }
}
