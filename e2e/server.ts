// Starts the demo server as its own process on a free port, for browser tests and benchmarks.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'

const root = fileURLToPath(new URL('..', import.meta.url))

export const TEST_PASSWORD = 'e2e-Pass-2026'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

export interface RunningServer {
  url: string
  port: number
  output: () => string
  stop: () => Promise<void>
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  let out = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), TEST_HOOKS: '1', DEMO_PASSWORD: TEST_PASSWORD, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (out += d))
  child.stderr?.on('data', (d) => (out += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo server exited (${child.exitCode}):\n${out}`)
    try {
      const r = await fetch(`${url}/api/init`)
      if (r.ok) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`demo server did not start in time:\n${out}`)
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    port,
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 3000).unref()
      }),
  }
}

/** Chromium's flags for tests and benchmarks on this kind of machine. */
export function chromiumLaunchOptions() {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  return {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(root ? ['--no-sandbox'] : [])],
  }
}

/** A fresh token logged in as the account, straight through the API. */
export async function apiLogin(url: string, mobile: string, password = TEST_PASSWORD, pushClientId = 'e2e') {
  const init = await (await fetch(`${url}/api/init`)).json()
  const token: string = init.token
  const r = await fetch(`${url}/api/logins`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token, 'X-ISAPI': '1' },
    body: JSON.stringify({ account: mobile, password: createHash('md5').update(password).digest('hex'), push_client_id: pushClientId }),
  })
  const body = await r.json()
  if (r.status !== 200) throw new Error(`login ${mobile} failed: ${JSON.stringify(body)}`)
  return { token, role: body.data.role as string, account_type: body.data.account_type as string }
}

/** The part of a browser page that storeLogin needs (Playwright's test and core pages both fit). */
interface StoragePage {
  goto(url: string): Promise<unknown>
  evaluate<A>(fn: (arg: A) => void, arg: A): Promise<unknown>
}

/** Puts a logged-in token and the role keys into the page's storage, as the login screen leaves them. */
export async function storeLogin(page: StoragePage, r: { token: string; role: string; account_type: string }, base = '') {
  // any same-origin document will do for writing storage
  await page.goto(`${base}/api/init`)
  await page.evaluate((v) => {
    localStorage.clear()
    localStorage.setItem('Authorization', v.token)
    localStorage.setItem('loginType', v.role)
    localStorage.setItem('accountType', v.account_type)
  }, r)
}
