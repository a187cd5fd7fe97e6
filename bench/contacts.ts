// The contacts tab with 5,000 people on a 4x throttled CPU:
// 1. time from the address-book reply (its responseEnd; the reply is held until the page is idle) to the
//    list painted and scrollable, against a
//    hand-written page that fetches the same reply and paints the same 5,000 rows as plain DOM;
// 2. scrolling: the 95th percentile frame time (requestAnimationFrame deltas) of the app's list
//    against a static copy of all 5,000 rows in the same markup and styles, same wheel sequence.
// Run after `npm run build`: node --import tsx bench/contacts.ts
import { chromium, type Page } from 'playwright-core'
import { apiLogin, chromiumLaunchOptions, startServer, storeLogin, TEST_PASSWORD } from '../e2e/server.ts'

const SIZE = 5000
const ADMIN = '13800000001'
const ROUNDS = Number(process.env.ROUNDS ?? 5)
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// Watches for the first contact row, then waits for the frame after it is painted. Texts, not
// functions: the TypeScript runner would wrap named arrows in a helper the page lacks.
const WATCH = `(() => {
  const parse = JSON.parse
  JSON.parse = function (t, r) {
    const v = parse.call(this, t, r)
    if (typeof t === 'string' && t.length > 100000) window.__parsedAt = performance.now()
    return v
  }
  window.__painted = new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => {
      const s = document.querySelector('[data-part="contact-scroll"]') || document.getElementById('plain')
      resolve({ at: performance.now(), parsedAt: window.__parsedAt, scrollable: !!s && s.scrollHeight > s.clientHeight + 1000 })
    }, 0))
    const seen = () => document.querySelector('[data-part="contact"], #plain .row')
    if (seen()) return done()
    new MutationObserver((_, o) => { if (seen()) { o.disconnect(); done() } }).observe(document, { childList: true, subtree: true })
  })
})()`
const REPLY_END = `(() => {
  const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/address/books')).at(-1)
  return e ? e.responseEnd : NaN
})()`

/** the hand-written page: fetch the book and paint every row with the DOM API */
const PLAIN = (token: string, role: string) => `(async () => {
  // the server's policy refuses inline <style>, so the rows are styled by a constructed sheet
  document.head.innerHTML = '<meta name="viewport" content="width=device-width">'
  const sheet = new CSSStyleSheet()
  sheet.replaceSync('body{margin:0;font:14px sans-serif}#plain{position:fixed;inset:0;overflow-y:auto}.h{padding:0 16px;line-height:28px;background:#f5f6f8;color:#969799}.row{display:flex;align-items:center;gap:12px;height:64px;padding:0 16px;border-bottom:1px solid #f2f3f5}.row img{width:40px;height:40px;border-radius:50%}.n{font-size:15px}.c{font-size:12px;color:#969799}')
  document.adoptedStyleSheets = [sheet]
  document.body.innerHTML = ''
  const r = await fetch('/api/${role}/address/books', { headers: { Authorization: ${JSON.stringify(token)}, 'X-ISAPI': '1' } })
  const body = JSON.parse(await r.text())
  const root = document.createElement('div')
  root.id = 'plain'
  for (const [letter, people] of Object.entries(body.list)) {
    const h = document.createElement('div'); h.className = 'h'; h.textContent = letter; root.appendChild(h)
    for (const p of people) {
      const row = document.createElement('div'); row.className = 'row'
      const img = document.createElement('img'); img.src = p.headimg || '/static/images/header.png'; row.appendChild(img)
      const main = document.createElement('div')
      const n = document.createElement('div'); n.className = 'n'; n.textContent = p.name + ' ' + p.type_str; main.appendChild(n)
      const c = document.createElement('div'); c.className = 'c'; c.textContent = p.company_name; main.appendChild(c)
      row.appendChild(main); root.appendChild(row)
    }
  }
  document.body.appendChild(root)
})()`

async function measureScroll(page: Page, selector: string): Promise<number[]> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to scroll: ${selector}`)
  await page.evaluate(`(() => {
    window.__frames = []
    window.__run = true
    let last = performance.now()
    const tick = (t) => { window.__frames.push(t - last); last = t; if (window.__run) requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
  })()`)
  await page.mouse.move(box.x + box.width / 2 - 40, box.y + Math.min(300, box.height / 2))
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
  const { frames, top } = await page.evaluate(`(() => {
    window.__run = false
    return { frames: window.__frames.slice(1), top: document.querySelector(${JSON.stringify(selector)}).scrollTop }
  })()`) as { frames: number[]; top: number }
  if (top < 10000) throw new Error(`${selector} scrolled only ${top}px`)
  return frames
}

const server = await startServer({ CONTACTS_SIZE: String(SIZE) })
const browser = await chromium.launch(chromiumLaunchOptions())
try {
  const who = await apiLogin(server.url, ADMIN, TEST_PASSWORD, 'bench')
  const book = await (await fetch(`${server.url}/api/${who.role}/address/books`, { headers: { Authorization: who.token, 'X-ISAPI': '1' } })).json()
  const people = Object.values(book.list as Record<string, unknown[]>).reduce((n, l) => n + l.length, 0)

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.grantPermissions(['notifications', 'geolocation'])
  const page = await context.newPage()
  await storeLogin(page, who, server.url)
  // the reply is held until the page is idle, so the figure is the list's own work and not the app's start
  await page.route(/\/address\/books/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // the watcher comes with every document, once (added in each round, its copies would pile up)
  await page.addInitScript(WATCH)

  // each side starts without the garbage of the other's 5,000 rows
  const settle = () => cdp.send('HeapProfiler.collectGarbage')
  const app: number[] = []
  const plain: number[] = []
  // from the parsed reply to painted: the screen's own share, without reading and parsing the body
  const appOwn: number[] = []
  const plainOwn: number[] = []
  let appScrollable = true
  let plainScrollable = true
  // rounds alternate so that load from other processes falls on both sides alike
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto(`${server.url}/api/init`)
    await settle()
    await page.evaluate(PLAIN(who.token, who.role))
    const p = (await page.evaluate('window.__painted')) as { at: number; parsedAt: number; scrollable: boolean }
    plainOwn.push(p.at - p.parsedAt)
    plain.push(p.at - ((await page.evaluate(REPLY_END)) as number))
    plainScrollable &&= p.scrollable

    await page.goto(`${server.url}/api/init`)
    await settle()
    await page.goto(`${server.url}/#/pages/date/index`)
    const a = (await page.evaluate('window.__painted')) as { at: number; parsedAt: number; scrollable: boolean }
    appOwn.push(a.at - a.parsedAt)
    app.push(a.at - ((await page.evaluate(REPLY_END)) as number))
    appScrollable &&= a.scrollable
  }
  const rowsInPage = await page.locator('[data-part="contact"]').count()
  console.log(`people: ${people}; rows in the page: app ${rowsInPage}, plain ${people}; scrollable when painted: app ${appScrollable}, plain ${plainScrollable}`)
  console.log(`reply to painted, 4x CPU, median of ${ROUNDS}: app ${median(app).toFixed(0)} ms (all ${app.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(`reply to painted, 4x CPU, median of ${ROUNDS}: plain DOM ${median(plain).toFixed(0)} ms (all ${plain.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(`ratio app / plain: ${(median(app) / median(plain)).toFixed(2)}`)
  console.log(`parsed reply to painted (the screen's own share; includes the client's 20 ms handler delay): app ${median(appOwn).toFixed(0)} ms (all ${appOwn.map((x) => x.toFixed(0)).join(', ')}), plain DOM ${median(plainOwn).toFixed(0)} ms; ratio ${(median(appOwn) / median(plainOwn)).toFixed(2)}`)

  // the static copy: every row in the app's own markup and styles, in normal flow
  await page.evaluate(`(() => {
    const row = document.querySelector('[data-part="contact"]')
    const head = document.querySelector('.cl__head')
    const host = document.createElement('div')
    host.id = 'static-list'
    host.style.cssText = 'display:none;position:fixed;inset:0;overflow-y:auto;background:#f5f6f8;z-index:99999'
    const parts = []
    const book = ${JSON.stringify(book.list)}
    for (const [letter, list] of Object.entries(book)) {
      const h = head.cloneNode(true); h.style.cssText = 'position:static;height:28px'; h.textContent = letter; parts.push(h)
      for (const p of list) {
        const r = row.cloneNode(true)
        r.style.cssText = 'position:relative;height:64px'
        r.querySelector('.cl__name-text').textContent = p.name
        r.querySelector('.cl__type').textContent = p.type_str
        r.querySelector('.cl__company').textContent = p.company_name
        parts.push(r)
      }
    }
    host.append(...parts)
    document.body.appendChild(host)
  })()`)
  const showStatic = (on: boolean) =>
    page.evaluate(`(() => {
      document.getElementById('static-list').style.display = ${on} ? 'block' : 'none'
      document.getElementById('app').style.display = ${on} ? 'none' : ''
      document.querySelector('[data-part="contact-scroll"]').scrollTop = 0
      document.getElementById('static-list').scrollTop = 0
    })()`)
  const list: number[] = []
  const base: number[] = []
  for (let round = 0; round < 3; round++) {
    await showStatic(false)
    await page.waitForTimeout(400)
    list.push(...(await measureScroll(page, '[data-part="contact-scroll"]')))
    await showStatic(true)
    await page.waitForTimeout(400)
    base.push(...(await measureScroll(page, '#static-list')))
  }
  console.log(`static copy rows: ${await page.locator('#static-list [data-part="contact"]').count()}`)
  console.log(`p95 frame time scrolling, 4x CPU: app ${p95(list).toFixed(1)} ms (median ${median(list).toFixed(1)}), static copy ${p95(base).toFixed(1)} ms (median ${median(base).toFixed(1)})`)
  console.log(`scroll ratio app / static: ${(p95(list) / p95(base)).toFixed(2)}`)
} finally {
  await browser.close()
  await server.stop()
}
