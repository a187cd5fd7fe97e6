// The company admin assigns workers and a person in charge to a maintenance order.
import { test, expect, accounts, recordRequests, type Page, type Server } from './fixtures'
import { firstOrder } from './helpers'

// holds for every test in the file: the browser starts with both permissions granted, so no prompt
// can get in the way
test.use({ permissions: ['geolocation', 'notifications'] })

/**
 * an order qualifies when it may be dispatched and has nobody yet; `!...?.length` treats a missing
 * list like an empty one. Tests that assign staff use an order up, so each looks for its own.
 */
const undispatchedOrder = async (server: Server, token: string, role: string): Promise<number> =>
  (await firstOrder(server, { token, role }, 'maintenance', 'page=1', (rec) => rec.can_do?.can_dispatch && !rec.maintenance_staffs?.length)).id

/** the company admin's staff screen, opened by its address for an order waiting for staff; gives the order and the rows */
async function openDistribution(page: Page, server: Server, login: (mobile: string, route: string) => Promise<unknown>) {
  // the order is looked up through the API before the page logs in, because its id is part of the
  // address to open
  const who = await server.loginToken(accounts.maintenanceAdmin)
  const id = await undispatchedOrder(server, who.token, who.role)
  await login(accounts.maintenanceAdmin, `pages/common/distribution?id=${id}&type=maintenance`)
  // `rows` is looked up afresh at each use, so the tests can keep it through searches and reloads
  return { id, rows: page.locator('.dist__item') }
}

test('assigning two workers with one in charge shows them on the details', async ({ page, server, login }) => {
  const who = await server.loginToken(accounts.maintenanceAdmin)
  const id = await undispatchedOrder(server, who.token, who.role)
  // starts from the details, unlike `openDistribution`, so that the return to them after assigning
  // can be checked
  await login(accounts.maintenanceAdmin, `pages/maintenance/details?id=${id}`)
  await page.locator('[data-part="action-bar"]').getByRole('button', { name: '分配维保人员' }).click()

  // the lookups are kept inside this screen, because the details it was opened from can still be
  // in the document underneath
  const screen = page.locator('[data-route="pages/common/distribution"]')
  await expect(screen.getByPlaceholder('请输入搜索内容')).toBeVisible()
  const rows = screen.locator('.dist__item')
  await expect(rows.first()).toBeVisible()

  // the first of two refusals: with nobody ticked the screen asks for workers, and with workers
  // but nobody in charge it asks for that
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toContainText('请选择维保人员')

  const first = rows.nth(0)
  const second = rows.nth(1)
  // the names are read now, as the dialog, the server's record and the details are all compared
  // with them later
  const [a, b] = [await first.locator('.dist__name').innerText(), await second.locator('.dist__name').innerText()]
  await first.locator('.van-checkbox').click()
  await second.locator('.van-checkbox').click()
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toContainText('请选择设置负责人')

  // the second worker is put in charge, so a screen that simply took the first one ticked would
  // fail
  await second.getByText('设置为负责人').click()
  const puts = recordRequests(page, /\/record\/staffs\//)
  await screen.getByRole('button', { name: '确定' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(`确认分配${a},${b}？`)
  await dialog.getByRole('button', { name: '确认' }).click()

  // a covered details screen would match too, so `:not(.is-covered)` demands that it is the one on
  // top again
  const details = page.locator('[data-route="pages/maintenance/details"]:not(.is-covered)')
  await expect(details).toBeVisible()
  await expect(screen).toHaveCount(0)
  expect(puts).toHaveLength(1)
  const after = await server.api(who.token, `/api/${who.role}/elevator/maintenance/records/${id}`)
  // `principal` is a number; Boolean turns 0 into false and 1 into true, to compare with the pairs
  // below
  const staffs = after.data.maintenance_staffs.map((s: { maintenance_staff_name: string; principal: number }) => [s.maintenance_staff_name, Boolean(s.principal)])
  // the order of the workers is left open, but each must have the right mark: a false, b true
  expect(staffs).toEqual(expect.arrayContaining([[a, false], [b, true]]))
  await expect(details).toContainText(a)
  await expect(details).toContainText(b)
  await expect(details.locator('[data-part="work-msg"]')).toContainText(after.data.status_str)
})

test('searching narrows the list to the matching worker', async ({ page, server, login }) => {
  const { rows } = await openDistribution(page, server, login)
  await expect(rows.first()).toBeVisible()
  const input = page.getByPlaceholder('请输入搜索内容')
  await input.fill('王师傅')
  // filling the field alone isn't relied on; Enter starts the search
  await input.press('Enter')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('王师傅')
  await input.fill('没有这个人')
  await input.press('Enter')
  await expect(page.getByText('暂无数据~')).toBeVisible()
})

test('pulling the list down far enough reloads the order and page 1; a short pull does not', async ({ page, server, login }) => {
  const { id, rows } = await openDistribution(page, server, login)
  await expect(rows.first()).toBeVisible()
  // the box is null for a row that isn't shown, which is why the row is awaited first
  const box = (await rows.first().boundingBox())!
  // raw touch events go through the DevTools protocol, which ties this test to Chromium
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // the finger starts 10 px inside the first row and moves in five equal steps, so dy = 100 gives
  // moves to 20, 40, 60, 80 and 100. Steps let the list follow the pull as it would a real finger.
  // Lifting it is an event without touch points.
  async function drag(dy: number) {
    const y = box.y + 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 5 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  // one recorder for both requests, so their order can be checked as well
  const loads = recordRequests(page, new RegExp(`/records/${id}$|/maintenance/staffs$`))

  await drag(100) // 40 px after the damping
  // nothing can be awaited when no request is expected, so half a second is allowed for one to
  // show up
  await page.waitForTimeout(500)
  expect(loads).toHaveLength(0)

  await drag(150) // 60 px
  // compares the last part of each path: the order comes first, then the staff. Any third request
  // would fail it.
  await expect.poll(() => loads.map((l) => new URL(l.url).pathname.split('/').pop())).toEqual([String(id), 'staffs'])
  expect(new URL(loads[1].url).searchParams.get('page')).toBe('1')
  await expect(page.locator('.mix-pull__spinner')).toHaveCount(0)
  // the list has to slide back to its place, not stay pulled down after the reload
  await expect(page.locator('.mix-pull__content')).toHaveAttribute('style', /translateY\(0px\)/)
  await expect(rows.first()).toBeVisible()
})

test('on an order under way the person in charge stays fixed while others can be added', async ({ page, server, login }) => {
  const who = await server.loginToken(accounts.maintenanceAdmin)
  // staff may still be added, but the order is past its first dispatch, which is when the person
  // in charge is fixed
  const { id } = await firstOrder(server, who, 'maintenance', 'page=1', (rec) => rec.can_do?.can_designate_staff && !rec.can_do.can_dispatch)
  await login(accounts.maintenanceAdmin, `pages/common/distribution?id=${id}&type=maintenance`)
  const rows = page.locator('.dist__item')
  const chief = rows.filter({ has: page.locator('.van-radio[aria-checked="true"]') })
  await expect(chief).toHaveCount(1)
  await expect(chief.locator('.van-checkbox')).toHaveClass(/van-checkbox--disabled/)
  // `force` is needed because the box is disabled; the tap must leave it ticked
  await chief.locator('.van-checkbox').click({ force: true })
  await expect(chief.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true')

  // the row is pinned by its id: a radio appears once the worker is ticked, and a locator asking
  // for rows without one would then move on to another row
  const otherId = await rows.filter({ hasNot: page.locator('.van-radio') }).first().getAttribute('data-id')
  const other = page.locator(`.dist__item[data-id="${otherId}"]`)
  await other.locator('.van-checkbox').click()
  await expect(other.locator('.van-radio')).toHaveClass(/van-radio--disabled/)
  // the tap on the label is forced as well, and the person in charge must still be the same
  // afterwards
  await other.getByText('设置为负责人').click({ force: true })
  await expect(chief.locator('.van-radio')).toHaveAttribute('aria-checked', 'true')
})

test('scrolling to the end of the list brings the next page', async ({ page, server, login }) => {
  const { rows } = await openDistribution(page, server, login)
  // a full first page has 10 rows; anything above that later has come from page 2
  await expect(rows).toHaveCount(10)
  // the list scrolls inside its own box, so scrolling the window would not reach its end
  await page.locator('.choice__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
  await expect(page.getByText('没有更多了')).toBeVisible()
})
