// Opening a work order from the pending list on a 4x throttled CPU: the time from the tap to the
// header card being painted, against the time of the detail request alone, measured in the same run.
// Run after `npm run build`: node --import tsx bench/detail-open.ts
import { chromium } from 'playwright-core'
import { apiLogin, chromiumLaunchOptions, startServer, storeLogin, TEST_PASSWORD } from '../e2e/server.ts'

const RUNS = Number(process.env.RUNS ?? 7)
const STAFF = '13800000002'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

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
    // a plain script: the page must not see helpers the TypeScript loader adds to functions
    await page.evaluate(`(() => {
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
    })()`)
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
} finally {
  await browser.close()
  await server.stop()
}
