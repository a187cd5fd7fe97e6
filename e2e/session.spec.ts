import { test, expect, recordRequests, accounts } from './fixtures'

test.describe('the session on start', () => {
  test('a first start without a token makes one /api/init and no status request', async ({ page }) => {
    const seen = recordRequests(page, /^\/api\//)
    await page.goto('/')
    await expect(page.getByText('工作台').first()).toBeVisible()
    await page.waitForTimeout(800)
    const paths = seen.map((r) => new URL(r.url).pathname)
    expect(paths.filter((p) => p === '/api/init')).toHaveLength(1)
    expect(paths.filter((p) => p.endsWith('/status'))).toHaveLength(0)
    expect(await page.evaluate(() => localStorage.getItem('Authorization'))).toMatch(/\S{16,}/)
  })

  test('a stored login fetches the status once, on the role path', async ({ page, login }) => {
    const seen = recordRequests(page, /\/status$/)
    await login(accounts.maintenanceStaff)
    await expect(page.getByText('工作台').first()).toBeVisible()
    await page.waitForTimeout(800)
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/maintenance-admin/status'])
    expect(new URL(seen[0].url).searchParams.has('push_client_id')).toBe(true)
  })
})
