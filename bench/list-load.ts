// 2,000 task-list requests at 100 in flight against the demo server on 127.0.0.1, as one logged-in
// worker: errors, p50 and p99 latency, and p99 against a baseline of the same load on a route that
// does no work (GET /favicon.ico), measured in the same run.
// Run: node --import tsx bench/list-load.ts   (REQUESTS and CONCURRENCY override the defaults)
import { Agent, request } from 'undici'
import { apiLogin, startServer } from '../e2e/server.ts'

const REQUESTS = Number(process.env.REQUESTS ?? 2000)
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 100)
const STAFF = '13800000002'

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

async function load(base: string, path: (i: number) => string, headers: Record<string, string>) {
  const agent = new Agent({ connections: CONCURRENCY, headersTimeout: 30_000, bodyTimeout: 30_000 })
  const times: number[] = []
  const errors: string[] = []
  let next = 0
  const started = performance.now()
  const worker = async () => {
    while (next < REQUESTS) {
      const i = next++
      const t0 = performance.now()
      try {
        const r = await request(`${base}${path(i)}`, { dispatcher: agent, headers })
        const body = await r.body.text()
        if (r.statusCode >= 300) errors.push(`${r.statusCode} ${body.slice(0, 80)}`)
      } catch (e) {
        errors.push(String(e))
      }
      times.push(performance.now() - t0)
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const seconds = (performance.now() - started) / 1000
  await agent.close()
  return { times, errors, seconds }
}

const server = await startServer()
try {
  const { token, role } = await apiLogin(server.url, STAFF)
  const headers = { authorization: token, 'x-isapi': '1' }
  // warm up the route and the JIT before measuring
  await load(server.url, () => `/api/${role}/elevator/maintenance/records?page=1`, headers)
  const base = await load(server.url, () => '/favicon.ico', headers)
  const list = await load(server.url, (i) => `/api/${role}/elevator/maintenance/records?page=${1 + (i % 3)}`, headers)
  const ms = (x: number) => `${x.toFixed(1)} ms`
  console.log(`${REQUESTS} list requests, ${CONCURRENCY} in flight: ${list.errors.length} errors, ${(REQUESTS / list.seconds).toFixed(0)} req/s`)
  console.log(`latency p50 ${ms(pct(list.times, 0.5))}, p99 ${ms(pct(list.times, 0.99))}, max ${ms(Math.max(...list.times))}`)
  console.log(`baseline (empty route) p99 ${ms(pct(base.times, 0.99))}, ${base.errors.length} errors`)
  console.log(`ratio list p99 / baseline p99: ${(pct(list.times, 0.99) / pct(base.times, 0.99)).toFixed(2)}`)
  if (list.errors.length) console.log('first errors:', list.errors.slice(0, 3))
  process.exitCode = list.errors.length || base.errors.length ? 1 : 0
} finally {
  await server.stop()
}
