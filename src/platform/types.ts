// The phone's services as the app sees them. Everything above src/platform calls these
// interfaces only; web implementations live beside this file, fakes in the test kit (src/testing).

export type Query = Record<string, string>

/** Screens and navigation. Urls are "/pages/a/b?x=1" with query values URI-encoded. */
export interface NavigationService {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(delta?: number): void
}

/** Key-value storage of texts. Methods may throw; callers (cache) swallow failures. */
export interface StorageService {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown>
  header: Record<string, string>
  timeout: number
}
/** A reply with any HTTP status. `data` is the parsed JSON body, or the text when it is not JSON. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
  /** when the reply came in (performance.now()); a reply sent for at start-up may come before its asker */
  receivedAt?: number
}
/** No reply: network down, refused, time-out. `errMsg` holds "timeout" on a time-out. */
export interface HttpFailure {
  errMsg: string
}
export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, unknown>
  header: Record<string, string>
  timeout: number
  /** 0..100 */
  onProgress?: (percent: number) => void
}
/** An upload reply; `data` is the raw reply text. */
export interface UploadResponse {
  statusCode: number
  data: string
}
export interface HttpService {
  /** Resolves with any reply; rejects with HttpFailure when there is none. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Resolves with any reply; rejects with HttpFailure when there is none. */
  upload(req: UploadRequest): Promise<UploadResponse>
  /** "none" without network, else "wifi", "4g", "unknown" ... */
  getNetworkType(): Promise<string>
}

export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onClose(fn: (code: number, reason: string) => void): void
  onError(fn: (err: unknown) => void): void
}
export interface SocketService {
  connect(url: string): SocketTask
}

/** App-wide named events. */
export interface EventsService {
  on(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
}
/** A listener takes whatever its event carries; the event's name says what that is. */
export type Listener = (...args: never[]) => void

export interface PushMessage {
  payload: unknown
  title?: string
  content?: string
}
export interface PushService {
  getClientInfo(): { clientid: string }
  onClick(fn: (msg: PushMessage) => void): void
  onReceive(fn: (msg: PushMessage) => void): void
  createMessage(content: string, payload: string, options: { title: string }): void
  setBadgeNumber(n: number): Promise<void>
}

export type PermissionState = 'granted' | 'denied' | 'default' | 'unsupported'
export interface RuntimeService {
  readonly versionName: string
  readonly versionCode: number
  /** "android", "ios" or "web" */
  readonly platformName: string
  openURL(url: string): void
  /** Closes the app; on the web a blocking notice says why (the reason's title and text). */
  quit(reason?: { title: string; text: string }): void
  restart(): void
  /** Downloads with progress (0..100); resolves with a local path, rejects with an Error. */
  downloadFile(url: string, onProgress: (percent: number) => void): Promise<string>
  /** Installs a downloaded package; rejects with { code, message }. */
  install(path: string): Promise<void>
  notificationPermission(): Promise<PermissionState>
  requestNotificationPermission(): Promise<PermissionState>
  /** The phone's settings screen (on the web: a dialog saying how to allow a permission). */
  openSettings(what?: 'location' | 'notification'): void
  loadFontFace(family: string, url: string): Promise<void>
  /** Status bar height in px. */
  statusBarHeight(): number
  windowHeight(): number
  windowWidth(): number
  /** Login providers, e.g. ["weixin"]; none on the web. */
  loginProviders(): Promise<string[]>
}

export interface Position {
  latitude: number
  longitude: number
}
export interface LocationService {
  /** The phone's position in GCJ-02; rejects when refused or unavailable. */
  getLocation(): Promise<Position>
  /** Shows a GCJ-02 point on a map with a label. */
  openLocation(p: Position & { name?: string; address?: string }): void
}

export interface ChosenFile {
  /** A local path the upload can read (on the web a blob: URL registered with the file). */
  path: string
  size: number
  /** seconds, for videos */
  duration?: number
}
export interface MediaService {
  /** One picture from the camera or the album; null on cancel. */
  chooseImage(opts?: { sourceType?: Array<'camera' | 'album'> }): Promise<ChosenFile | null>
  /** One video; null on cancel; rejects with an Error (message in Chinese) when longer than maxDuration. */
  chooseVideo(opts?: { sourceType?: Array<'camera' | 'album'>; camera?: 'front' | 'back'; maxDuration?: number; compressed?: boolean }): Promise<ChosenFile | null>
  /** Downscales and re-encodes pictures; passes videos unchanged. */
  compress(opts: { source: string; bitRate: number; size: number }): Promise<{ status: string; path: string }>
  /** The platform's absolute file-system path of a local path. */
  toAbsolutePath(path: string): string
  previewImage(opts: { current: string; urls: string[] }): void
  makePhoneCall(phoneNumber: string): void
  /** The text of a scanned code; null on cancel; rejects with an Error (message in Chinese) when no camera can be used. */
  scanCode(): Promise<string | null>
}

export interface Platform {
  navigation: NavigationService
  storage: StorageService
  http: HttpService
  socket: SocketService
  events: EventsService
  push: PushService
  runtime: RuntimeService
  location: LocationService
  media: MediaService
}
