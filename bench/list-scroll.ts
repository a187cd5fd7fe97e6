// Scrolling the all-tasks list with 500 pages (5,000 cards) loaded on a 4x throttled CPU: the 95th
// percentile frame time (requestAnimationFrame deltas) against a static copy of the same card
// markup on the same page and CSS, in a box of the list's own size, scrolled with the same wheel
// sequence in the same run; and the page's memory against a page holding only the static copy.
// The list draws only the cards near the screen, so the copy is collected row by row while the
// list is stepped through from top to bottom: every day heading and card as the app draws it.
// Memory is what the page holds after a full collection, JavaScript and DOM alike: the V8 heap
// plus Blink's heap (where the nodes live), each page measured alone.
// Run after `npm run build`: node --import tsx bench/list-scroll.ts   (PAGES=100 for a shorter run)
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { apiLogin, chromiumLaunchOptions, startServer, storeLogin, TEST_PASSWORD } from '../e2e/server.ts'

const PAGES = Number(process.env.PAGES ?? 500)
const PER_PAGE = 10
const STAFF = '13800000002'
const ROUNDS = Number(process.env.ROUNDS ?? 3)
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** a page of synthetic maintenance orders, three a day, newest first */
function syntheticPage(page: number) {
  const start = Math.floor(Date.now() / 1000)
  const data = Array.from({ length: PER_PAGE }, (_, i) => {
    const n = (page - 1) * PER_PAGE + i
    return {
      id: 100000 + n,
      record_type: 'maintenance_record',
      elevator_id: 1 + (n % 40),
      elevator_name: `${1 + (n % 9)}号楼${1 + (n % 3)}单元${1 + (n % 2)}号梯`,
      address: `上海市长宁区黄金城道600弄古北新城${1 + (n % 9)}号楼`,
      status: 2,
      status_str: '待签到',
      status_colour: '#1989fa',
      created_at: start - Math.floor(n / 3) * 86400 - (n % 3) * 3600,
      is_read: n % 4 ? 1 : 0,
      can_score: n % 7 === 0,
      maintenance_overdue: { diff_day: n % 11 === 0 ? 2 : 0 },
      maintenance_type_name: '半月维保',
      maintenance_date: '2026-12-30',
    }
  })
  return { list: { data, current_page: page, last_page: PAGES, per_page: PER_PAGE, total: PAGES * PER_PAGE } }
}

/** Scrolls the list's scroller with a fixed wheel sequence while collecting frame deltas. */
async function measure(page: Page, selector: string): Promise<number[]> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to scroll: ${selector}`)
  const x = box.x + box.width / 2
  const y = Math.min(Math.max(box.y, 0) + 300, 500)
  // a text, not a function: the TypeScript runner would wrap a named arrow in a helper the page lacks
  await page.evaluate(`(() => {
    window.__frames = []
    window.__run = true
    let last = performance.now()
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      if (window.__run) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  await page.mouse.move(x, y)
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 240)
      await page.waitForTimeout(16)
    }
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, -240)
      await page.waitForTimeout(16)
    }
  }
  const { frames, top } = await page.evaluate((sel) => {
    const w = window as unknown as { __frames: number[]; __run: boolean }
    w.__run = false
    const el = document.querySelector(sel) as HTMLElement
    const scroller = (el.closest('.ky-page__body') as HTMLElement | null) ?? el
    return { frames: w.__frames.slice(1), top: scroller.scrollTop }
  }, selector.replace(':visible', ':not([style*="none"])'))
  // the wheel sequence nets 2 x 30 x 240 px downwards; a list that did not move measures nothing
  if (top < 10000) throw new Error(`${selector} scrolled only ${top}px`)
  return frames
}

const server = await startServer()
const browser = await chromium.launch(chromiumLaunchOptions())
try {
  const who = await apiLogin(server.url, STAFF, TEST_PASSWORD, 'bench')

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.grantPermissions(['notifications'])
  const page = await context.newPage()
  await page.route(/\/elevator\/maintenance\/records\?/, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    return route.fulfill({ json: syntheticPage(n) })
  })
  await storeLogin(page, who, server.url)
  await page.goto(`${server.url}/#/pages/common/allorders`)
  const list = page.locator('.base-page:visible')
  const cards = list.locator('.order-item')
  await cards.first().waitFor({ timeout: 30_000 })

  // load every page: to the bottom again and again, where the footer offers the next page
  const loaded = await page.evaluate(`(async () => {
    const list = document.querySelector('.base-page:not([style*="none"])')
    const scroller = list.closest('.ky-page__body')
    for (let i = 0; i < ${PAGES * 100}; i++) {
      const foot = list.querySelector('.base-page__footer')
      const text = foot ? foot.textContent : ''
      if (text.includes('没有更多了')) return true
      scroller.scrollTop = scroller.scrollHeight
      const more = foot && foot.querySelector('button')
      if (more && !text.includes('加载中')) more.click()
      await new Promise((r) => setTimeout(r, 10))
    }
    return false
  })()`)
  if (!loaded) throw new Error('the list did not load to its end')

  const cdp = await context.newCDPSession(page)
  const memory = async (s: CDPSession) => {
    await s.send('HeapProfiler.collectGarbage')
    const heap = await s.send('Runtime.getHeapUsage')
    const dom = await s.send('Memory.getDOMCounters')
    return { js: heap.usedSize, blink: heap.embedderHeapUsedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
  }
  // the app's page as a user has it: the list loaded, scrolled to the top
  await page.evaluate(() => {
    ;(document.querySelector('.base-page:not([style*="none"])')!.closest('.ky-page__body') as HTMLElement).scrollTop = 0
  })
  await page.waitForTimeout(300)
  const appMemory = await memory(cdp)

  // every row as drawn, stepping down a little less than the drawn stretch each time
  const rows: string[] = await page.evaluate(`(async () => {
    const list = document.querySelector('.base-page:not([style*="none"])')
    const scroller = list.closest('.ky-page__body')
    const seen = new WeakSet()
    const out = []
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    for (let y = 0; ; y += scroller.clientHeight + 400) {
      scroller.scrollTop = y
      await frame()
      await frame()
      for (const el of list.children) {
        if (el.classList.contains('base-page__gap') || el.classList.contains('base-page__footer') || seen.has(el)) continue
        seen.add(el)
        out.push(el.outerHTML)
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break
    }
    scroller.scrollTop = 0
    return out
  })()`)
  const shown = rows.join('').match(/class="order-item[ "]/g)?.length ?? 0
  if (shown !== PAGES * PER_PAGE) throw new Error(`expected ${PAGES * PER_PAGE} cards, have ${shown}`)
  // the list's own element with the rows between its gaps, as one plain run of markup
  const markup = await page.evaluate((inner) => {
    const list = document.querySelector('.base-page:not([style*="none"])') as HTMLElement
    const shell = list.cloneNode(false) as HTMLElement
    shell.innerHTML = inner
    return shell.outerHTML
  }, rows.join(''))

  // memory: a page of the same origin and styles holding only the static copy, in a box of the list's size
  const box = await page.evaluate(() => {
    const r = (document.querySelector('.base-page:not([style*="none"])')!.closest('.ky-page__body') as HTMLElement).getBoundingClientRect()
    return `position:fixed;top:${r.top}px;left:${r.left}px;width:${r.width}px;height:${r.height}px;overflow-y:auto;background:#f5f6f8`
  })
  const styles = await page.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"], style')].map((n) => n.outerHTML).join(''))
  const copy = await context.newPage()
  await copy.goto(`${server.url}/api/init`)
  await copy.setContent(`<!doctype html><html><head>${styles}</head><body><div style="${box}">${markup}</div></body></html>`)
  await copy.waitForTimeout(300)
  const copyMemory = await memory(await context.newCDPSession(copy))
  await copy.close()

  // the baseline for frames: the same markup as a static list over the app, same document and styles
  await page.evaluate(
    ([html, style]) => {
      const host = document.createElement('div')
      host.id = 'static-list'
      host.style.cssText = `${style};display:none;z-index:99999`
      host.innerHTML = html
      document.body.appendChild(host)
    },
    [markup, box],
  )
  const staticCards = await page.locator('#static-list .order-item').count()
  const showStatic = (on: boolean) =>
    page.evaluate((v) => {
      ;(document.getElementById('static-list') as HTMLElement).style.display = v ? 'block' : 'none'
      ;(document.getElementById('app') as HTMLElement).style.display = v ? 'none' : ''
      // every round scrolls the same stretch from the top
      const appScroller = document.querySelector('.base-page:not([style*="none"])')?.closest('.ky-page__body') as HTMLElement
      appScroller.scrollTop = 0
      ;(document.getElementById('static-list') as HTMLElement).scrollTop = 0
    }, on)

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // rounds alternate so that load from other processes falls on both sides alike
  const app: number[] = []
  const base: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    await showStatic(false)
    await page.waitForTimeout(400)
    app.push(...(await measure(page, '.base-page:visible')))
    await showStatic(true)
    await page.waitForTimeout(400)
    base.push(...(await measure(page, '#static-list')))
  }

  const a = p95(app)
  const b = p95(base)
  console.log(`cards: app ${shown}, static ${staticCards}; frames over ${ROUNDS} rounds: app ${app.length}, static ${base.length}`)
  console.log(`p95 frame time, all-tasks list (4x CPU): ${a.toFixed(1)} ms (median ${median(app).toFixed(1)} ms)`)
  console.log(`p95 frame time, static copy    (4x CPU): ${b.toFixed(1)} ms (median ${median(base).toFixed(1)} ms)`)
  const sum = (xs: number[]) => xs.reduce((t, x) => t + x, 0)
  const p99 = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length * 0.99)]
  console.log(`p99 frame time: app ${p99(app).toFixed(1)} ms, static ${p99(base).toFixed(1)} ms; time scrolled: app ${(sum(app) / 1000).toFixed(1)} s, static ${(sum(base) / 1000).toFixed(1)} s`)
  console.log(`ratio: ${(a / b).toFixed(2)}`)
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
  const total = (m: typeof appMemory) => m.js + m.blink
  for (const [name, m] of [['app page', appMemory], ['static copy', copyMemory]] as const)
    console.log(`memory, ${name}: ${mb(total(m))} (V8 ${mb(m.js)} + Blink ${mb(m.blink)}), ${m.nodes} DOM nodes, ${m.listeners} listeners`)
  console.log(`memory ratio (V8 + Blink): ${(total(appMemory) / total(copyMemory)).toFixed(2)}; DOM nodes ${(appMemory.nodes / copyMemory.nodes).toFixed(2)}`)
} finally {
  await browser.close()
  await server.stop()
}
