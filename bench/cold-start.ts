// Cold start of the workbench, logged in as the maintenance company admin: the built app against a
// floor page (bench/cold-start-floor.html: plain HTML and one inline script) that makes the same
// requests in the same order with the same 20 ms handler and 200 ms completion waits and paints the
// same header, counts and urgent list. Ready = the four counts and every urgent card are on screen.
// Pairs are interleaved in one run (the order inside a pair alternates), each load in a fresh browser
// context (cold cache, no open connections) under Lighthouse's mobile profile applied over CDP:
// 4x CPU, 150 ms round trip, 1.6 Mbps down, 675 kbps up. Prints the median ratio app/floor and the
// waterfalls of the median pair. Not part of the test suite.
// Run after `npm run build`: node --import tsx bench/cold-start.ts   (PAIRS=9, APP_DIR=other/dist)
import { chromium, type Browser, type Request } from 'playwright-core'
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFileSync } from 'node:fs'
import { apiLogin, chromiumLaunchOptions, freePort, startServer } from '../e2e/server.ts'

const PAIRS = Math.max(7, Number(process.env.PAIRS ?? 7))
const ADMIN = '13800000001'
const CLIENT_ID = 'cold-start-bench'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const server = await startServer(process.env.APP_DIR ? { APP_DIR: process.env.APP_DIR } : {})
const login = await apiLogin(server.url, ADMIN, undefined, CLIENT_ID)
const work = await (
  await fetch(`${server.url}/api/${login.role}/workstations`, { headers: { Authorization: login.token, 'X-ISAPI': '1' } })
).json()
const urgent = Array.isArray(work.list) ? work.list.length : 0

// One origin for both pages: the floor page is answered here (the demo server's policy allows no
// inline script), everything else passes through to the demo server untouched.
const floor = readFileSync(new URL('./cold-start-floor.html', import.meta.url), 'utf8')
const proxyPort = await freePort()
const target = new URL(server.url)
const proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
  if (req.url === '/floor.html') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
    res.end(floor)
    return
  }
  const up = httpRequest({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (r) => {
    res.writeHead(r.statusCode ?? 502, r.headers)
    r.pipe(res)
  })
  up.on('error', () => res.destroy())
  req.pipe(up)
})
await new Promise<void>((r) => proxy.listen(proxyPort, '127.0.0.1', r))
const origin = `http://127.0.0.1:${proxyPort}`

interface Load {
  ms: number
  waterfall: string[]
}

async function load(browser: Browser, url: string): Promise<Load> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  // the login as the login screen leaves it, written before the page's own code runs: no request needed;
  // a text, not a function: the TypeScript runner would wrap named arrows in a helper the page lacks
  await ctx.addInitScript(`(() => {
    localStorage.setItem('Authorization', ${JSON.stringify(login.token)})
    localStorage.setItem('loginType', ${JSON.stringify(login.role)})
    localStorage.setItem('accountType', ${JSON.stringify(login.account_type)})
    localStorage.setItem('push_client_id', ${JSON.stringify(CLIENT_ID)})
    // on screen: drawn and not hidden (a page may draw ahead what it shows later)
    const shown = (sel) => [...document.querySelectorAll(sel)].filter((e) => e.checkVisibility()).length
    const ready = () => shown('.wb-tile__num') === 4 && shown('.wb-urgent .order-item') === ${urgent}
    // checked every frame: the time is that of the first frame that shows it
    const tick = () => {
      if (ready()) window.__ready = performance.now()
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const requests: Request[] = []
  page.on('request', (r) => requests.push(r))
  await page.goto(url, { waitUntil: 'commit' })
  try {
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready, undefined, { timeout: 60_000, polling: 100 })
  } catch (e) {
    const seen = await page.evaluate(() => [document.querySelectorAll('.wb-tile__num').length, document.querySelectorAll('.wb-urgent .order-item').length])
    throw new Error(`${url} was not ready in 60 s: ${seen[0]} counts and ${seen[1]} cards on screen, ${urgent} cards expected`, { cause: e })
  }
  const ms = await page.evaluate(() => (window as unknown as { __ready: number }).__ready)
  const t0 = requests[0]?.timing().startTime ?? 0
  const waterfall = requests.map((r) => {
    const t = r.timing()
    if (t.startTime <= 0) return `     … →     … ms  ${r.method()} ${r.url().replace(origin, '')} (not sent by the time it was ready)`
    const start = t.startTime - t0
    const end = t.responseEnd >= 0 ? start + t.responseEnd : NaN
    return `${start.toFixed(0).padStart(6)} → ${Number.isNaN(end) ? '   …' : end.toFixed(0).padStart(5)} ms  ${r.method()} ${r.url().replace(origin, '')}`
  })
  await ctx.close()
  return { ms, waterfall }
}

const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true })
const pairs: { app: Load; floor: Load }[] = []
try {
  for (let i = 0; i < PAIRS; i++) {
    const first = i % 2 === 0 ? 'app' : 'floor'
    const a = await load(browser, first === 'app' ? `${origin}/#/pages/index/index` : `${origin}/floor.html`)
    const b = await load(browser, first === 'app' ? `${origin}/floor.html` : `${origin}/#/pages/index/index`)
    const pair = first === 'app' ? { app: a, floor: b } : { app: b, floor: a }
    pairs.push(pair)
    console.log(`pair ${i + 1}: app ${pair.app.ms.toFixed(0)} ms, floor ${pair.floor.ms.toFixed(0)} ms, ratio ${(pair.app.ms / pair.floor.ms).toFixed(2)}`)
  }
} finally {
  await browser.close()
  proxy.close()
  await server.stop()
}
const ratios = pairs.map((p) => p.app.ms / p.floor.ms)
const mid = pairs[ratios.indexOf(median(ratios))]
console.log(`\nworkbench ready: app median ${median(pairs.map((p) => p.app.ms)).toFixed(0)} ms, floor median ${median(pairs.map((p) => p.floor.ms)).toFixed(0)} ms`)
console.log(`cold-start ratio (median of ${PAIRS} pairs): ${median(ratios).toFixed(2)} (target ≤ 1.5)`)
console.log(`\napp waterfall (median pair, ready at ${mid.app.ms.toFixed(0)} ms):\n${mid.app.waterfall.join('\n')}`)
console.log(`\nfloor waterfall (median pair, ready at ${mid.floor.ms.toFixed(0)} ms):\n${mid.floor.waterfall.join('\n')}`)
