/*
 * Checks what the app does at launch and in its update check, run against a server set to offer
 * version code 101. The two groups differ in the browser permissions: without notifications a
 * reminder dialog must appear, with them it must not, and the badge clears are counted instead.
 * The About screen is tested against the server's offer and then against an answer made up in the
 * browser.
 */
import { test, expect, accounts } from './fixtures'

// a newer version that asks for no prompt at launch
test.use({ serverEnv: { LATEST_VERSION_CODE: '101', LATEST_VERSION_TYPE: '0', LATEST_VERSION_NAME: '1.0.1' } })

test.describe('with notifications off', () => {
  test.use({ permissions: ['geolocation'] })

  test('launch shows the reminder once and a cancel is logged', async ({ page, consoleLines }) => {
  await page.goto('/')
  const reminder = page.locator('.van-dialog').filter({ hasText: '通知权限开启提醒' })
  await expect(reminder).toBeVisible()
  await expect(reminder).toContainText('您还没有开启通知权限，无法接受到消息通知，是否前往设置？')
  // Half a second gives a second reminder time to appear, since a count taken at once would miss a
  // late one.
  await page.waitForTimeout(500)
  await expect(reminder).toHaveCount(1)
  await reminder.getByRole('button', { name: '取消' }).click()
  await expect(reminder).toBeHidden()
  expect(consoleLines).toContain('用户点击取消')
  })
})

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('shows no reminder, and clears the badge on launch and on every return to the foreground', async ({ page }) => {
    // An init script runs before the page's own scripts, so the counter is already in place when
    // the launch makes its first clear.
    await page.addInitScript(() => {
      const w = window as unknown as { __badgeClears: number }
      w.__badgeClears = 0
      Object.defineProperty(navigator, 'clearAppBadge', { value: () => (w.__badgeClears++, Promise.resolve()) })
    })
    await page.goto('/')
    await expect(page.getByText('工作台').first()).toBeVisible()
    await expect(page.getByText('通知权限开启提醒')).toHaveCount(0)
    const clears = () => page.evaluate(() => (window as unknown as { __badgeClears: number }).__badgeClears)
    await expect.poll(clears).toBe(1)

    // The launch accounts for 1, and each hidden and visible pair may add only one: 1 + 1 = 2,
    // then 3.
    for (const expected of [2, 3]) {
      await page.evaluate(() => {
        const set = (v: string) => {
          // Without configurable, the next call could not redefine the property and would throw.
          Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
          document.dispatchEvent(new Event('visibilitychange'))
        }
        set('hidden')
        set('visible')
      })
      await expect.poll(clears).toBe(expected)
    }
  })

  test('offers an optional update only from the About screen, whose close goes back', async ({ page, login }) => {
    await login(accounts.maintenanceAdmin, 'pages/about/about')
    await expect(page.getByText('版本号：1.0.0')).toBeVisible()
    await expect(page.getByText('Korvane云梯是面向电梯维保公司', { exact: false })).toBeVisible()
    await page.getByRole('button', { name: '检查更新' }).click()
    await expect(page.getByText('发现新版本')).toBeVisible()
    await page.waitForTimeout(300) // taps within 200 ms of a navigation are dropped by design
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('发现新版本')).toBeHidden()
    await expect(page).toHaveURL(/pages\/about\/about/)
  })

  test('the About screen says when the installed version is the latest', async ({ page, login }) => {
    // The answer is given in the browser, so the server's newer version does not count here and
    // is_update 0 decides.
    await page.route('**/api/versions?*', (route) =>
      route.fulfill({ json: { data: { is_update: 0, update_info: { type: 0, name: '1.0.0', desc: '', download_url: '' } } } }),
    )
    await login(accounts.maintenanceAdmin, 'pages/about/about')
    await page.getByRole('button', { name: '检查更新' }).click()
    await expect(page.getByText('您已经是最新版本了')).toBeVisible()
  })
})
