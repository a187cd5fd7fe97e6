// Fakes for testing the service core without a browser: a platform whose requests the test
// answers, and a ui that records what the user was shown.
import { vi } from 'vitest'
import type { HttpRequest, HttpResponse, Platform, UploadRequest, UploadResponse } from '@/platform/types'
import type { Ui, DialogRequest } from '@/common/ui'
import { createAlert } from '@/common/alert'
import { createErrorHandle } from '@/common/error-handle'
import { createTools } from '@/common/tools/create'

export interface Pending<T> {
  req: T
  /** `receivedAt`: when the reply came in (performance.now()), for one sent before its asker ran */
  reply(statusCode: number, data?: unknown, receivedAt?: number): void
  fail(errMsg?: string): void
}

export function fakeCore(opts: { network?: string } = {}) {
  const storage = new Map<string, string>()
  const requests: Pending<HttpRequest>[] = []
  const uploads: Pending<UploadRequest>[] = []
  /** answers requests at once when set; otherwise they wait for the test */
  let autoReply: ((req: HttpRequest) => HttpResponse | 'fail' | undefined) | undefined

  const http = {
    request: vi.fn((req: HttpRequest) => {
      return new Promise<HttpResponse>((resolve, reject) => {
        const p: Pending<HttpRequest> = {
          req,
          reply: (statusCode, data = {}, receivedAt) => resolve({ statusCode, data, header: {}, ...(receivedAt === undefined ? {} : { receivedAt }) }),
          fail: (errMsg = 'request:fail') => reject({ errMsg }),
        }
        requests.push(p)
        const auto = autoReply?.(req)
        if (auto === 'fail') p.fail()
        else if (auto) resolve(auto)
      })
    }),
    upload: vi.fn((req: UploadRequest) => {
      return new Promise<UploadResponse>((resolve, reject) => {
        uploads.push({ req, reply: (statusCode, data = '') => resolve({ statusCode, data: String(data) }), fail: (errMsg = 'uploadFile:fail') => reject({ errMsg }) })
      })
    }),
    getNetworkType: vi.fn(async () => opts.network ?? 'wifi'),
  }
  const navigation = { navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }
  const media = {
    compress: vi.fn(async ({ source }: { source: string }) => ({ status: 'success', path: `${source}.small` })),
    toAbsolutePath: vi.fn((p: string) => `/abs/${p}`),
    previewImage: vi.fn(),
    makePhoneCall: vi.fn(),
  }
  const platform = {
    storage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
      clear: () => storage.clear(),
      keys: () => [...storage.keys()],
    },
    navigation,
    http,
    media,
    push: { getClientInfo: () => ({ clientid: 'cid-42' }) },
    runtime: { openSettings: vi.fn() },
  } as unknown as Platform

  const dialogs: DialogRequest[] = []
  /** how the next dialogs are answered: true confirm, false cancel, 'wait' never */
  let answer: boolean | 'wait' = true
  const ui = {
    loading: vi.fn((text: string): ((next: string) => void) => vi.fn(() => void text)),
    closeToast: vi.fn(),
    toast: vi.fn(),
    successToast: vi.fn(),
    dialog: vi.fn((req: DialogRequest) => {
      dialogs.push(req)
      return answer === 'wait' ? new Promise<boolean>(() => {}) : Promise.resolve(answer)
    }),
  } satisfies Ui
  const alert = createAlert(ui)
  const resetLogin = vi.fn()
  const errors = createErrorHandle(() => resetLogin())
  const tools = createTools({ platform: () => platform, apiUrl: () => 'http://api.test', errorHandle: errors.table, alert })

  return {
    tools,
    platform,
    http,
    navigation,
    media,
    storage,
    requests,
    uploads,
    ui,
    dialogs,
    errors,
    resetLogin,
    setAnswer: (a: boolean | 'wait') => void (answer = a),
    setAutoReply: (fn: typeof autoReply) => void (autoReply = fn),
    /** the path of each request sent, without the base URL and query */
    paths: () => requests.map((r) => new URL(r.req.url).pathname),
  }
}

export type FakeCore = ReturnType<typeof fakeCore>
