// Scrolling the elevator archive with 500 elevators across 50 estates (all 50 pages loaded) on a 4x
// throttled CPU: the 95th percentile frame time (requestAnimationFrame deltas) against a static copy
// of the same markup on the same page and CSS, scrolled with the same wheel sequence in the same run.
// Run after `npm run build`: node --import tsx bench/elevator-scroll.ts
import { chromium, type Page } from 'playwright-core'
import { apiLogin, chromiumLaunchOptions, startServer, storeLogin, TEST_PASSWORD } from '../e2e/server.ts'

const ELEVATORS = 500
const COMPANY = '13800000001'
const ROUNDS = Number(process.env.ROUNDS ?? 3)
/**
 * Sorts a copy, because sort works in place and the caller's frames are used again for the median.
 * With 200 frames the index is floor(190), the 191st smallest; an empty array gives undefined.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]
/**
 * For an even count this takes the upper of the two middle values: 4 samples give index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Records frame deltas in window globals while the wheel sequence runs, so only one call may be
 * active on a page. The scroller must be visible and at the top, which showStatic arranges before
 * each call.
 */
async function measure(page: Page, scroller: string): Promise<number[]> {
  const box = await page.locator(scroller).first().boundingBox()
  if (!box) throw new Error(`nothing to scroll: ${scroller}`)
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
  // Wheel events go to whatever lies under the pointer, so it must rest on the scroller. The clamp
  // keeps y between 300 and 500, inside the 812 px viewport, even when the box begins above the
  // screen.
  await page.mouse.move(box.x + box.width / 2, Math.min(Math.max(box.y, 0) + 300, 500))
  // Starting from 0, the first round goes down 14,400 px and back up to 7,200; the second peaks at
  // 21,600 and ends at 14,400, if the list is long enough.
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
    // The first delta runs from the script's start to the next frame, not from frame to frame, so
    // it is dropped.
    return { frames: w.__frames.slice(1), top: (document.querySelector(sel) as HTMLElement).scrollTop }
  }, scroller)
  // the wheel sequence nets 2 x 30 x 240 px downwards; a list that did not move measures nothing
  if (top < 10000) throw new Error(`${scroller} scrolled only ${top}px`)
  return frames
}

const server = await startServer({ ELEVATORS: String(ELEVATORS) })
const browser = await chromium.launch(chromiumLaunchOptions())
try {
  const who = await apiLogin(server.url, COMPANY, TEST_PASSWORD, 'bench')
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.grantPermissions(['notifications'])
  const page = await context.newPage()
  await storeLogin(page, who, server.url)
  await page.goto(`${server.url}/#/pages/elevator/index`)
  const cards = page.locator('.elevators .elevator-card')
  await cards.first().waitFor({ timeout: 30_000 })

  const footer = page.locator('.elevators .list-footer')
  // Scrolls to the end again whenever the footer shows neither the end text nor the loading text.
  // The cap of 2000 turns stops an endless wait; the card count below then catches an incomplete
  // list.
  for (let i = 0; i < 2000; i++) {
    const text = (await footer.textContent()) ?? ''
    if (text.includes('没有更多了')) break
    if (!text.includes('加载中')) {
      await page.evaluate(() => {
        const el = document.querySelector('.elevators')?.closest('.ky-page__body') as HTMLElement
        el.scrollTop = el.scrollHeight
      })
      await page.mouse.wheel(0, 600)
    }
    await page.waitForTimeout(60)
  }
  const shown = await cards.count()
  const estates = await page.locator('.elevators .elevators__estate').count()
  if (shown !== ELEVATORS) throw new Error(`expected ${ELEVATORS} cards, have ${shown}`)

  // Copied only once every card is loaded, so both sides hold the same rows. The host goes last in
  // the body, outside #app: hiding the app leaves it visible, and querySelector('.elevators')
  // still finds the app's list first.
  await page.evaluate(() => {
    const markup = (document.querySelector('.elevators') as HTMLElement).outerHTML
    const host = document.createElement('div')
    host.id = 'static-list'
    host.style.cssText = 'display:none;position:fixed;inset:0;overflow-y:auto;background:#f5f6f8;z-index:99999'
    host.innerHTML = markup
    host.querySelector('.add-button')?.remove()
    document.body.appendChild(host)
  })
  // Display is switched before scrollTop is written, since an element that is not rendered cannot
  // be scrolled.
  const showStatic = (on: boolean) =>
    page.evaluate((v) => {
      ;(document.getElementById('static-list') as HTMLElement).style.display = v ? 'block' : 'none'
      ;(document.getElementById('app') as HTMLElement).style.display = v ? 'none' : ''
      ;(document.querySelector('.elevators')?.closest('.ky-page__body') as HTMLElement).scrollTop = 0
      ;(document.getElementById('static-list') as HTMLElement).scrollTop = 0
    }, on)

  // the app's scroller is the page body holding the list
  await page.evaluate(() => (document.querySelector('.elevators')?.closest('.ky-page__body') as HTMLElement).setAttribute('data-bench', 'app'))
  // Throttling starts after loading and copying, so only the measured scrolling pays for it.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const app: number[] = []
  const base: number[] = []
  // The sides alternate so that slow spells on the machine fall on both, and the frames of all
  // rounds are pooled before the percentile is taken.
  for (let round = 0; round < ROUNDS; round++) {
    await showStatic(false)
    await page.waitForTimeout(400)
    app.push(...(await measure(page, '[data-bench="app"]')))
    await showStatic(true)
    await page.waitForTimeout(400)
    base.push(...(await measure(page, '#static-list')))
  }
  const a = p95(app)
  const b = p95(base)
  console.log(`cards: ${shown} under ${estates} estate headings; frames over ${ROUNDS} rounds: app ${app.length}, static ${base.length}`)
  console.log(`p95 frame time, elevator list (4x CPU): ${a.toFixed(1)} ms (median ${median(app).toFixed(1)} ms)`)
  console.log(`p95 frame time, static copy   (4x CPU): ${b.toFixed(1)} ms (median ${median(base).toFixed(1)} ms)`)
  // Above 1 the app's list is slower: 20 ms against 16 ms prints 1.25.
  console.log(`ratio: ${(a / b).toFixed(2)}`)
} finally {
  await browser.close()
  await server.stop()
}
