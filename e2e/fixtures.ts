// Browser-test fixtures: one demo server per worker (fresh world before every test) and a phone-sized page.
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'
import { apiLogin, startServer, storeLogin, TEST_PASSWORD, type RunningServer } from './server'

export { expect, TEST_PASSWORD }

export const accounts = {
  maintenanceAdmin: '13800000001',
  maintenanceStaff: '13800000002',
  propertyAdmin: '13900000001',
  propertyStaff: '13900000002',
  mustResetPassword: '13800000003',
  mustVerifyIdentity: '13800000004',
} as const

export interface Server extends RunningServer {
  /** a fresh world, same seed */
  reset(): Promise<void>
  /** a token logged in as the account, straight through the API */
  loginToken(mobile: string, password?: string): Promise<{ token: string; role: string; account_type: string }>
  /** GET an API path with a token; gives the parsed body */
  api(token: string, path: string): Promise<any>
}

export interface LoginResult {
  token: string
  role: string
  account_type: string
}

export const test = base.extend<
  {
    /** logs the page in as the account (token and keys in storage) and opens the route (default the workbench) */
    login: (mobile: string, route?: string) => Promise<LoginResult>
    /** console lines of the page, for checks on what is logged */
    consoleLines: string[]
  },
  { server: Server; serverEnv: Record<string, string> }
>({
  serverEnv: [{}, { option: true, scope: 'worker' }],
  server: [
    async ({ serverEnv }, use) => {
      const running = await startServer(serverEnv)
      const server: Server = {
        ...running,
        async reset() {
          const r = await fetch(`${running.url}/__test/reset`, { method: 'POST' })
          if (!r.ok) throw new Error(`reset failed: ${r.status}`)
        },
        loginToken: (mobile, password = TEST_PASSWORD) => apiLogin(running.url, mobile, password),
        async api(token, path) {
          const r = await fetch(`${running.url}${path}`, { headers: { Authorization: token, 'X-ISAPI': '1' } })
          return r.json()
        },
      }
      await use(server)
      await running.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await use(lines)
  },
  page: async ({ page, server }, use) => {
    await server.reset()
    await use(page)
  },
  login: async ({ page, server }, use) => {
    await use(async (mobile, route = 'pages/index/index') => {
      const result = await server.loginToken(mobile)
      await storeLogin(page, result)
      await page.goto(`/#/${route}`)
      return result
    })
  },
})

export { storeLogin }

/** Requests the page sends whose path matches, for counting. */
export function recordRequests(page: Page, pattern: RegExp) {
  const seen: { method: string; url: string; body: string | null }[] = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    if (pattern.test(u.pathname)) seen.push({ method: req.method(), url: req.url(), body: req.postData() })
  })
  return seen
}

export type { Page, APIRequestContext }
