/*
 * Counts the requests made when the app starts and looks at what is left in localStorage
 * afterwards. The first group covers a start without a token and one with a stored login; the
 * second covers a login the server no longer accepts and a status request that fails. Recorders
 * and routes are set up before the page is opened, because the requests under test leave during
 * the start and would otherwise be missed.
 */
import { test, expect, recordRequests, accounts } from './fixtures'
import { expireLoginBeyondStatus } from './helpers'

test.describe('the session on start', () => {
  test('a first start without a token makes one /api/init and no status request', async ({ page }) => {
    const seen = recordRequests(page, /^\/api\//)
    await page.goto('/')
    await expect(page.getByText('工作台').first()).toBeVisible()
    // An absent request cannot be waited for, so a fixed pause gives a surplus one time to appear
    // before the counting.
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
    // Comparing the whole list checks the path and the number together: a second status request
    // would make it two entries long.
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/maintenance-admin/status'])
    expect(new URL(seen[0].url).searchParams.has('push_client_id')).toBe(true)
  })
})

test.describe('the session when the server refuses', () => {
  test('an expired login gives one token renewal and one login prompt, and forgets the role', async ({ page, login }) => {
    const inits = recordRequests(page, /^\/api\/init$/)
    // Has to be in place before the login opens the app, as the refusal must meet the first
    // requests.
    await expireLoginBeyondStatus(page)
    await login(accounts.maintenanceStaff)
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toHaveCount(1)
    await expect(dialog).toContainText('未登录，前往登录')
    // the caller's own error toast does not show for this code
    await expect(page.getByText('登录已失效')).toHaveCount(0)
    // the fixture's own /api/init visit comes before the page's
    await expect.poll(() => inits.length).toBe(2)
    expect(await page.evaluate(() => [localStorage.getItem('loginType'), localStorage.getItem('accountType')])).toEqual([null, null])
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
  })

  test('a server error on the status request offers a retry that asks again', async ({ page, login }) => {
    const statuses = recordRequests(page, /\/status$/)
    // The first status request clears the flag and gets the 500; the next finds it false and goes
    // on to the server, so the retry can succeed.
    let failNext = true
    await page.route(/\/api\/maintenance-admin\/status/, (route) =>
      failNext
        ? ((failNext = false), route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ request_id: 'rq-1' }) }))
        : route.continue(),
    )
    await login(accounts.maintenanceStaff)
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('同步登陆状态失败！请尝试刷新页面')
    // Still one request while the dialog waits: the second is sent only after the button is
    // pressed.
    expect(statuses).toHaveLength(1)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => statuses.length).toBe(2)
    await expect(dialog).toHaveCount(0)
  })
})
