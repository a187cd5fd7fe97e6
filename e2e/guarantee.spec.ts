// Fault reports: triage on the list, the details with their actions, and the quick report.
import { test, expect, accounts, recordRequests, type Page, type Server } from './fixtures'
import { picture, uploadThrough } from './helpers'

// Granted for each test of the file, so no permission prompt interrupts the flows below.
test.use({ permissions: ['geolocation', 'notifications'] })

/**
 * Leaves out a screen that another one covers. The helpers below build on it, so after a move from
 * list to details each of them matches its own screen while that is on top.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.is-covered)`)
const list = (page: Page) => screen(page, 'pages/guarantee/index')
const details = (page: Page) => screen(page, 'pages/guarantee/details')
const toast = (page: Page) => page.locator('.van-toast')

/**
 * Names just the reply fields these tests read. The API helper returns any, so nothing checks this
 * shape at run time.
 */
interface Group {
  elevator: { elevator_id: number; elevator_name: string }
  breakdown_orders: { breakdown_order_id: number; can_do: { can_create_order: boolean; can_ignore: boolean } }[]
}

/**
 * Takes the server's view of the open reports before the page acts, and the tests work out from it
 * what the page must show. It is a snapshot and does not follow later changes. who is returned so
 * that a test can read the server again with the same token.
 */
async function untreated(server: Server) {
  const who = await server.loginToken(accounts.maintenanceAdmin)
  const groups: Group[] = (await server.api(who.token, `/api/${who.role}/breakdown/order/nodeals`)).list
  return { who, groups }
}

// cards come in the order of the reply (names repeat across estates)
const groupCard = (page: Page, groups: Group[], g: Group) => list(page).locator('[data-part="tab-untreated"] [data-part="group"]').nth(groups.indexOf(g))

test.describe('the fault report list', () => {
  test('ticks only one elevator\'s reports and opens the repair order with them in ticking order', async ({ page, server, login }) => {
    const { groups } = await untreated(server)
    // Takes the first two groups that have a report a repair order can be made from. Both are
    // needed: a is ticked, and b shows that a second elevator is refused.
    const [a, b] = groups.filter((g) => g.breakdown_orders.filter((o) => o.can_do.can_create_order).length >= 1)
    await login(accounts.maintenanceAdmin, 'pages/guarantee/index')
    await expect(list(page).locator('[data-part="group"]').first()).toBeVisible()
    // The tab counts reports and not groups: groups of 2, 1 and 3 reports give 6.
    await expect(list(page).locator('.van-tab').first()).toContainText(String(groups.reduce((n, g) => n + g.breakdown_orders.length, 0)))

    await list(page).getByRole('button', { name: '创建维修' }).click()
    await expect(toast(page)).toContainText('请选择报障信息')

    // groupCard finds a by identity in groups, so a has to be an element of that same array. A
    // copy would give index -1, which nth takes as the last card.
    const cardA = groupCard(page, groups, a)
    const cardB = groupCard(page, groups, b)
    const rowsA = cardA.locator('[data-part="check"]')
    // Ticks the last row before the first, so ticking order differs from list order and the URL
    // check can tell them apart. With a single row the second tap is skipped, as it would hit the
    // same box again.
    await rowsA.last().click()
    if ((await rowsA.count()) > 1) await rowsA.first().click()
    await expect(list(page).locator('[data-part="foot-bar"]')).toContainText(`已选：${Math.min(2, await rowsA.count())}条`)

    // another elevator's boxes are disabled and say why
    await expect(cardB.locator('[data-part="check"] .van-checkbox').first()).toHaveClass(/van-checkbox--disabled/)
    // Taps the wrapper around the box, since the tap on a disabled box still has to bring up the
    // reason.
    await cardB.locator('[data-part="check"]').first().click()
    await expect(toast(page)).toContainText('只能选择同一部电梯的报障信息')
    await expect(cardB.locator('.van-checkbox__icon--checked')).toHaveCount(0)

    const creatable = a.breakdown_orders.filter((o) => o.can_do.can_create_order).map((o) => o.breakdown_order_id)
    // Repeats the taps above in ids: creatable reports 11, 14 and 17 give [17, 11], and the URL
    // must carry 17,11. This relies on the card showing its boxes for the creatable reports, in
    // reply order.
    const ticked = creatable.length > 1 ? [creatable.at(-1)!, creatable[0]] : [creatable[0]]
    await list(page).getByRole('button', { name: '创建维修' }).click()
    // Waits for the move to finish; page.url() below reads the address once, without waiting.
    await expect(page).toHaveURL(/#\/pages\/maintain\/add\?/)
    // The route and its query sit behind the #, where URL sees a fragment and leaves searchParams
    // empty. Taking out #/ turns /#/pages/maintain/add?id=5 into a plain path with a query.
    const q = new URL(page.url().replace('#/', '')).searchParams
    expect([q.get('id'), q.get('breakdown_orders')]).toEqual([String(a.elevator.elevator_id), ticked.join(',')])
  })

  test('select-all ticks a whole group and a second tap clears it', async ({ page, server, login }) => {
    const { groups } = await untreated(server)
    // Prefers a group with two or more creatable reports, where select-all does more than a single
    // tick; otherwise the first group is used.
    const g = groups.find((x) => x.breakdown_orders.filter((o) => o.can_do.can_create_order).length >= 2) ?? groups[0]
    await login(accounts.maintenanceAdmin, 'pages/guarantee/index')
    const card = groupCard(page, groups, g)
    await card.locator('[data-part="check-all"]').click()
    const n = g.breakdown_orders.filter((o) => o.can_do.can_create_order).length
    // Counts the report boxes alone, so a mark in the select-all control does not add to n.
    // Reports that cannot go into a repair order are not expected to be ticked.
    await expect(card.locator('[data-part="check"] .van-checkbox__icon--checked')).toHaveCount(n)
    await card.locator('[data-part="check-all"]').click()
    // Looks at the whole card this time, so a mark left in the select-all control fails as well.
    await expect(card.locator('.van-checkbox__icon--checked')).toHaveCount(0)
  })

  test('ignoring asks for a reason, then removes the report from the untreated tab', async ({ page, server, login }) => {
    const { who, groups } = await untreated(server)
    // The group must hold exactly one report: ignoring it then empties the group, and the whole
    // card has to go. With two reports the card would stay and the count below would not drop.
    const g = groups.find((x) => x.breakdown_orders.length === 1 && x.breakdown_orders[0].can_do.can_ignore)!
    const report = g.breakdown_orders[0].breakdown_order_id
    await login(accounts.maintenanceAdmin, 'pages/guarantee/index')
    const card = groupCard(page, groups, g)
    const ignores = recordRequests(page, /\/breakdown\/order\/ignorances\//)
    await expect(card).toBeVisible()
    // Read after the card is visible, because count() returns what is there at that moment.
    // Positions shift once a card goes, so card is not used after the send.
    const before = await list(page).locator('[data-part="tab-untreated"] [data-part="group"]').count()
    await card.getByRole('button', { name: '忽略' }).click()
    const popup = page.locator('[data-part="ignore-popup"]')
    await expect(popup).toContainText('忽略原因')
    // Spaces alone must count as no reason: the toast asks for one, and the recorder shows that
    // nothing was sent.
    await popup.getByPlaceholder('请输入原因').fill('   ')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('请输入原因')
    expect(ignores).toHaveLength(0)

    await popup.getByPlaceholder('请输入原因').fill('现场检查正常，设备误报')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('提交成功')
    await expect(popup).toBeHidden()
    await expect(list(page).locator('[data-part="tab-untreated"] [data-part="group"]')).toHaveCount(before - 1)
    // Comparing the whole array checks two things at once: one request went out, and its body held
    // the reason and no other field.
    expect(ignores.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ ignore_reason: '现场检查正常，设备误报' }])
    // Reads the report back past the page, so a list that merely dropped the card would not pass.
    // Status 3 is the ignored state.
    const d = await server.api(who.token, `/api/${who.role}/breakdown/orders/${report}`)
    expect([d.data.status, d.data.ignore_reason]).toEqual([3, '现场检查正常，设备误报'])
  })

  test('a refused ignore keeps the popup, its text and the report', async ({ page, server, login }) => {
    const { groups } = await untreated(server)
    const g = groups.find((x) => x.breakdown_orders.some((o) => o.can_do.can_ignore))!
    await login(accounts.maintenanceAdmin, 'pages/guarantee/index')
    // Set after login, which is early enough because the request goes out on confirming. The demo
    // server never gets it, so the refusal does not depend on the report's real state.
    await page.route(/\/breakdown\/order\/ignorances\//, (r) => r.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ error_code: 'ACTION_NOT_ALLOWED', error_msg: '当前状态不可忽略' }) }))
    // A group can have several reports with this button, and a click on more than one match is an
    // error, hence first().
    await groupCard(page, groups, g).getByRole('button', { name: '忽略' }).first().click()
    const popup = page.locator('[data-part="ignore-popup"]')
    await popup.getByPlaceholder('请输入原因').fill('重复报障')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('当前状态不可忽略')
    await expect(popup.getByPlaceholder('请输入原因')).toHaveValue('重复报障')
  })

  test('the handled tab pages its groups with their stamps', async ({ page, login }) => {
    await login(accounts.maintenanceAdmin, 'pages/guarantee/index')
    // Picks the tab by its text and not by position. Nothing is set up for it, so the seeded world
    // has to contain handled reports.
    await list(page).locator('.van-tab', { hasText: '已处理' }).click()
    const tab = list(page).locator('[data-part="tab-dealt"]')
    await expect(tab.locator('[data-part="group"]').first()).toBeVisible()
    await expect(tab.locator('[data-part="stamp"]').first()).toBeVisible()
  })
})

test.describe('the fault report details', () => {
  test('assigning staff to an unassigned report shows them on return, without a pull-down', async ({ page, server, login }) => {
    const { who, groups } = await untreated(server)
    let id = 0
    // The list reply is not used for the status, so each report's details are fetched until one is
    // unassigned and may be dispatched. break leaves just the inner loop, but with id set the
    // later groups stop at their first report, so the first match stands and no more requests go
    // out.
    for (const g of groups) for (const o of g.breakdown_orders) {
      if (id) break
      const d = await server.api(who.token, `/api/${who.role}/breakdown/orders/${o.breakdown_order_id}`)
      if (d.data.status === -1 && d.data.can_do.can_dispatch) id = d.data.id
    }
    await login(accounts.maintenanceAdmin, `pages/guarantee/details?id=${id}`)
    await expect(details(page).locator('[data-part="status"]')).toContainText('报障单还没有分配维保人员')
    await details(page).getByRole('button', { name: '分配维保人员' }).click()
    const dist = page.locator('[data-route="pages/common/distribution"]')
    const row = dist.locator('.dist__item').first()
    // Read now, because the row is gone once the screen closes, and the details are checked for
    // this name afterwards.
    const name = await row.locator('.dist__name').innerText()
    await row.locator('.van-checkbox').click()
    await row.getByText('设置为负责人').click()
    // A recorder sees requests sent after it is set, so it goes in before 确定 and the dialog that
    // leads to the send.
    const puts = recordRequests(page, /\/breakdown\/order\/staffs\//)
    await dist.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    // The staff screen has to be gone before the details are read. No pull-down or reload follows,
    // so the new name and status must come from the return itself.
    await expect(dist).toHaveCount(0)
    await expect(details(page).locator('[data-part="staffs"]')).toContainText(name)
    await expect(details(page).locator('[data-part="status"]')).toContainText('该报障尚未处理，请尽快跟进')
    expect(puts).toHaveLength(1)
  })

  test('ignoring from the details shows the reason; the buttons follow the flags', async ({ page, server, login }) => {
    const { groups } = await untreated(server)
    const o = groups.flatMap((g) => g.breakdown_orders).find((x) => x.can_do.can_ignore)!
    await login(accounts.maintenanceAdmin, `pages/guarantee/details?id=${o.breakdown_order_id}`)
    await details(page).getByRole('button', { name: '忽略' }).click()
    const popup = page.locator('[data-part="ignore-popup"]')
    // Confirms with the field untouched. The popup has to stay open after the message, since the
    // same popup is filled in next.
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('请输入原因')
    await popup.getByPlaceholder('请输入原因').fill('物业已现场处理')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(details(page).locator('[data-part="ignore-reason"]')).toHaveText('物业已现场处理')
    await expect(details(page).locator('[data-part="status"]')).toContainText('该报障已被忽略')
    // Ignoring withdraws the actions, so the bar itself must go and not just its buttons. The
    // status check before it proves that the new state is on screen.
    await expect(details(page).locator('[data-part="action-bar"]')).toHaveCount(0)
  })
})

test.describe('the quick report', () => {
  // Takes the elevator id from the API with the account that then logs in, so the elevator is one
  // this account can see. Waiting for the first fault type means the form has loaded by the time a
  // test taps it.
  async function open(page: Page, server: Server, login: (m: string, r: string) => Promise<unknown>) {
    const who = await server.loginToken(accounts.propertyStaff)
    const elevators = await server.api(who.token, `/api/${who.role}/elevators?page=1`)
    const id = elevators.list.data[0].id
    await login(accounts.propertyStaff, `pages/guarantee/add?id=${id}`)
    const form = screen(page, 'pages/guarantee/add')
    await expect(form.locator('[data-part="type"]').first()).toBeVisible()
    return { form, id }
  }
  // Returns before the form is known to show the picture, so callers check for one upload tile
  // before they send.
  async function addPicture(page: Page, form: ReturnType<typeof screen>) {
    await uploadThrough(page, form.locator('[data-part="add"]'), '图片', picture)
  }

  test('with a picture lands on its details, and back does not return to the form', async ({ page, server, login }) => {
    const { form } = await open(page, server, login)
    // The refusals are met in turn: no type chosen, then 其他 without its description. The dialog
    // does not come up until both are settled, so the recorder can wait until just before the real
    // send.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toContainText('请选择故障类型')
    await form.locator('[data-part="type"]', { hasText: '其他' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toContainText('请输入其他故障类型描述')
    await form.getByPlaceholder('请输入其他故障类型').fill('按钮面板松动')
    await form.locator('[data-part="type"]', { hasText: '门系统故障' }).click()
    await form.getByPlaceholder('请描述这部电梯的故障问题').fill('三楼厅门关不严')
    await addPicture(page, form)
    await expect(form.locator('[data-part="upload"]')).toHaveCount(1)

    // The $ keeps the load of the new report's details, whose path ends in an id, out of the
    // count.
    const posts = recordRequests(page, /\/breakdown\/orders$/)
    await form.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确认提交？')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(details(page).locator('[data-part="types"]')).toContainText('门系统故障')
    await expect(details(page).locator('[data-part="desc"]')).toContainText('三楼厅门关不严')
    await expect(details(page).locator('[data-part="file"] img')).toHaveCount(1)
    expect(posts).toHaveLength(1)
    const sent = JSON.parse(posts[0].body ?? '{}')
    // Key order counts in this comparison, so a field that is added, dropped or moved in the body
    // fails the test.
    expect(Object.keys(sent)).toEqual(['elevator_id', 'problem_type', 'problem_desc', 'desc', 'images'])
    // Two types were tapped, so two ids go out; toEqual fixes their order as well.
    expect(sent.problem_type).toEqual([{ id: -1 }, { id: 1 }])
    // The form must have left the page entirely: this locator would also match a covered one,
    // which back could return to.
    await expect(page.locator('[data-route="pages/guarantee/add"]')).toHaveCount(0)
  })

  test('a refused send keeps the text and the picture, and sends once for a double tap', async ({ page, server, login }) => {
    const { form } = await open(page, server, login)
    await form.locator('[data-part="type"]').first().click()
    await form.getByPlaceholder('请描述这部电梯的故障问题').fill('轿厢灯闪烁')
    await addPicture(page, form)
    await expect(form.locator('[data-part="upload"]')).toHaveCount(1)
    await page.route(/\/breakdown\/orders$/, (r) => r.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ error_code: 'PARAM_ERROR', error_msg: '图片不存在，请重新上传' }) }))
    const posts = recordRequests(page, /\/breakdown\/orders$/)
    // The double tap falls on 提交, which opens the dialog, and not on the dialog's own button. It
    // must leave one dialog to confirm and lead to one request.
    await form.getByRole('button', { name: '提交' }).dblclick()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('图片不存在，请重新上传')
    expect(posts).toHaveLength(1)
    await expect(form.getByPlaceholder('请描述这部电梯的故障问题')).toHaveValue('轿厢灯闪烁')
    await expect(form.locator('[data-part="upload"]')).toHaveCount(1)
    await expect(form.locator('[data-part="type"].is-on')).toHaveCount(1)
  })

  // msg is both what the reply carries and what the toast must contain; name goes into the test
  // title.
  for (const [name, status, msg] of [['too large', 413, '文件过大，最大允许50MB'], ['failed', 500, '服务器异常']] as const) {
    test(`an upload that is ${name} says so and adds nothing`, async ({ page, server, login }) => {
      const { form } = await open(page, server, login)
      await page.route(/\/directly\/uploads$/, (r) => r.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error_code: 'X', error_msg: msg }) }))
      await addPicture(page, form)
      await expect(toast(page)).toContainText(msg)
      // Checked after the toast, when the upload has already failed; before that, zero tiles would
      // prove nothing.
      await expect(form.locator('[data-part="upload"]')).toHaveCount(0)
    })
  }
})
