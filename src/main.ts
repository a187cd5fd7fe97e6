// Start-up, before the rest of the app's code has arrived: the status request (the first thing the
// session asks for when a token is stored) goes out now, and so do the code and styles of the screen
// in the address, alongside the app's own (start.ts), which the page preloads from its first line.
import { config } from './config'
import { routeTable } from './routes'
import { getRequest } from '@/common/tools/ajax'
import { statusRequest } from '@/common/session/status-request'
import { parseUrl } from '@/platform/query'
import { headStart } from '@/platform/web/http'
import { clientId } from '@/platform/web/push'

function stored(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

// without a token the session fetches one first and asks for no status, so nothing goes ahead then
const token = stored('Authorization')
if (token) {
  const { url, ajaxData } = statusRequest(stored('loginType'), clientId())
  headStart(getRequest(config.api.url, url, ajaxData, token, config.timeout.request))
}

const { path } = parseUrl(location.hash)
const first = routeTable.routes.some((r) => r.path === path) ? path : routeTable.entryRoute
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
