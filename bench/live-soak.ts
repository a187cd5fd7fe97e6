// Soak of the live-data screen: the demo server drops the WebSocket every 20 s; the page is watched for
// open connections (its own and the server's count), pending timers, live event listeners and heap.
// Not part of the test suite. After `npm run build`:
//   node --import tsx bench/live-soak.ts                 (ten minutes)
//   node --import tsx bench/live-soak.ts --duration=90   (seconds; a quick check of the bench itself)
import { chromium } from 'playwright-core'
import { apiLogin, chromiumLaunchOptions, startServer, storeLogin, TEST_PASSWORD } from '../e2e/server.ts'

/**
 * The flag wins over the DURATION_S variable, and 600 applies when neither is given:
 * `--duration=90` splits at the equals sign into two parts, and the second becomes 90.
 */
const arg = process.argv.find((a) => a.startsWith('--duration='))
const DURATION_S = Number(arg?.split('=')[1] ?? process.env.DURATION_S ?? 600)
const DROP_S = Number(process.env.DROP_S ?? 20)
/**
 * Seconds between two samples. The run's end is tested only between samples, so a run can last up
 * to about one such step longer than DURATION_S.
 */
const SAMPLE_S = 5
const ADMIN = '13800000001'

// counts what the page holds: pending timeouts, running intervals, listeners on targets still alive
// (a closed WebSocket counts as gone), and WebSockets not closed
const instrument = `(() => {
  const timeouts = new Set(), intervals = new Set()
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval
  window.setTimeout = function (fn, ms, ...a) {
    const id = st.call(window, function () { timeouts.delete(id); return typeof fn === 'function' ? fn.apply(this, arguments) : undefined }, ms, ...a)
    timeouts.add(id); return id
  }
  window.clearTimeout = function (id) { timeouts.delete(id); return ct.call(window, id) }
  window.setInterval = function (fn, ms, ...a) { const id = si.call(window, fn, ms, ...a); intervals.add(id); return id }
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(window, id) }
  const targets = new Map()
  let nextKey = 0
  const keyOf = new WeakMap()
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    let k = keyOf.get(this)
    if (k === undefined) { k = nextKey++; keyOf.set(this, k); targets.set(k, { ref: new WeakRef(this), n: 0 }) }
    targets.get(k).n++
    return add.call(this, type, fn, opts)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    const k = keyOf.get(this)
    if (k !== undefined) targets.get(k).n = Math.max(0, targets.get(k).n - 1)
    return remove.call(this, type, fn, opts)
  }
  const sockets = []
  const WS = window.WebSocket
  window.WebSocket = class extends WS { constructor(...a) { super(...a); sockets.push(new WeakRef(this)) } }
  window.__soak = () => {
    let listeners = 0
    for (const [k, t] of targets) {
      const o = t.ref.deref()
      if (!o) { targets.delete(k); continue }
      if (o instanceof WS && o.readyState === WS.CLOSED) continue
      listeners += t.n
    }
    const open = sockets.filter((r) => { const s = r.deref(); return s && s.readyState !== WS.CLOSED }).length
    return { timeouts: timeouts.size, intervals: intervals.size, listeners, sockets: open, made: sockets.length }
  }
})()`

/**
 * One reading of the run. The fields from timeouts to made carry the names that `window.__soak()`
 * returns, because that object is spread into the sample, so a rename has to be made in both
 * places. t is whole seconds since sampling began, heap is bytes after a collection, and made
 * counts the sockets ever constructed, closed ones included.
 */
interface Sample {
  t: number
  server: number
  timeouts: number
  intervals: number
  listeners: number
  sockets: number
  made: number
  heap: number
}

/**
 * The drop interval goes to the server through its environment, so the server itself cuts the
 * connection and the page has to build a new one each time.
 */
const server = await startServer({ WS_DROP_EVERY_S: String(DROP_S) })
const browser = await chromium.launch(chromiumLaunchOptions())
/**
 * The server's own count of open connections, asked for outside the page. It is compared with the
 * page's count, so a connection that only one side still holds shows up.
 */
const serverOpen = async () => ((await (await fetch(`${server.url}/__test/ws`)).json()).data.open as number)
try {
  const elevators = (await (await fetch(`${server.url}/__test/live/elevators`)).json()).data as { elevator_id: number; hardware_sn: string; maintenance_company_id: number }[]
  // The monitor screen needs an elevator that has a device number, and it is picked from
  // maintenance company 1. Without one the bench stops here instead of sampling a screen with no
  // data.
  const device = elevators.find((e) => e.hardware_sn && e.maintenance_company_id === 1)
  if (!device) throw new Error('no elevator with a device in the seeded world')
  const who = await apiLogin(server.url, ADMIN, TEST_PASSWORD, 'soak')
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['notifications'] })
  const page = await context.newPage()
  await storeLogin(page, who, server.url)
  // This has to come before the `goto` below. An init script runs ahead of the page's own scripts,
  // and only timers, listeners and sockets made after the wrappers are in place get counted.
  await page.addInitScript(instrument)
  const cdp = await context.newCDPSession(page)
  // Collecting first means the figure shows what is still held, not garbage waiting to be freed.
  // The collection also lets the weak references in the page script clear, so listeners on dead
  // targets drop out of the next sample's count.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  await page.goto(`${server.url}/#/pages/monitor/index?id=${device.elevator_id}`)
  // Sampling starts only once a live line is drawn, so loading the app is not part of the measured
  // time.
  await page.locator('[data-part=lines] li').first().waitFor({ timeout: 30_000 })

  const samples: Sample[] = []
  let maxServer = 0
  let maxSockets = 0
  const start = Date.now()
  // between samples the counts are read more often, so a second connection cannot slip through unseen
  while (Date.now() - start < DURATION_S * 1000) {
    const until = Date.now() + SAMPLE_S * 1000
    while (Date.now() < until) {
      // These two maxima are taken about every 200 ms, not once per sample. A second connection
      // open for one second would fall between two samples five seconds apart, but it is caught
      // here.
      maxServer = Math.max(maxServer, await serverOpen())
      maxSockets = Math.max(maxSockets, ((await page.evaluate('window.__soak()')) as { sockets: number }).sockets)
      await new Promise((r) => setTimeout(r, 200))
    }
    const c = (await page.evaluate('window.__soak()')) as Omit<Sample, 't' | 'server' | 'heap'>
    // The page's counts were read just before, so the server count and the heap in one sample are
    // slightly later than them. The three readings do not describe exactly the same instant.
    samples.push({ t: Math.round((Date.now() - start) / 1000), server: await serverOpen(), heap: await heap(), ...c })
    const s = samples.at(-1)!
    process.stdout.write(`t=${s.t}s server=${s.server} page-sockets=${s.sockets} made=${s.made} timeouts=${s.timeouts} intervals=${s.intervals} listeners=${s.listeners} heap=${(s.heap / 1024).toFixed(0)}KB\n`)
  }
  // Counted before the back button is pressed, since leaving takes the live lines off the screen.
  const stillShowing = await page.locator('[data-part=lines] li').count()

  // leave the screen
  await page.locator('.ky-nav__back').click()
  await page.waitForURL(/#\/pages\/index\/index/)
  // longer than a rebuild would wait, so one left behind would show
  await new Promise((r) => setTimeout(r, 3000))
  // Read after the wait, in the same document, because moving to the workbench only changes the
  // hash. The counters therefore carry on, and anything the monitor screen left running is still
  // in them.
  const after = (await page.evaluate('window.__soak()')) as Omit<Sample, 't' | 'server' | 'heap'>
  const afterServer = await serverOpen()

  // warm-up: the first fifth of the run (at least the first sample) settles caches and JIT
  const warm = samples.slice(Math.max(1, Math.floor(samples.length / 5)))
  // With 120 samples the first 24 are dropped and 96 remain; with 18 samples 3 are dropped and 15
  // remain. A run with a single sample leaves nothing after the warm-up, so that sample stands in
  // as the first.
  const first = warm[0] ?? samples[0]
  const last = samples.at(-1)!
  const range = (k: keyof Sample) => `${Math.min(...warm.map((s) => s[k]))}..${Math.max(...warm.map((s) => s[k]))}`
  // growth: the highest count late in the run against the highest early on (a sample may fall in a rebuild gap)
  const third = Math.max(1, Math.floor(warm.length / 3))
  const top = (xs: Sample[], f: (s: Sample) => number) => Math.max(...xs.map(f))
  const timersOf = (s: Sample) => s.timeouts + s.intervals
  // Early and late are the two ends of the warmed-up samples and the middle third is left out: 96
  // samples give 32 on each side. With one or two samples each side holds one.
  const early = warm.slice(0, third)
  const late = warm.slice(-third)
  // Both ends are measured after a forced collection, so the ratio compares memory still in use.
  const heapRatio = last.heap / first.heap
  // The highest heap is only printed. The check below uses the last sample, so a peak in the
  // middle does not fail the run.
  const heapMax = Math.max(...warm.map((s) => s.heap)) / first.heap
  // Each entry pairs a printed label with its result, and a single false makes the exit code 1.
  // The heap has to stay within both bounds, so shrinking fails too: from 10,000 KB, an end at
  // 9,500 KB passes while 8,500 KB or 11,500 KB fails.
  const checks: [string, boolean][] = [
    ['never more than one connection (server)', maxServer <= 1],
    ['never more than one connection (page)', maxSockets <= 1],
    ['no connection after leaving (server)', afterServer === 0],
    ['no connection after leaving (page)', after.sockets === 0],
    ['timers do not grow', top(late, timersOf) <= top(early, timersOf)],
    ['listeners do not grow', top(late, (s) => s.listeners) <= top(early, (s) => s.listeners)],
    ['heap flat within 10%', heapRatio <= 1.1 && heapRatio >= 0.9],
    ['live values shown at the end', stillShowing > 0],
  ]
  console.log(`\nlive soak: ${DURATION_S} s, server drops every ${DROP_S} s, ${samples.length} samples`)
  // The estimate allows two seconds on top of each drop interval. With the defaults it is 600 /
  // 22, rounded down to 27, plus the first connection, so 28. It is printed for comparison and no
  // check depends on it.
  console.log(`connections made by the page: ${last.made} (expected about ${Math.floor(DURATION_S / (DROP_S + 2)) + 1})`)
  console.log(`most open at once: server ${maxServer}, page ${maxSockets}; after leaving: server ${afterServer}, page ${after.sockets}`)
  console.log(`pending timeouts after warm-up ${range('timeouts')}, intervals ${range('intervals')}; most timers early ${top(early, timersOf)}, late ${top(late, timersOf)}; after leaving ${after.timeouts} + ${after.intervals}`)
  console.log(`listeners on live targets ${range('listeners')}; most early ${top(early, (s) => s.listeners)}, late ${top(late, (s) => s.listeners)}; after leaving (the workbench's own) ${after.listeners}`)
  console.log(`heap after GC: first ${(first.heap / 1024).toFixed(0)} KB, last ${(last.heap / 1024).toFixed(0)} KB, ratio ${heapRatio.toFixed(3)}, highest ${heapMax.toFixed(3)}`)
  for (const [what, pass] of checks) console.log(`${pass ? 'PASS' : 'FAIL'}  ${what}`)
  // Setting the exit code, rather than calling `process.exit`, lets the cleanup below still run.
  process.exitCode = checks.every(([, p]) => p) ? 0 : 1
} finally {
  await browser.close()
  await server.stop()
}
