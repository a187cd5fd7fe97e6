/*
 * Checks the workbench against the numbers the server reports for the same account, and its look
 * for a guest. The staff test reads the expected values through the API first, compares tiles,
 * labels and badge with them, then taps a tile and checks which list request follows. The other
 * two tests cover the top inset and the view without a login.
 */
import { test, expect, accounts, recordRequests } from './fixtures'

/**
 * In the order the tiles stand on screen, since key i is compared with tile i. Index 2 is the
 * annual check, the tile tapped later, which opens `page=2`.
 */
const tileKeys = ['maintenance_record_num', 'maintain_record_num', 'annual_check_record_num', 'rescue_record_num']

test.describe('the workbench', () => {
  // the launch asks for notifications when they are not allowed; these flows are about the lists
  test.beforeEach(async ({ context }) => context.grantPermissions(['notifications', 'geolocation']))

  test('shows a staff member the counts the server holds, and a tile opens that pending tab', async ({ page, login, server }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const r = await login(accounts.maintenanceStaff)
    const ws = await server.api(r.token, `/api/${r.role}/workstations`)
    const tiles = page.locator('.wb-tile:visible')
    await expect(tiles).toHaveCount(4)
    for (const [i, key] of tileKeys.entries()) {
      // A count the server leaves out is expected to show as 0.
      await expect(tiles.nth(i).locator('.wb-tile__num')).toHaveText(String(ws.data[key] ?? 0))
    }
    await expect(page.locator('.wb-hero__name')).toContainText(ws.data.user_info.name)
    await expect(page.locator('.wb-hero__role')).toHaveText('维保员')
    await expect(page.locator('.wb-label').first()).toHaveText(`${ws.data.elevator_num}台`)
    const events = Number(ws.data.event_num)
    const badge = page.locator('.wb-tool', { hasText: '异常事件' }).locator('.van-badge')
    // 99 is shown as "99" and 100 as "99+". With zero events, or a value that is not a number, no
    // badge may be drawn.
    if (events > 0) await expect(badge).toHaveText(events > 99 ? '99+' : String(events))
    else await expect(badge).toHaveCount(0)
    await expect(page.locator('.wb-urgent .order-item')).toHaveCount(ws.list.length)

    const nums = await server.api(r.token, `/api/${r.role}/elevator/record/nums?todo=1`)
    // Starts just before the tap, so requests made while the workbench loaded do not count.
    const lists = recordRequests(page, /\/elevator\/.+\/records$/)
    await tiles.nth(2).click()
    await expect(page).toHaveURL(/#\/pages\/common\/orders\?page=2/)
    const active = page.locator('.search__tab--active:visible')
    await expect(active).toContainText('年检任务')
    await expect(active.locator('.search__count')).toHaveText(String(nums.data.annual_check_record))
    await expect(page.locator('.order-item:visible').first()).toBeVisible()
    // only the chosen tab is loaded, as a pending list
    expect(lists.map((l) => [new URL(l.url).pathname, new URL(l.url).searchParams.get('todo')])).toEqual([
      [`/api/${r.role}/elevator/annual/check/records`, '1'],
    ])
    expect(errors).toEqual([])
  })

  test('leaves room for the phone\'s status bar above its own title area', async ({ page, context, login }) => {
    const cdp = await context.newCDPSession(page)
    // Sent over the DevTools protocol, which needs a Chromium browser; the casts get the command
    // past the typed list.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, topMax: 47 } } as never)
    await login(accounts.maintenanceStaff)
    await expect(page.locator('.wb-tile:visible')).toHaveCount(4)
    expect(await page.locator('.status-bar').evaluate((e) => e.getBoundingClientRect().height)).toBe(47)
  })

  test('greets a guest and asks for a login from a tile', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('欢迎来到Korvane云梯')).toBeVisible()
    await expect(page.getByText('登录/注册')).toBeVisible()
    await expect(page.locator('.wb-tile__num').first()).toHaveText('0')
    await page.locator('.wb-tile').first().click()
    await expect(page.getByText('未登录，前往登录')).toBeVisible()
  })
})
