// Lighthouse (mobile defaults: simulated 4x CPU, 150 ms round trip, 1.6 Mbps) on three screens of the
// built app as the demo server serves it: the workbench and the all-tasks list logged in as the
// maintenance company admin, and the login screen logged out. Each run starts from a fresh browser
// profile, so the cache is cold; storage is kept (the login lives there), the profile is new anyway.
// Not part of the test suite. Run after `npm run build`: node --import tsx bench/lighthouse.ts
// RUNS=3 takes the median score of three runs per screen; SCREENS=login,all-tasks runs only those;
// each run's paint and blocking times are printed too; APP_DIR=other/dist measures another build.
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiLogin, chromiumLaunchOptions, freePort, startServer, storeLogin } from '../e2e/server.ts'

const ADMIN = '13800000001'
const CLIENT_ID = 'lighthouse'
const RUNS = Number(process.env.RUNS ?? 1)
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const TARGETS: Record<(typeof CATEGORIES)[number], number> = { performance: 0.98, accessibility: 0.95, 'best-practices': 0.96 }
const screens = [
  { name: 'workbench', hash: '#/pages/index/index', login: true },
  { name: 'login', hash: '#/pages/login/login', login: false },
  { name: 'all tasks', hash: '#/pages/common/allorders', login: true },
]
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface Result {
  scores: Record<string, number>
  failing: string[]
  times: string
}

async function once(base: string, screen: (typeof screens)[number]): Promise<Result> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'ky-lh-'))
  const opts = chromiumLaunchOptions()
  const ctx = await chromium.launchPersistentContext(dir, { ...opts, headless: true, args: [...opts.args, `--remote-debugging-port=${port}`] })
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage())
    if (screen.login) {
      // a returning user: the login and the device's push id stored, as after a login on the screen
      await storeLogin(page, await apiLogin(base, ADMIN, undefined, CLIENT_ID), base)
      await page.evaluate((id) => localStorage.setItem('push_client_id', id), CLIENT_ID)
    }
    await page.goto('about:blank')
    const run = await lighthouse(`${base}/${screen.hash}`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: true,
    })
    if (!run) throw new Error('lighthouse gave no result')
    const lhr = run.lhr
    if (process.env.LH_JSON) writeFileSync(`${process.env.LH_JSON}-${screen.name.replace(/\s/g, '-')}.json`, JSON.stringify(lhr))
    const scores: Record<string, number> = {}
    const failing: string[] = []
    for (const c of CATEGORIES) {
      const cat = lhr.categories[c]
      scores[c] = cat?.score ?? 0
      for (const ref of cat?.auditRefs ?? []) {
        const a = lhr.audits[ref.id]
        if (ref.weight > 0 && a && a.score !== null && a.score < 0.9) failing.push(`${ref.id} ${a.score}${a.displayValue ? ` (${a.displayValue})` : ''}`)
      }
    }
    const time = (id: string) => lhr.audits[id]?.displayValue ?? '-'
    const times = `FCP ${time('first-contentful-paint')}, LCP ${time('largest-contentful-paint')}, TBT ${time('total-blocking-time')}`
    return { scores, failing, times }
  } finally {
    await ctx.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const server = await startServer(process.env.APP_DIR ? { APP_DIR: process.env.APP_DIR } : {})
let allMet = true
try {
  const only = process.env.SCREENS?.split(',')
  for (const screen of screens.filter((s) => !only || only.includes(s.name.replace(/\s/g, '-')))) {
    const runs: Result[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await once(server.url, screen))
    const line = CATEGORIES.map((c) => {
      const s = median(runs.map((r) => r.scores[c]))
      if (s < TARGETS[c]) allMet = false
      return `${c} ${s.toFixed(2)} (target ${TARGETS[c]})`
    }).join(', ')
    console.log(`${screen.name}: ${line}`)
    console.log(runs.map((r) => `  performance ${r.scores.performance.toFixed(2)}: ${r.times}`).join('\n'))
    const failing = [...new Set(runs.flatMap((r) => r.failing))]
    if (failing.length) console.log(`  below 0.9: ${failing.join('; ')}`)
  }
} finally {
  await server.stop()
}
console.log(allMet ? 'every target met' : 'some target missed')
