import { test, expect, accounts, storeLogin, type Page } from './fixtures'

// A returning user: the login and this device's push id are stored, as after a login on the screen.
async function returning(page: Page, login: { token: string; role: string; account_type: string }) {
  await storeLogin(page, login)
  await page.evaluate(() => localStorage.setItem('push_client_id', 'start-spec-device'))
}

/** Every request the page sends, in order, with its path (API calls) or its file name (the app's code). */
function sent(page: Page) {
  const seen: string[] = []
  const errors: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    seen.push(u.pathname.startsWith('/api/') ? u.pathname : u.pathname.replace(/^.*\//, ''))
  })
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return { seen, errors }
}

test.describe('the start of the app', () => {
  test('the status leaves before the app code is asked for, once; the workbench record follows it, once', async ({ page, server }) => {
    const login = await server.loginToken(accounts.maintenanceAdmin)
    await returning(page, login)
    const { seen, errors } = sent(page)
    await page.goto('/#/pages/index/index')
    await expect(page.locator('.wb-tile__num')).toHaveCount(4)
    await expect(page.locator('.wb-urgent .order-item').first()).toBeVisible()
    await page.waitForTimeout(500)
    const api = seen.filter((p) => p.startsWith('/api/'))
    expect(api.slice(0, 2)).toEqual(['/api/maintenance-admin/status', '/api/maintenance-admin/workstations'])
    expect(api.filter((p) => p.endsWith('/status'))).toHaveLength(1)
    expect(api.filter((p) => p.endsWith('/workstations'))).toHaveLength(1)
    // sent by the page's own start, which the server's policy allows: before the app's code and the screen's
    const status = seen.indexOf('/api/maintenance-admin/status')
    expect(status).toBeLessThan(seen.findIndex((p) => /^start-.*\.js$/.test(p)))
    expect(status).toBeLessThan(seen.findIndex((p) => /^skeleton-.*\.js$/.test(p)))
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([])
  })

  test('a status that owes a password or an identity check sends no workbench request', async ({ page, server }) => {
    for (const [mobile, notice] of [
      [accounts.mustResetPassword, '您当前未设置密码，前往设置'],
      [accounts.mustVerifyIdentity, '您当前未认证身份，前往设置'],
    ]) {
      const login = await server.loginToken(mobile)
      await returning(page, login)
      const { seen } = sent(page)
      await page.goto('/#/pages/index/index')
      await expect(page.locator('.van-dialog:visible')).toContainText(notice)
      await page.waitForTimeout(500)
      expect(seen.filter((p) => p.startsWith('/api/') && p.endsWith('/status'))).toHaveLength(1)
      expect(seen.filter((p) => p.endsWith('/workstations'))).toEqual([])
      page.removeAllListeners('request')
    }
  })

  test('another first screen gets no workbench request ahead', async ({ page, server }) => {
    const login = await server.loginToken(accounts.maintenanceAdmin)
    await returning(page, login)
    const { seen } = sent(page)
    await page.goto('/#/pages/common/allorders')
    await expect(page.locator('.order-item').first()).toBeVisible()
    await page.waitForTimeout(500)
    expect(seen.filter((p) => p.endsWith('/workstations'))).toEqual([])
    expect(seen.filter((p) => p.endsWith('/status'))).toHaveLength(1)
  })
})
