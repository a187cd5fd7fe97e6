// Fakes of every phone service for unit and component tests, and mountScreen to run a screen
// through its lifecycle without the shell.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { installPlatform, platform } from '@/platform'
import { createPageContext, PAGE_CONTEXT, setTopResolver, type PageContext } from '@/platform/context'
import { createEvents } from '@/platform/web/events'
import { installRoutes, type RouteTable } from '@/platform/routing'
import type {
  ChosenFile,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  PermissionState,
  Platform,
  Position,
  PushMessage,
  Query,
  SocketTask,
  UploadRequest,
  UploadResponse,
} from '@/platform/types'

/**
 * A reply may leave out header and data, which http.request fills in. 'never' stands for a server
 * that doesn't answer.
 */
type Reply = HttpResponse | { statusCode: number; data?: unknown; header?: Record<string, string> } | HttpFailure | 'never'
type HttpHandler = (req: HttpRequest) => Reply | Promise<Reply>
type UploadReply = UploadResponse | HttpFailure | 'never'
type UploadHandler = (req: UploadRequest) => UploadReply | Promise<UploadReply>

/**
 * The absence of statusCode is what marks a failure: { errMsg: 'x' } is one, while { statusCode:
 * 500, errMsg: 'x' } still counts as a response and resolves.
 */
const isFailure = (r: unknown): r is HttpFailure => !!r && typeof r === 'object' && 'errMsg' in r && !('statusCode' in r)

/**
 * Turns a handler's answer into the promise the caller waits on: 'never' stays pending for good, a
 * failure rejects with the object itself, and anything else passes through ok and resolves.
 */
function settle<T>(reply: unknown, ok: (r: any) => T): Promise<T> {
  if (reply === 'never') return new Promise<T>(() => {})
  if (isFailure(reply)) return Promise.reject(reply)
  return Promise.resolve(ok(reply))
}

export interface FakeSocketTask extends SocketTask {
  url: string
  sent: string[]
  /**
   * Null while the connection stands; close() and drop() both fill it, so a test can read here how
   * the socket ended.
   */
  closed: { code?: number; reason?: string } | null
  /** the server side: */
  open(): void
  message(text: string): void
  drop(code?: number, reason?: string): void
  fail(err?: unknown): void
}

function fakeSocketTask(url: string): FakeSocketTask {
  // Listeners by event, run in the order they were added. There is no way to remove one, so they
  // last as long as the task.
  const h = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], close: [] as ((c: number, r: string) => void)[], error: [] as ((e: unknown) => void)[] }
  const t: FakeSocketTask = {
    url,
    sent: [],
    closed: null,
    send: (text) => void t.sent.push(text),
    // The app's side. closed is set before the listeners run, so a listener that calls close()
    // again returns at the guard instead of looping. The record keeps the arguments as given,
    // while listeners get defaults: close() stores an undefined code but reports 1000 and ''.
    close(code, reason) {
      if (t.closed) return
      t.closed = { code, reason }
      h.close.forEach((f) => f(code ?? 1000, reason ?? ''))
    },
    onOpen: (fn) => void h.open.push(fn),
    onMessage: (fn) => void h.message.push(fn),
    onClose: (fn) => void h.close.push(fn),
    onError: (fn) => void h.error.push(fn),
    open: () => h.open.forEach((f) => f()),
    message: (text) => h.message.forEach((f) => f(text)),
    // The server's side of an ending: with no arguments listeners get 1006, against 1000 from a
    // plain close(), so code that treats the two differently can be tested.
    drop(code = 1006, reason = '') {
      t.closed = { code, reason }
      h.close.forEach((f) => f(code, reason))
    },
    // Runs the error listeners only and leaves closed as it was; a test that wants the connection
    // to end as well calls drop() too.
    fail: (err = new Error('socket error')) => h.error.forEach((f) => f(err)),
  }
  return t
}

/** Installs fakes for every service; call in beforeEach. `restore()` puts the real ones back. */
export function useFakePlatform() {
  // The backing store is handed out as storage.map, so a test can seed or inspect values without
  // adding calls to the spies.
  const map = new Map<string, string>()
  const storage = {
    map,
    getItem: vi.fn((k: string) => map.get(k) ?? null),
    setItem: vi.fn((k: string, v: string) => void map.set(k, String(v))),
    removeItem: vi.fn((k: string) => void map.delete(k)),
    clear: vi.fn(() => map.clear()),
    keys: vi.fn(() => [...map.keys()]),
  }

  // Until a test sets a handler, each request rejects with this message, so a forgotten handler
  // shows up as a failure and not as a hang.
  let handler: HttpHandler = () => ({ errMsg: 'request:fail no handler' })
  let uploadHandler: UploadHandler = () => ({ errMsg: 'uploadFile:fail no handler' })
  let network = 'wifi'
  const http = {
    requests: [] as HttpRequest[],
    uploads: [] as UploadRequest[],
    /** how requests are answered: a reply, a failure ({ errMsg }) or 'never' */
    handle(fn: HttpHandler) {
      // The handler is looked up when a request is made, so a swap in mid-test affects later
      // requests and not those already under way.
      handler = fn
    },
    handleUpload(fn: UploadHandler) {
      uploadHandler = fn
    },
    setNetworkType(t: string) {
      network = t
    },
    request: vi.fn(async (req: HttpRequest): Promise<HttpResponse> => {
      // Recorded before the handler runs, so requests that fail or never settle are listed too.
      http.requests.push(req)
      const r = await handler(req)
      // Defaults come first and the reply overrides them: { statusCode: 200 } arrives as { header:
      // {}, data: {}, statusCode: 200 }.
      return settle(r, (x) => ({ header: {}, data: {}, ...x }))
    }),
    upload: vi.fn(async (req: UploadRequest): Promise<UploadResponse> => {
      http.uploads.push(req)
      // Unlike request, an upload's reply goes through as it is, with no defaults added.
      return settle(await uploadHandler(req), (x) => x)
    }),
    getNetworkType: vi.fn(async () => network),
  }

  // Navigation is only written down: no page opens or closes, and tests read calls in order.
  const navigation = {
    calls: [] as Array<{ op: string; url?: string; delta?: number }>,
    navigateTo: vi.fn((url: string) => void navigation.calls.push({ op: 'navigateTo', url })),
    redirectTo: vi.fn((url: string) => void navigation.calls.push({ op: 'redirectTo', url })),
    reLaunch: vi.fn((url: string) => void navigation.calls.push({ op: 'reLaunch', url })),
    switchTab: vi.fn((url: string) => void navigation.calls.push({ op: 'switchTab', url })),
    navigateBack: vi.fn((delta = 1) => void navigation.calls.push({ op: 'navigateBack', delta })),
  }

  const sockets: FakeSocketTask[] = []
  const socket = {
    tasks: sockets,
    connect: vi.fn((url: string) => {
      // The task comes back unopened; the test plays the server by calling open(), message() or
      // drop() on the entry in socket.tasks.
      const t = fakeSocketTask(url)
      sockets.push(t)
      return t
    }),
  }

  // Both permission calls answer with this value. Requesting doesn't change it, so a test that
  // wants the user to grant or refuse calls setPermission first.
  let permission: PermissionState = 'granted'
  const runtime = {
    versionName: '1.0.0',
    versionCode: 100,
    platformName: 'android',
    setPermission(p: PermissionState) {
      permission = p
    },
    openURL: vi.fn(),
    quit: vi.fn(),
    restart: vi.fn(),
    downloadFile: vi.fn(async (_url: string, onProgress: (p: number) => void) => {
      // Progress is reported once, straight at 100, before the promise resolves.
      onProgress(100)
      return 'blob:fake/download'
    }),
    install: vi.fn(async () => {}),
    notificationPermission: vi.fn(async () => permission),
    requestNotificationPermission: vi.fn(async () => permission),
    openSettings: vi.fn(),
    loadFontFace: vi.fn(async () => {}),
    statusBarHeight: vi.fn(() => 0),
    windowHeight: vi.fn(() => 812),
    windowWidth: vi.fn(() => 375),
    loginProviders: vi.fn(async () => [] as string[]),
  }

  // Holds either the coordinates or the error to throw; positionFails says which, so the two are
  // always set together.
  let position: Position | unknown = { latitude: 31.2304, longitude: 121.4737 }
  let positionFails = false
  const location = {
    setPosition(p: Position) {
      position = p
      positionFails = false
    },
    /** the next getLocation calls reject with this */
    setFailure(err: unknown = { errMsg: 'getLocation:fail auth denied', code: 1 }) {
      // The failure lasts for every later call until setPosition clears it.
      position = err
      positionFails = true
    },
    getLocation: vi.fn(async () => {
      if (positionFails) throw position
      // A copy, so a caller that changes its result doesn't alter the next answer.
      return { ...(position as Position) }
    }),
    openLocation: vi.fn(),
  }

  type Next = ChosenFile | null | Error
  // One queue serves chooseImage and chooseVideo alike, so files must be queued in the order the
  // screen will ask, whichever call it uses.
  const picks: Next[] = []
  // Takes the oldest entry, and an empty queue counts as a cancel. After nextFile(a, null, new
  // Error('x')) the calls give a, then null, then a rejection, then null from there on.
  const take = async () => {
    const n = picks.length ? picks.shift()! : null
    if (n instanceof Error) throw n
    return n
  }
  const scans: Array<string | null> = []
  const media = {
    /** what the next chooseImage/chooseVideo gives: a file, null (cancel) or an Error (refused) */
    nextFile(...n: Next[]) {
      picks.push(...n)
    },
    nextScan(code: string | null) {
      scans.push(code)
    },
    chooseImage: vi.fn<(opts?: unknown) => Promise<ChosenFile | null>>(() => take()),
    chooseVideo: vi.fn<(opts?: unknown) => Promise<ChosenFile | null>>(() => take()),
    compress: vi.fn(async ({ source }: { source: string }) => ({ status: 'success', path: source })),
    toAbsolutePath: vi.fn((p: string) => p),
    previewImage: vi.fn(),
    makePhoneCall: vi.fn(),
    scanCode: vi.fn(async () => (scans.length ? scans.shift()! : null)),
  }

  const clickFns: ((m: PushMessage) => void)[] = []
  const receiveFns: ((m: PushMessage) => void)[] = []
  const push = {
    messages: [] as Array<{ content: string; payload: string; options: { title: string } }>,
    badge: vi.fn<(n: number) => Promise<void>>(async () => {}),
    getClientInfo: vi.fn(() => ({ clientid: 'fake-client-id' })),
    onClick: vi.fn((fn: (m: PushMessage) => void) => void clickFns.push(fn)),
    onReceive: vi.fn((fn: (m: PushMessage) => void) => void receiveFns.push(fn)),
    createMessage: vi.fn((content: string, payload: string, options: { title: string }) => void push.messages.push({ content, payload, options })),
    setBadgeNumber: vi.fn(async (n: number) => push.badge(n)),
    /** the user taps a notification */
    click: (msg: PushMessage) => clickFns.forEach((f) => f(msg)),
    /** a message arrives while the app runs */
    receive: (msg: PushMessage) => receiveFns.forEach((f) => f(msg)),
  }

  const fakes = { storage, http, navigation, socket, events: createEvents(), runtime, location, media, push }
  // The cast turns off the check against Platform, so a service method lacking here shows only
  // when a test calls it. installPlatform hands back the platform it replaced, which restore()
  // needs.
  const old = installPlatform(fakes as unknown as Platform)
  // The returned object is a copy holding the same service objects: changing fake.http's handler
  // reaches the app, but assigning a new object to fake.http would not.
  return { ...fakes, restore: () => void installPlatform(old) }
}

export type FakePlatform = ReturnType<typeof useFakePlatform>
export { platform }

export interface MountedScreen<C> {
  wrapper: ReturnType<typeof mount<C>>
  ctx: PageContext
  show(): void
  hide(): void
  pullDown(): void
  reachBottom(): void
  unload(): void
  /** the pull-down animation still runs (stopPullDownRefresh not called yet) */
  refreshing(): boolean
  title(): string
}

/** Mounts a screen in a page of its own: onLoad(query), then onShow. */
export function mountScreen<C extends Component>(
  component: C,
  opts: { query?: Query; title?: string } & ComponentMountingOptions<C> = {} as never,
): MountedScreen<C> {
  const { query = {}, title = '', global, ...rest } = opts as { query?: Query; title?: string; global?: Record<string, any> }
  const ctx = createPageContext(query, title)
  // This page counts as the top one until its context is closed, then the question goes to the
  // resolver before it, so screens mounted one over another unwind in turn.
  const prevTop = setTopResolver(() => (ctx.state.closed ? prevTop() : ctx))
  // The page context is spread in last, so a test's own provide entries are kept but can't replace
  // it.
  const wrapper = mount(component as any, {
    ...rest,
    global: { ...global, provide: { ...(global?.provide ?? {}), [PAGE_CONTEXT as symbol]: ctx } },
  }) as ReturnType<typeof mount<C>>
  // Load and show follow mount, so the component's setup has already run when they fire.
  ctx.load()
  ctx.show()
  return {
    wrapper,
    ctx,
    show: () => ctx.show(),
    hide: () => ctx.hide(),
    pullDown: () => ctx.pullDown(),
    reachBottom: () => ctx.reachBottom(),
    // The context unloads while the component is still mounted; only then is the component taken
    // down.
    unload() {
      ctx.unload()
      wrapper.unmount()
    },
    refreshing: () => ctx.refreshing.value,
    title: () => ctx.title.value,
  }
}

/**
 * Does what main.ts does once Pinia is installed: the session publishes its record through the
 * store. Loaded on demand, so a test that mocks the service core gets its mocks here too.
 */
export async function bindTestStore(pinia: Pinia): Promise<void> {
  const [{ bindStatusStore }, { useStore }] = await Promise.all([import('@/common/session'), import('@/store')])
  // The store is tied to the pinia passed in, not to whichever one is active.
  bindStatusStore(() => useStore(pinia))
}

/** Hands the app's route table to the platform for the tests of this file, as main.ts does at start. */
export function useAppRoutes(): void {
  // Stays undefined if loading the routes fails, and then afterAll has nothing to put back.
  let prev: RouteTable | undefined
  beforeAll(async () => {
    const { routeTable } = await import('@/routes')
    prev = installRoutes(routeTable)
  })
  afterAll(() => {
    if (prev) installRoutes(prev)
  })
}

/** A screen test's world: before each test fake timers, a fake platform and a fresh store; all undone after. */
export function useScreenTestEnv(): { fake: FakePlatform; pinia: Pinia } {
  // Empty until beforeEach fills it, so read env.fake and env.pinia inside a test; destructuring
  // at the top of the file gives undefined.
  const env = {} as { fake: FakePlatform; pinia: Pinia }
  beforeEach(async () => {
    // Comes first, so timers started while the platform and store are set up are already fake.
    vi.useFakeTimers()
    env.fake = useFakePlatform()
    env.pinia = createPinia()
    setActivePinia(env.pinia)
    await bindTestStore(env.pinia)
  })
  afterEach(() => {
    env.fake.restore()
    vi.useRealTimers()
    vi.restoreAllMocks()
    // Drops elements a screen left in the body outside its wrapper, which the next test would
    // otherwise find.
    document.body.innerHTML = ''
  })
  return env
}

/** Lets replies, the client's 20 ms and 200 ms timers and the redraw run. */
export async function settleScreen(): Promise<void> {
  // The first flush lets answered replies start their timers, 300 ms covers both even in a row (20
  // + 200 = 220), and the last flush runs what those timers resolved. Fake timers must be on.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}
