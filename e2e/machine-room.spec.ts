// The app where the signal comes and goes: screens that failed to load open once it is back, the
// system back closes the topmost layer first, and one dialog shows at a time.
import { test, expect, accounts, recordRequests, type Page } from './fixtures'
import { expireLoginBeyondStatus, firstOrder } from './helpers'

/**
 * The match is exact, so a longer heading that merely contains the name does not count.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

/** logs the worker in and, from the workbench, opens the maintenance order's details by their address */
async function openDetails(page: Page, login: (mobile: string) => Promise<unknown>, id: number) {
  // The workbench has to be open first, because it is the screen that the system back returns to
  // once the details close.
  await login(accounts.maintenanceStaff)
  await expect(heading(page, '工作台')).toBeVisible()
  // Setting the hash adds a history entry without reloading the page, which gives the later back
  // steps something to undo.
  await page.evaluate((u) => (location.hash = u), `#/pages/maintenance/details?id=${id}`)
  await expect(heading(page, '维保详情')).toBeVisible()
  // Taps within 200 ms of a navigation are dropped, so the caller's first tap has to wait for that
  // time to pass.
  await page.waitForTimeout(300)
  // The locator also matches a covered screen, so callers can check for is-covered themselves and
  // see a count of 0 once the screen is removed.
  return page.locator('[data-route="pages/maintenance/details"]')
}

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('a tab whose screen failed to load offline opens once the network is back, fetched again by itself', async ({ page, context, login }) => {
    await login(accounts.maintenanceStaff)
    await expect(heading(page, '工作台')).toBeVisible()
    // The network goes only after the workbench is up, so the app itself is running and just the
    // code of the tab's screen is missing.
    await context.setOffline(true)
    await page.getByRole('tab', { name: '任务' }).tap()
    await expect(page.getByText('页面加载失败，请检查网络')).toBeVisible()
    await expect(heading(page, '所有任务')).toHaveCount(0)

    // Recording starts before the network returns, otherwise the automatic request could slip by
    // unseen. The pattern accepts the script's name with or without the "tab-common-" part.
    const fetched = recordRequests(page, /\/assets\/(tab-common-)?allorders-[^/]*\.js$/)
    await context.setOffline(false)
    // the browser says it is online: the failed screen's code is asked for again without a tap
    await expect.poll(() => fetched.length).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    // exact: once its lists are in, the screen's own kind tabs (维保任务 …) are tabs too
    await page.getByRole('tab', { name: '任务', exact: true }).tap()
    await expect(heading(page, '所有任务')).toBeVisible()
    await expect(page.getByRole('tab', { name: '任务', exact: true })).toHaveAttribute('aria-selected', 'true')
  })

  test('the system back closes an open picture preview and leaves the detail screen, then closes the screen', async ({ page, server, login }) => {
    // This login is made outside the page, only to learn an order's id from the API. The page logs
    // in by itself in openDetails.
    const staff = await server.loginToken(accounts.maintenanceStaff)
    const list = await server.api(staff.token, `/api/${staff.role}/elevator/maintenance/records?page=1`)
    const id: number = list.list.data[0].id
    // the seeded orders carry no pictures: this one gets one of the app's own
    await page.route(new RegExp(`/elevator/maintenance/records/${id}$`), async (route) => {
      // The real answer is fetched and only its images are replaced, so the rest of the order
      // stays as the server has it. The pattern ends at the id, so the list request is not
      // touched, and it has to be set before the details open.
      const res = await route.fetch()
      const body = await res.json()
      body.data.images = [{ id: 900, path: 'static/images/common/logo.png', file_type: 'image' }]
      await route.fulfill({ response: res, json: body })
    })
    const details = await openDetails(page, login, id)
    await details.locator('[data-part="image-tile"]').first().click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()

    // The history step has to be used up by the preview alone.
    await page.goBack()
    await expect(preview).toBeHidden()
    // If the same back also closed the screen a little later, the checks below would pass too
    // early without this pause.
    await page.waitForTimeout(500)
    await expect(heading(page, '维保详情')).toBeVisible()
    await expect(details).not.toHaveClass(/is-covered/)
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/maintenance/details?id=${id}`)

    // the next back is the screen's
    await page.goBack()
    await expect(heading(page, '工作台')).toBeVisible()
    // A count of 0 means the screen was removed from the document and not merely covered by
    // another.
    await expect(details).toHaveCount(0)
  })
})

test.describe('layers over a detail screen', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('the system back closes a picker sheet, then the upload sheet, each time leaving the screen', async ({ page, server, login }) => {
    const staff = await server.loginToken(accounts.maintenanceStaff)
    // The helper opens the list's orders one by one and returns the first that this worker may
    // both save and finish, or throws when there is none.
    const { id } = await firstOrder(server, staff, 'maintenance', 'page=1', (rec) => rec.can_do?.can_save && rec.can_do?.can_finish)
    const details = await openDetails(page, login, id)

    await details.locator('[data-part="item-picker"]').first().click()
    // Only a picker on show matches, so the check after the back holds whether the closed popup is
    // removed or just hidden.
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await expect(picker).toBeVisible()
    await page.goBack()
    await expect(picker).toBeHidden()
    await expect(details).toBeVisible()

    // This tap also proves that the first back left the details usable, as the button belongs to
    // that screen.
    await details.locator('.order-images__add').click()
    const sheet = page.locator('[data-part="upload-popup"]')
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await page.waitForTimeout(300)
    await expect(details).toBeVisible()
    // After two backs the address is still that of the order, so neither layer cost the screen its
    // own history entry.
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/maintenance/details?id=${id}`)
  })
})

test.describe('with notifications not allowed', () => {
  test.use({ permissions: ['geolocation'] })

  test('a launch whose login expired shows the reminder, then the login prompt: one dialog at a time', async ({ page, login, consoleLines }) => {
    // The route has to be set before the login starts the app. The status check still gets its
    // real answer, while the other maintenance requests get a 401, which is what calls up the
    // login prompt.
    await expireLoginBeyondStatus(page)
    await login(accounts.maintenanceStaff)
    // The locator is evaluated anew at each use, so it stands for whichever dialog is showing:
    // first the reminder, later the login prompt.
    const dialogs = page.locator('.van-dialog:visible')
    await expect(dialogs).toHaveCount(1)
    await expect(dialogs).toContainText('通知权限开启提醒')
    // the login prompt was asked meanwhile, and waits
    await page.waitForTimeout(1000)
    await expect(dialogs).toHaveCount(1)
    // A second dialog stacked behind the first could bring its own backdrop, so the overlays are
    // counted too.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(1)
    // the system back answers the dialog on top as its cancel would
    await page.goBack()
    // The line is the same one that a tap on 取消 logs, which shows that the back ran the dialog's
    // cancel and did not just hide it.
    await expect.poll(() => consoleLines.includes('用户点击取消')).toBe(true)

    await expect(dialogs).toHaveCount(1)
    await expect(dialogs).toContainText('未登录，前往登录')
    await expect(dialogs).not.toContainText('通知权限开启提醒')
    // The workbench is still there, so the back was spent on the dialog and did not leave the
    // screen.
    await expect(heading(page, '工作台')).toBeVisible()
    await dialogs.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(dialogs).toHaveCount(0)
  })
})

test.describe('rating from a task list', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('the card rated from the list shows its new state on return, with no pull', async ({ page, login }) => {
    await login(accounts.propertyAdmin, 'pages/common/allorders')
    // The search is limited to the page on show, so cards of a hidden page are not counted.
    const cards = page.locator('.base-page:visible .order-item')
    await expect(cards.first()).toBeVisible()
    const rateButtons = cards.getByRole('button', { name: '去评价' })
    // This wait matters for the next step: all() takes the cards present at that moment and does
    // not wait for any to load.
    await expect(rateButtons.first()).toBeVisible()
    const all = await cards.all()
    // The card is remembered by its position and not by its rate button, because the button goes
    // away with the rating and a search for it would then find another card. With no match the
    // index stays -1 and the check below fails.
    let index = -1
    for (const [i, c] of all.entries()) {
      if (await c.getByRole('button', { name: '去评价' }).count()) {
        index = i
        break
      }
    }
    expect(index).toBeGreaterThanOrEqual(0)
    const card = cards.nth(index)
    await expect(card).toContainText('待评价')
    await card.getByRole('button', { name: '去评价' }).click()

    await expect(page.getByText('给TA打分')).toBeVisible()
    await page.getByRole('radio', { name: '4星' }).click()
    await page.getByRole('button', { name: '提交评价' }).click()
    // The rating screen has to be gone before the card is looked at, so that the state read is the
    // one shown on return.
    await expect(page.locator('[data-route="pages/orderstart/index"]')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '所有任务', exact: true })).toBeVisible()

    // The position is looked up afresh, which relies on the list keeping its order after the
    // rating.
    await expect(cards.nth(index)).toContainText('已完成')
    await expect(cards.nth(index).getByRole('button', { name: '去评价' })).toHaveCount(0)
  })
})

test.describe('typing with the network gone', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('a report typed offline stays in its field, the network message shows, and it is saved once the network is back', async ({ page, context, server, login }) => {
    const staff = await server.loginToken(accounts.maintenanceStaff)
    const { id } = await firstOrder(server, staff, 'maintenance', 'page=1', (rec) => rec.can_do?.can_save)
    // the dialogs' code comes while the phone is idle after the start (on a busy machine that can be
    // a while); the network message is one of them
    const dialogCode = page.waitForEvent('requestfinished', { predicate: (r) => /\/assets\/dialog-[^/]*\.js$/.test(r.url()), timeout: 15_000 })
    await login(accounts.maintenanceStaff, `pages/maintenance/details?id=${id}`)
    const field = page.getByPlaceholder('请输入本次工作中发现的问题及需处理的事项')
    await expect(field).toBeVisible()
    // Going offline any earlier could leave the dialog's script unloaded, and the network message
    // could then not be shown. The wait was set up before the login because it only sees requests
    // that finish after it began.
    await dialogCode
    await context.setOffline(true)
    await expect(page.getByRole('status').filter({ hasText: '网络不可用，请检查网络设置' })).toBeVisible()
    const report = '机房断网时写下的报告：曳引机油位偏低'
    await field.fill(report)
    // Tapping the section title takes the focus out of the field, and that is what sets off the
    // save.
    await page.locator('.od-section__title', { hasText: '维保报告' }).click()
    await expect(page.locator('.van-dialog:visible')).toContainText('暂无网络, 请检查网络')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await expect(field).toHaveValue(report)

    await context.setOffline(false)
    // The text is not typed again: entering and leaving the field is enough, so the unsaved report
    // must still count as something to save.
    await field.click()
    await page.locator('.od-section__title', { hasText: '维保报告' }).click()
    // The report is read back from the server, since the field would show the text even if nothing
    // had been saved. The save runs on its own, hence the poll.
    await expect.poll(async () => (await server.api(staff.token, `/api/${staff.role}/elevator/maintenance/records/${id}`)).data.desc).toBe(report)
    await expect(field).toHaveValue(report)
  })
})

test.describe('a list that fails to load', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('shows the retry footer alone, not the empty notice, and the retry fills it', async ({ page, login }) => {
    // The pattern ends at the list's address or its query, so requests for a single order, such as
    // records/12, are not cut off.
    await page.route(/\/elevator\/maintenance\/records(\?|$)/, (route) => route.abort('internetdisconnected'))
    await login(accounts.maintenanceStaff, 'pages/common/allorders')
    const list = page.locator('.base-page:visible')
    await expect(list.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    // An empty notice here would tell the worker that there are no orders, when in truth the list
    // is unknown.
    await expect(list.getByText('暂无数据~')).toHaveCount(0)
    await expect(list.locator('.nodata')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('list-failed.png') })

    // The block has to be lifted before the tap, or the retry would fail in the same way.
    await page.unroute(/\/elevator\/maintenance\/records(\?|$)/)
    await list.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(list.locator('.order-item').first()).toBeVisible()
    await expect(list.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  })

  test('the workbench whose request failed offers a retry under its urgent list, not the empty notice', async ({ page, login }) => {
    await page.route(/\/workstations(\?|$)/, (route) => route.abort('internetdisconnected'))
    await login(accounts.maintenanceStaff)
    // The checks stay within the urgent list, so a retry button or notice elsewhere on the
    // workbench cannot satisfy or upset them.
    const urgent = page.locator('.wb-urgent')
    await expect(urgent.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(urgent.getByText('暂无数据~')).toHaveCount(0)
    await page.unroute(/\/workstations(\?|$)/)
    await urgent.getByRole('button', { name: '加载失败，点击重试' }).click()
    // A card in the list shows that the retry repeated the request and filled the list, not just
    // that the footer went away.
    await expect(urgent.locator('.order-item').first()).toBeVisible()
    await expect(urgent.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  })
})
