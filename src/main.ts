// Start-up, before the rest of the app's code has arrived: the status request (the first thing the
// session asks for when a token is stored) is under way, sent by the page itself (index.html) or from
// here; the first screen's own request follows it as soon as its reply allows; then the app's code
// (start.ts), which the page preloads from its first line, is loaded.
import { config } from './config'
import { routeTable } from './routes'
import { getRequest, HANDLER_DELAY } from '@/common/tools/ajax'
import { owed, statusRequest } from '@/common/session/status-request'
import { rolePath, taskPaths } from '@/common/api/orders'
import { record, type Rec } from '@/common/reply'
import type { Fields } from '@/common/types'
import { listTabs, loggedIn, tabOf } from '@/pages/common/task-tabs'
import { parseUrl } from '@/platform/query'
import { headStart, type Received, type SentAhead } from '@/platform/web/http'
import type { HttpRequest } from '@/platform/types'
import { clientId } from '@/platform/web/push'

function stored(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

/** The status request the page sent itself, when it is exactly the one the session will send. */
function sentByPage(req: HttpRequest): SentAhead | undefined {
  const page = (window as { __kyStatus?: SentAhead & { url: string; headers: Record<string, string> } }).__kyStatus
  if (!page || page.url !== req.url || JSON.stringify(page.headers) !== JSON.stringify(req.header)) return undefined
  return page
}

const { path, query } = parseUrl(location.hash)
const first = routeTable.routes.some((r) => r.path === path) ? path : routeTable.entryRoute

interface FirstRequest {
  url(role: string): string
  fields?: Fields
  /** what the screen checks of the status before it sends the request */
  may(status: Rec): boolean
}

// The first screens whose first request the status alone decides: the workbench asks for its
// workstation record once no login step is owed; the all-tasks list asks for the first page of the
// tab in its address once a user is logged in.
const firstRequests: Record<string, FirstRequest> = {
  'pages/index/index': { url: (role) => taskPaths(role).workstations, may: (status) => owed(status) === null },
  'pages/common/allorders': { url: (role) => rolePath(role, listTabs[tabOf(query.page)].api), fields: { page: 1 }, may: loggedIn },
}

/**
 * The first screen's request, sent once the status reply's handler would have run and the status
 * lets a user see it; the screen's own identical request takes it (or goes out itself when not).
 */
function followStatus(status: Promise<Received | null>, role: string, token: string): void {
  const ahead = firstRequests[first]
  if (!ahead) return
  const when = status
    .then((res) => (res?.status === 200 ? JSON.parse(res.text) : undefined))
    .then((body: { data?: unknown } | undefined) => !!body && ahead.may(record(body.data)))
    .then((go) => new Promise<boolean>((done) => setTimeout(() => done(go), go ? HANDLER_DELAY : 0)))
    .catch(() => false)
  headStart(getRequest(config.api.url, ahead.url(role), ahead.fields ?? {}, token, config.timeout.request), { when })
}

// without a token the session fetches one first and asks for no status, so nothing goes ahead then
const token = stored('Authorization')
if (token) {
  const role = stored('loginType')
  const { url, ajaxData } = statusRequest(role, clientId())
  const req = getRequest(config.api.url, url, ajaxData, token, config.timeout.request)
  const status = headStart(req, { ahead: sentByPage(req) })
  if (status && url !== '/api/status') followStatus(status, role, token)
}

// only starts the download: the page stack asks for the same module when it shows the screen
routeTable.loadScreen(first)().catch(() => {})

// pictures the first screen paints before its data comes (the workbench's avatar placeholder)
const pictures: Record<string, string[]> = { 'pages/index/index': ['static/images/header.png'] }
for (const src of pictures[first] ?? []) {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = config.imgApi + src
  document.head.appendChild(link)
}

// a failed download (one bar of signal) is tried again before giving up
function launch(tries = 0): void {
  import('./start').catch((e) => {
    if (tries < 2) setTimeout(() => launch(tries + 1), 1000)
    else console.error('应用加载失败', e)
  })
}
launch()
