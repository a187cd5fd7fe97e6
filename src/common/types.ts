// Shapes of the service core that screens and components use.
import type { HttpResponse, UploadResponse, HttpFailure } from '@/platform/types'

/** Fields of a request or a loose record; read values through `@/common/reply`. */
export type Fields = Record<string, unknown>

/** The reply body of the server; screens read data, list, error_code, error_msg. */
/** The reply body of the server: the envelope's texts, and data and list as they arrive (any
 *  field may be missing or of another type, so screens read them through `@/common/reply`). */
export interface Reply<T = unknown> {
  data?: T
  list?: unknown
  token?: string
  error_code?: string
  error_msg?: string
  request_id?: string
  [key: string]: unknown
}

export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
  [key: string]: unknown
}

export interface AjaxOptions {
  url?: string
  ajaxData?: Fields
  type?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  isLoading?: boolean
  /** "text": the reply is text, not JSON (the region script); a 200 that is not JSON otherwise fails as the network does */
  dataType?: 'json' | 'text'
  successFun?: (body: Reply) => void
  errorFun?: (body: Reply, status: number) => void
  /** called 200 ms after every attempt with the platform's raw result */
  completeFun?: (raw: HttpResponse | UploadResponse | HttpFailure | unknown) => void
}

export interface UploadOptions extends Omit<AjaxOptions, 'type'> {
  filePath?: string
  /** multipart field of the file, default "file" */
  name?: string
  /** upload progress 0..100, shown in the loading toast for long uploads */
  onProgress?: (percent: number) => void
}

export interface Alert {
  loading(text?: string): void
  closeLoading(): void
  info(content: string | { title?: string; content: string; confirmButtonText?: string }, fn?: () => void): Promise<void>
  confirm(content: string | { title?: string; content: string; confirmButtonText?: string; cancelButtonText?: string }, ok?: () => void, cancel?: () => void): Promise<void>
  message(text: string, duration?: number): void
  warning(text: string, duration?: number): void
  error(text: string, duration?: number): void
  success(text: string, duration?: number): void
  /** whether the loading toast is showing now */
  loadingShown?(): boolean
  /** changes the text of the loading toast while it shows (upload percentage) */
  loadingText?(text: string): void
}

export interface UrlTools {
  isJump: boolean
  toUrl(path: string, params?: Fields): void
  toReplace(path: string, params?: Fields): void
  reLaunch(path: string, params?: Fields): void
  switchTab(path: string, params?: Fields): void
  back(delta?: number): void
  replaceParamVal(key: string, value: unknown, url: string): string
  replaceParamVals(params: Fields | undefined, url: string): string
}

export interface Cache {
  get(key: string): string
  set(key: string, value: string): void
  del(key: string): void
  delAll(): void
}

export interface TimeTools {
  date(format: string, value: unknown): string
  strtotime(text: string): number
  now(): number
  timestamp(): number
}

export interface Tools {
  api: { url: string; websocket: string }
  ajax(opts: AjaxOptions): void
  uploadFile(opts: UploadOptions): void
  getNetworkType(): Promise<string>
  token: { get(): string; set(v: string): void; init(): Promise<Reply> }
  cache: Cache
  isEmpty(v: unknown): boolean
  deleteObj<T extends Fields>(obj: T): T
  string: { trim(v: unknown): string; getGuid(): string }
  url: UrlTools
  time: TimeTools
  alert: Alert
}

/** The session status record; shared by reference with the store's status. */
export interface SessionStatus {
  is_user?: number
  type?: string
  accountType?: string
  account_type?: string
  reset_password?: number
  need_identification?: number
  result?: boolean
  [key: string]: unknown
}

export interface Session {
  status: SessionStatus
  hasStatus?: Promise<SessionStatus>
  hasCheck?: Promise<SessionStatus>
  check(): Promise<SessionStatus>
  getStatus(): Promise<SessionStatus>
  /** Completes only for a logged-in user with no pending gate (mode "not" skips the password and identity gates). */
  goLogin(mode?: 'not'): Promise<void>
}
