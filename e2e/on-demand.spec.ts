// Parts the first screen does not show (the filter popup, the dialogs) load when first used: one bar
// of signal that drops the download shows the toast, and the next tap loads them.
import { test, expect, accounts, type Page } from './fixtures'

const toast = (page: Page) => page.locator('.van-toast__text:visible')

/** the files of a part fail to download until the returned function is called */
async function withoutNetworkFor(page: Page, file: RegExp) {
  const handler = (route: { abort(): Promise<void> }) => route.abort()
  await page.route(file, handler)
  return () => page.unroute(file, handler)
}

test.use({ permissions: ['geolocation', 'notifications'] })

test('the elevator filter that failed to download says so, and the next tap opens it', async ({ page, login }) => {
  const restore = await withoutNetworkFor(page, /\/assets\/FilterPopup-[^/]*\.js$/)
  await login(accounts.maintenanceAdmin, 'pages/elevator/index')
  await expect(page.locator('.elevator-card').first()).toBeVisible()
  await page.locator('.search__filter').click()
  await expect(toast(page)).toHaveText('页面加载失败，请检查网络')
  await expect(page.locator('.search__popup')).toHaveCount(0)

  await restore()
  await page.locator('.search__filter').click()
  await expect(page.locator('.search__choice', { hasText: '未安装' })).toBeVisible()
})

test('a question whose dialog failed to download is declined with the toast; asked again, it shows', async ({ page, login }) => {
  const restore = await withoutNetworkFor(page, /\/assets\/dialog-[^/]*\.js$/)
  await login(accounts.maintenanceStaff, 'pages/personal/index')
  const logout = page.getByRole('button', { name: '退出登录' })
  await logout.click()
  await expect(toast(page)).toHaveText('页面加载失败，请检查网络')
  await expect(page.locator('.van-dialog')).toHaveCount(0)

  await restore()
  await logout.click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '确认退出登录？' })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  await expect(logout).toBeVisible()
})
