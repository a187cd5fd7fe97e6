// Replies the demo server never sends: a list as a number or a record, a flag as "yes", a count as
// text. Each screen shows them as empty or off and throws nothing.
import type { Page, Route } from '@playwright/test'
import { test, expect, accounts, type Server } from './fixtures'

/** answers matching requests with the server's own reply, changed by `edit` */
async function bend(page: Page, pattern: RegExp, edit: (body: Record<string, unknown>) => void) {
  // The handler stays for the page's lifetime, so reloads and repeated requests are changed too.
  // It must be in place before login, since it can't touch a reply already delivered.
  await page.route(pattern, async (route: Route) => {
    const res = await route.fetch()
    const body = await res.json()
    // `edit` works by mutating the body in place; whatever it returns is ignored.
    edit(body)
    // Passing `res` keeps the server's status and headers, so only the body differs from a real
    // reply.
    await route.fulfill({ response: res, json: body })
  })
}

/**
 * The returned array is live: errors thrown later still land in it. Call this before login and
 * read the array last, or errors from the first render are missed.
 */
function watchErrors(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** the id of the first maintenance order the account sees */
async function firstOrder(server: Server, mobile: string): Promise<number> {
  const r = await server.loginToken(mobile)
  const list = await server.api(r.token, `/api/${r.role}/elevator/maintenance/records?page=1`)
  // An account with no orders fails here, as there is no first entry to read an id from.
  return list.list.data[0].id
}

test.beforeEach(async ({ context }) => context.grantPermissions(['notifications', 'geolocation']))

test('the workbench shows counts sent as text as 0, a list sent as a record as no card and "yes" as unbound', async ({ page, login }) => {
  const errors = watchErrors(page)
  await bend(page, /\/api\/[^/]+\/workstations$/, (b) => {
    const d = b.data as Record<string, unknown>
    d.maintenance_record_num = '很多'
    d.maintain_record_num = { n: 3 }
    d.elevator_num = 'x'
    ;(d.user_info as Record<string, unknown>).wechat = 'yes'
    // A record with key 0 still answers `list[0]`, so code that only indexes would find an order
    // here; it has no `length` or array methods.
    b.list = { 0: { id: 1, record_type: 'maintenance_record' } }
  })
  await login(accounts.maintenanceStaff)
  // An array of texts requires exactly four visible tiles in this order; the last two counts are
  // left as the server sent them.
  await expect(page.locator('.wb-tile__num:visible')).toHaveText(['0', '0', /\d+/, /\d+/])
  await expect(page.locator('.wb-label').first()).toHaveText('0台')
  await expect(page.locator('.wb-label--dim').first()).toHaveText('未绑定')
  await expect(page.locator('.wb-urgent .order-item')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a task list sent as a number shows the empty notice, and counts sent as text or a list show as 0', async ({ page, login }) => {
  const errors = watchErrors(page)
  // The ending admits `records?page=1` but not `records/12`, so single orders keep their real
  // reply.
  await bend(page, /\/elevator\/maintenance\/records(\?|$)/, (b) => {
    b.list = 12
  })
  await bend(page, /\/elevator\/record\/nums(\?|$)/, (b) => {
    // `Number([1])` is 1 in JavaScript, so a plain conversion would show 1 here instead of 0.
    b.data = { maintenance_record: 'yes', maintain_record: [1] }
  })
  await login(accounts.maintenanceStaff, 'pages/common/orders?page=0')
  await expect(page.locator('.search__tab--active:visible')).toContainText('维保任务')
  await expect(page.locator('img[src*="nodata"]:visible')).toHaveCount(1)
  await expect(page.locator('.order-item:visible')).toHaveCount(0)
  await expect(page.locator('.search__count:visible')).toHaveText(['0', '0', '0', '0'])
  expect(errors).toEqual([])
})

test('maintenance details with lists as numbers and flags as "yes" show nothing and offer no action', async ({ page, login, server }) => {
  const errors = watchErrors(page)
  const id = await firstOrder(server, accounts.maintenanceStaff)
  // The closing `$` is a regex anchor: for id 12 the pattern ends in `records/12` and skips
  // `records/123`.
  await bend(page, new RegExp(`/elevator/maintenance/records/${id}$`), (b) => {
    const d = b.data as Record<string, unknown>
    d.images = 4
    d.record_item = { a: 1 }
    d.maintenance_staffs = 2
    d.property_staffs = 'x'
    d.step = 7
    // 'yes' is truthy, so a bare truthiness test would offer these actions; the screen has to ask
    // for more than that.
    d.can_do = { can_save: 'yes', can_finish: 'yes', can_delete: 'yes', can_sign: 'yes', can_confirm: 'yes', can_dispatch: 'yes' }
  })
  await login(accounts.maintenanceStaff, `pages/maintenance/details?id=${id}`)
  // Waiting for this part comes first because the zero counts below would also hold on a page
  // still blank.
  await expect(page.locator('[data-part="property-staffs"]')).toBeVisible()
  await expect(page.locator('[data-part="action-bar"]')).toHaveCount(0)
  await expect(page.locator('[data-part="image-tile"]')).toHaveCount(0)
  await expect(page.locator('.staff-item__row')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('staff assignment with maintenance_staffs as a number ticks nobody and still lists the staff', async ({ page, login, server }) => {
  const errors = watchErrors(page)
  const id = await firstOrder(server, accounts.maintenanceAdmin)
  await bend(page, new RegExp(`/elevator/maintenance/records/${id}$`), (b) => {
    const d = b.data as Record<string, unknown>
    // This changes only the order's own staff; the rows to choose from must still appear.
    d.maintenance_staffs = 3
    d.can_do = { can_designate_staff: 'yes' }
  })
  await login(accounts.maintenanceAdmin, `pages/common/distribution?id=${id}&type=maintenance`)
  await expect(page.locator('.dist__item').first()).toBeVisible()
  await expect(page.locator('.dist__item .van-checkbox__icon--checked')).toHaveCount(0)
  await expect(page.locator('.dist__principal')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('staff assignment with the staff list as a record shows the empty notice', async ({ page, login, server }) => {
  const errors = watchErrors(page)
  const id = await firstOrder(server, accounts.maintenanceAdmin)
  await bend(page, /\/maintenance\/staffs(\?|$)/, (b) => {
    // The outer shape stays intact here. As text, 'one' < 'two' is true, so a bare comparison of
    // the page numbers would suggest another page to load.
    b.list = { data: { 0: { id: 1 } }, current_page: 'one', last_page: 'two' }
  })
  await login(accounts.maintenanceAdmin, `pages/common/distribution?id=${id}&type=maintenance`)
  await expect(page.locator('.dist img[src*="nodata"]')).toBeVisible()
  await expect(page.locator('.dist__item')).toHaveCount(0)
  expect(errors).toEqual([])
})
