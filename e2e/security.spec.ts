// The app under the demo server's Content-Security-Policy: the login with its picture code, the
// workbench, an order's details with a picture taken and uploaded, and the framed web map load with no violation.
import { test, expect, accounts, type Page } from './fixtures'
import { picture, uploadThrough } from './helpers'

/**
 * Collects violations from two sources into one list: the browser's own console messages and an
 * event listener placed in the page. Call it before the first navigation, since an init script
 * runs only in documents loaded afterwards. The returned array keeps filling, so it is read at the
 * very end.
 */
async function watchViolations(page: Page) {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|CSP-VIOLATION/.test(m.text())) seen.push(m.text())
  })
  await page.addInitScript(() => {
    // The listener runs inside the page and cannot reach the test's array, so it reports through
    // the console with a prefix that the pattern above matches.
    document.addEventListener('securitypolicyviolation', (e) => console.log(`CSP-VIOLATION ${e.violatedDirective} ${e.blockedURI}`))
  })
  return seen
}

test('the login, the picture code, the workbench, a detail screen with an upload and the map load under the policy', async ({ page, server, login }) => {
  const violations = await watchViolations(page)
  const res = await page.goto('/#/pages/login/login')
  expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  await page.getByPlaceholder('请输入手机').fill(accounts.maintenanceAdmin)
  for (const pw of ['wrong-1', 'wrong-2', 'wrong-3']) {
    await page.getByPlaceholder('请输入密码').fill(pw)
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForTimeout(400)
  }
  await expect(page.getByRole('img', { name: '图形验证码' })).toBeVisible()
  // An image element can be visible with nothing loaded in it; its natural width stays 0 until the
  // picture has arrived and been decoded.
  await expect.poll(() => page.getByRole('img', { name: '图形验证码' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await login(accounts.maintenanceStaff)
  await expect(page.getByText('待办任务')).toBeVisible()

  const staff = await server.loginToken(accounts.maintenanceStaff)
  const list = await server.api(staff.token, `/api/${staff.role}/elevator/maintenance/records?page=1`)
  const ids: number[] = list.list.data.map((o: { id: number }) => o.id)
  // 0 means none found. The loop stops at the first order that can be saved, and the check after
  // it fails at once if the first page of the list holds none.
  let id = 0
  for (const i of ids) {
    const d = (await server.api(staff.token, `/api/${staff.role}/elevator/maintenance/records/${i}`)).data
    if (d.can_do?.can_save) {
      id = i
      break
    }
  }
  expect(id).toBeGreaterThan(0)
  await page.goto(`/#/pages/maintenance/details?id=${id}`)
  const details = page.locator('[data-route="pages/maintenance/details"]:not(.is-covered)')
  const tiles = details.locator('[data-part="report"] [data-part="image-tile"]')
  await expect(details.locator('.order-images__add')).toBeVisible()
  const before = await tiles.count()
  await uploadThrough(page, details.locator('.order-images__add'), '图片', picture)
  await expect(tiles).toHaveCount(before + 1)
  await expect.poll(() => tiles.last().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

  // the web map page has a policy of its own and is framed by the map screen
  await page.goto('/#/pages/map/index')
  // Text inside the frame shows that the framed document itself was loaded and drawn, not just
  // that an iframe element exists.
  await expect(page.frameLocator('iframe').getByText('BD-09').first()).toBeVisible()

  expect(violations).toEqual([])
})
