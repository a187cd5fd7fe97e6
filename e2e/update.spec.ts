/*
 * Runs the update screen against a server whose environment announces version 1.0.1, set once for
 * all tests here. Each test opens the app, waits for the offer, then takes one path from it:
 * closing it, downloading after a failure, or reloading.
 */
import { test, expect } from './fixtures'

test.use({ permissions: ['geolocation', 'notifications'], serverEnv: { LATEST_VERSION_CODE: '101', LATEST_VERSION_TYPE: '2', LATEST_VERSION_NAME: '1.0.1' } })

test.describe('a forced update', () => {
  test('is offered at launch over the workbench, and closing it leaves only the blocking notice', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByText('1.0.1')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    // the web cannot close its tab: quitting leaves a full-screen notice over everything
    const notice = page.getByRole('alertdialog')
    await expect(notice).toBeVisible()
    // These are the viewport measures from playwright.config.ts, so a change of size there must be
    // made here too.
    expect(await notice.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 812 })
    await expect(notice).toContainText('请更新应用')
    await expect(notice).toContainText('请安装新版本')
  })

  test('"立即更新" shows the download progress, and a failed download offers the button again', async ({ page }) => {
    // The route handler reads this variable at each request, so setting it to false later lets the
    // next download through without registering the route again.
    let fail = true
    await page.route('**/static/download/**', (route) => (fail ? route.abort('failed') : route.continue()))
    await page.goto('/')
    await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 15_000 })
    await page.getByRole('button', { name: '立即更新' }).click()
    await expect(page.locator('.van-toast').getByText('下载失败，请检查网络后重试')).toBeVisible()
    await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()

    fail = false
    await page.getByRole('button', { name: '立即更新' }).click()
    await expect(page.getByRole('progressbar')).toBeVisible()
    await expect(page.getByText(/已下载\d+%/)).toBeVisible()
    await expect(page.getByText('已下载100%')).toBeVisible()
  })

  test('a reload while its screen is open shows it once, not twice', async ({ page }) => {
    await page.goto('/')
    const screens = page.locator('[data-route="pages/update/update"]')
    await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 15_000 })
    await page.reload()
    await expect(page.getByText('发现新版本')).toBeVisible()
    // past the launch's own version check
    await page.waitForTimeout(6500)
    // The locator has no `:visible`, so a second copy hidden underneath would be counted too.
    await expect(screens).toHaveCount(1)
    await expect(page.getByText('发现新版本')).toHaveCount(1)
  })
})
