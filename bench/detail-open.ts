// Opening a work order from the pending list on a 4x throttled CPU: the time from the tap to the
// header card being painted, against the time of the detail request alone, measured in the same run.
// Then, for each kind with a detail screen of its own (maintenance, repair, annual inspection, rescue): the app's
// tap-to-header time against a hand-written page that makes the same request and paints the same header
// card, both under the same throttling.
// Run after `npm run build`: node --import tsx bench/detail-open.ts
import { chromium } from 'playwright-core'
import { apiLogin, chromiumLaunchOptions, startServer, storeLogin, TEST_PASSWORD } from '../e2e/server.ts'

const RUNS = Number(process.env.RUNS ?? 7)
const STAFF = '13800000002'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// the kinds with a detail screen of their own, with their task-list tab
const benchKinds = [
  { kind: 'maintenance', tab: 0, typeName: '维保', sn: 'maintenance_sn' },
  { kind: 'maintain', tab: 1, typeName: '维修', sn: 'maintain_sn' },
  { kind: 'annual/check', tab: 2, typeName: '年检', sn: 'annual_check_sn' },
  { kind: 'rescue', tab: 3, typeName: '救援', sn: 'rescue_sn' },
]
type BenchKind = (typeof benchKinds)[number]
type Page = import('playwright-core').Page

// resolves window.__painted with the time of the first frame showing the header card, after a tap
const WATCH_PAINT = `(() => {
  window.__painted = new Promise((resolve) => {
    const seen = () => {
      const el = document.querySelector('[data-part="work-msg"]')
      if (!el || !el.offsetParent || el.getBoundingClientRect().height === 0) return false
      requestAnimationFrame(() => resolve(performance.now()))
      return true
    }
    const mo = new MutationObserver(() => seen() && mo.disconnect())
    mo.observe(document.body, { subtree: true, childList: true, attributes: true })
  })
  document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true })
})()`

/** the app: tap a card of the kind's tab, until its details paint the header card */
async function appOpens(page: Page, base: string, k: BenchKind) {
  // a fresh load, so no other screen's cards are in the way
  await page.goto(`${base}/api/init`)
  await page.goto(`${base}/#/pages/common/orders?page=${k.tab}`)
  const card = page.locator('.order-item:visible').first()
  await card.waitFor({ timeout: 30_000 })
  await page.waitForTimeout(600)
  const times: number[] = []
  const ids: string[] = []
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(WATCH_PAINT)
    await card.tap()
    times.push(await page.evaluate<number>('window.__painted.then((t) => t - window.__tap)'))
    ids.push(await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('id') ?? ''))
    await page.goBack()
    await card.waitFor()
    await page.waitForTimeout(400)
  }
  return { times, ids }
}

/**
 * A page written by hand on the same origin: a button that sends the same request with the same headers
 * and builds the same header card (badge, status, number, company, address and the elevator rows) as plain DOM.
 */
async function handOpens(page: Page, base: string, k: BenchKind, ids: string[]) {
  const times: number[] = []
  for (const id of ids) {
    await page.goto(`${base}/api/init`)
    await page.setContent(`<meta name="viewport" content="width=device-width"><style>
      .card{background:#fff;border-radius:8px;margin:10px 12px;padding:14px 16px;font:14px sans-serif}
      .top{display:flex;gap:12px;align-items:center}.badge{color:#fff;border-radius:8px;padding:12px 8px;font-weight:600}
      .row{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #f2f3f5}
    </style><button id="go" style="margin:40px;padding:20px">open</button><div id="out"></div>`)
    await page.evaluate(WATCH_PAINT)
    await page.evaluate(`(() => {
      const esc = (v) => String(v ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';')
      document.getElementById('go').addEventListener('click', async () => {
        const r = await fetch('/api/' + localStorage.getItem('loginType') + '/elevator/${k.kind}/records/${Number(id)}', { headers: { Authorization: localStorage.getItem('Authorization') ?? '', 'X-ISAPI': '1' } })
        const d = (await r.json()).data
        const rows = [['电梯名称', d.elevator_name], ['额定载重', d.rated_load], ['电梯自编号', d.elevator_sn], ['额定速度', d.nominal_speed], ['电梯品牌', d.brand_name], ['电梯类型', d.elevator_type_str], ['电梯型号', d.model_name], ['工单状态', d.status_str], ['电梯注册码', d.device_code]]
        document.getElementById('out').innerHTML = '<div data-part="work-msg"><div class="card"><div class="top"><span class="badge" style="background:' + esc(d.status_colour) + '">${k.typeName}</span><div><div>' + esc(d.status_str) + '</div><div>工单编号：' + esc(d['${k.sn}']) + '</div></div></div><div>' + esc(d.maintenance_company_name) + '</div><div>' + esc(d.address) + '</div></div><div class="card">' + rows.map(([l, v]) => '<div class="row"><span>' + l + '</span><span>' + esc(v) + '</span></div>').join('') + '</div></div>'
      })
    })()`)
    await page.locator('#go').tap()
    times.push(await page.evaluate<number>('window.__painted.then((t) => t - window.__tap)'))
  }
  return times
}

const server = await startServer()
const browser = await chromium.launch(chromiumLaunchOptions())
try {
  const who = await apiLogin(server.url, STAFF, TEST_PASSWORD, 'bench')
  const detailUrl = (id: string) => `${server.url}/api/${who.role}/elevator/maintenance/records/${id}`

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['notifications'] })
  const page = await context.newPage()
  await storeLogin(page, who, server.url)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  await page.goto(`${server.url}/#/pages/common/orders?page=0`)
  const card = page.locator('.order-item:visible').first()
  await card.waitFor({ timeout: 30_000 })

  const opens: number[] = []
  const fetches: number[] = []
  const spans: [number, number][] = []
  for (let i = 0; i < RUNS; i++) {
    // tap -> the header card's first painted frame
    await page.evaluate(WATCH_PAINT)
    await card.tap()
    opens.push(
      await page.evaluate<number>('window.__painted.then((t) => t - window.__tap)'),
    )
    const id = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('id') ?? '')
    if (!id) throw new Error('the tap did not open a details screen')
    // where the time goes: when the screen's own request left and came back, after the tap
    const span = await page.evaluate<[number, number] | null>(
      `(() => {
        const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/maintenance/records/${Number(id)}')).at(-1)
        return e ? [e.startTime - window.__tap, e.responseEnd - window.__tap] : null
      })()`,
    )
    if (span) spans.push(span)
    // the request alone, from the page, with the app's headers
    fetches.push(
      await page.evaluate(async (url) => {
        const t0 = performance.now()
        const r = await fetch(url, { headers: { Authorization: localStorage.getItem('Authorization') ?? '', 'X-ISAPI': '1' }, cache: 'no-store' })
        await r.json()
        return performance.now() - t0
      }, detailUrl(id)),
    )
    await page.goBack()
    await card.waitFor()
    await page.waitForTimeout(400)
  }
  const open = median(opens)
  const req = median(fetches)
  console.log(`detail open (tap -> header painted), 4x CPU throttling, ${RUNS} runs`)
  console.log(`  open:    median ${open.toFixed(1)} ms  [${opens.map((x) => x.toFixed(0)).join(', ')}]`)
  console.log(`  request: median ${req.toFixed(1)} ms  [${fetches.map((x) => x.toFixed(0)).join(', ')}]`)
  if (spans.length) {
    console.log(`  the screen's request: sent at +${median(spans.map((x) => x[0])).toFixed(1)} ms, answered at +${median(spans.map((x) => x[1])).toFixed(1)} ms (medians)`)
  }
  console.log(`  ratio open / request: ${(open / req).toFixed(2)}`)

  console.log(`per kind: app (tap -> header painted) against a hand-written page (tap -> same request -> same header card), 4x CPU throttling, ${RUNS} runs`)
  for (const k of benchKinds) {
    const app = await appOpens(page, server.url, k)
    const hand = await handOpens(page, server.url, k, app.ids)
    console.log(`  ${k.kind.padEnd(12)} app median ${median(app.times).toFixed(1)} ms, hand-written median ${median(hand).toFixed(1)} ms, ratio ${(median(app.times) / median(hand)).toFixed(2)}`)
  }
} finally {
  await browser.close()
  await server.stop()
}
