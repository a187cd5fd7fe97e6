// Opening repair orders from each entry the app has: the maintenance order's details, the elevator's
// details and the fault report list; landing on the new order's details, and back leading to where
// the user came from. Bad input, a failed send and a double tap.
import { test, expect, accounts, recordRequests, type Page, type Server } from './fixtures'
import { top, toast, confirmDialog, firstOrder, pastNavigationGuard, picture, uploadThrough, video } from './helpers'

/**
 * the two always travel together here: the role is a segment of the API path, as in
 * /api/<role>/elevators, and the token goes to `server.api` beside it
 */
interface Who {
  token: string
  role: string
}

/**
 * a function and not a stored locator, as each test has its own page. Going through `top` ties the
 * lookups to the form itself, not to another screen that is also in the document.
 */
const form = (page: Page) => top(page, 'pages/maintain/add')

/**
 * counts are compared as before and after, so the tests don't depend on how many orders the server
 * starts with
 */
const repairCount = (server: Server, who: Who) => server.api(who.token, `/api/${who.role}/elevator/record/nums`).then((b) => b.data.maintain_record as number)
const pendingRepairs = (server: Server, who: Who) => server.api(who.token, `/api/${who.role}/elevator/record/nums?todo=1`).then((b) => b.data.maintain_record as number)
/**
 * keeps the order of the reply, because the tests take element 0 as the newest order. No page is
 * asked for, so an order further down than the first reply reaches would not be found.
 */
const repairIds = (server: Server, who: Who, todo = 0) =>
  server.api(who.token, `/api/${who.role}/elevator/maintain/records?todo=${todo}`).then((b) => b.list.data.map((o: { id: number }) => o.id) as number[])

/** chooses the fault types by their labels, in that order */
async function chooseTypes(page: Page, labels: string[]) {
  // each click is awaited before the next, so the labels' order is the tapping order, which the
  // request's `problem_type` is later compared with. `hasText` matches part of a text, so a label
  // must not occur inside another type's label.
  for (const l of labels) await form(page).locator('[data-part="problem-type"]', { hasText: l }).click()
}

/** the created order's id from the address of the details screen that replaced the form */
async function landedOrderId(page: Page): Promise<number> {
  // the address is read only once the details screen is up and the URL has settled; read earlier,
  // it could still be the form's, whose `id` is the elevator's
  await expect(top(page, 'pages/maintain/details')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/maintain\/details\?id=\d+$/)
  return Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
}

/** sends the form, confirming, and lands on the new order's details; gives its id and the create requests seen */
async function submitAndLand(page: Page) {
  // recording starts before the tap so the create request can't slip past. The order list has the
  // same path, so a caller that counts creates has to filter by method.
  const posts = recordRequests(page, /\/elevator\/maintain\/records$/)
  await form(page).getByRole('button', { name: '提交' }).click()
  await confirmDialog(page, '确认提交？')
  return { id: await landedOrderId(page), posts }
}

/** the first elevator of the account's archive (the list groups them by estate) */
async function firstElevator(server: Server, who: Who): Promise<{ id: number }> {
  // the reply may hold estates with their `elevators` or plain elevators; `?? [g]` lets a plain
  // one pass as a group of itself. With [{ elevators: [] }, { elevators: [{ id: 7 }] }] the empty
  // estate adds nothing and the result is { id: 7 }. With no elevator at all the result is
  // undefined, and the caller fails on `first.id`.
  const elevators = await server.api(who.token, `/api/${who.role}/elevators`)
  return elevators.list.data.flatMap((g: { elevators?: { id: number }[] }) => g.elevators ?? [g]).find((e: { id?: number }) => e.id)
}

/** the system back from the new order's details leads to `route`, where the user came from, not to the form */
async function backFromLanding(page: Page, route: string) {
  await pastNavigationGuard(page)
  await page.goBack()
  await expect(top(page, route)).toBeVisible()
  // looks through the whole document and not just the top screen, so a form left hidden under the
  // others would fail here too
  await expect(page.locator('[data-route="pages/maintain/add"]')).toHaveCount(0)
}

test.describe('creating a repair order', () => {
  test('from a maintenance order: types, the other-fault text, a description and a picture; back returns to the maintenance order', async ({ page, login, server }) => {
    const staff = await login(accounts.maintenanceStaff)
    const admin = await server.loginToken(accounts.maintenanceAdmin)
    // the order must be one the worker can still finish; its `elevator_id` is kept because the
    // form is opened for the elevator, not for the order
    const maintenance: { id: number; elevator_id: number } = await firstOrder(server, staff, 'maintenance', 'todo=1', (rec) => rec.can_do?.can_finish)
    // taken before anything is created, from both sides: all orders of the worker, and those the
    // company still has to dispatch
    const before = { all: await repairCount(server, staff), pending: await pendingRepairs(server, admin) }

    await page.goto(`/#/pages/maintenance/details?id=${maintenance.id}`)
    await top(page, 'pages/maintenance/details').getByRole('button', { name: '创建维修工单' }).click()
    await expect(form(page).getByText('故障类型', { exact: true })).toBeVisible()
    // in the form's address `id` is the elevator and the maintenance order has a parameter of its
    // own; swapping them would open the form for the wrong elevator
    await expect(page).toHaveURL(new RegExp(`pages/maintain/add\\?id=${maintenance.elevator_id}&maintenance_record_id=${maintenance.id}`))

    // an empty form names the fault type first; the other type wants its text
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请选择故障类型')).toBeVisible()
    // the second type is the one that makes the free text required, so the next submit is refused
    // for a different reason than the first
    await chooseTypes(page, ['门系统故障', '其他'])
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入其他故障类型描述')).toBeVisible()
    await form(page).getByPlaceholder('请输入其他故障类型').fill('轿厢有异味')
    await form(page).getByPlaceholder('请描述这部电梯的故障问题').fill('三楼层门关闭缓慢')

    // the tile is awaited before sending, so the request checked below has an uploaded picture to
    // name
    await uploadThrough(page, form(page).locator('.order-images__add'), '图片', picture)
    await expect(form(page).locator('[data-part="image-tile"]')).toHaveCount(1)

    const { id, posts } = await submitAndLand(page)
    expect(posts.filter((p) => p.method === 'POST')).toHaveLength(1)
    // the recorder started just before the submit, so its first entry is the create request
    const sent = JSON.parse(posts[0].body ?? '{}')
    // ids travel as strings, and the types stand in the order they were tapped. The text for the
    // other type goes into `problem_desc`, the general description into `content`.
    expect(sent).toMatchObject({
      elevator_id: String(maintenance.elevator_id),
      problem_type: [{ id: '1' }, { id: '-1' }],
      problem_desc: '轿厢有异味',
      content: '三楼层门关闭缓慢',
      maintenance_record_id: String(maintenance.id),
    })
    expect(sent.images).toHaveLength(1)
    // `toMatchObject` passes over extra keys, so the absence of fault reports needs its own check
    expect(sent.breakdown_orders).toBeUndefined()

    const rec = (await server.api(staff.token, `/api/${staff.role}/elevator/maintain/records/${id}`)).data
    // the server puts the free text where the other type's label would be, so the types read
    // '门系统故障、轿厢有异味'
    expect(rec).toMatchObject({ status_str: '待分配', maintain_problem_types: '门系统故障、轿厢有异味', content: '三楼层门关闭缓慢' })
    expect(rec.content_images).toHaveLength(1)
    expect(rec.from[0]).toMatchObject({ maintenance_record_id: maintenance.id })
    // the worker finds it in their list; the company has one more to dispatch
    expect(await repairCount(server, staff)).toBe(before.all + 1)
    // the worker's list has the new order first; for the company, below, only its presence is
    // required
    expect((await repairIds(server, staff))[0]).toBe(id)
    expect(await pendingRepairs(server, admin)).toBe(before.pending + 1)
    expect(await repairIds(server, admin, 1)).toContain(id)

    await backFromLanding(page, 'pages/maintenance/details')
  })

  test('from an elevator: the request names neither a maintenance order nor reports; back returns to the elevator', async ({ page, login, server }) => {
    const staff = await login(accounts.maintenanceStaff)
    const first = await firstElevator(server, staff)
    await page.goto(`/#/pages/elevator/details?id=${first.id}`)
    // the button only opens a popup of order kinds; the form opens from the entry inside it
    await top(page, 'pages/elevator/details').getByRole('button', { name: '创建工单' }).click()
    await page.locator('.details__create').getByText('维修工单').click()
    await expect(form(page).getByText('故障类型', { exact: true })).toBeVisible()
    await chooseTypes(page, ['平层故障'])
    // a video recorded on the spot goes up as a tile of its own; deleting a tile asks first and sends nothing
    await uploadThrough(page, form(page).locator('.order-images__add'), '视频', video)
    await expect(form(page).locator('[data-part="image-tile"].is-video')).toHaveCount(1)
    const { id, posts } = await submitAndLand(page)
    const sent = JSON.parse(posts[0].body ?? '{}')
    // `toEqual` refuses extra keys, so this also proves that an empty description and an unused
    // other-type text are left out of the request
    expect(sent).toEqual({ elevator_id: String(first.id), problem_type: [{ id: '6' }], images: [{ id: expect.any(String) }] })
    const rec = (await server.api(staff.token, `/api/${staff.role}/elevator/maintain/records/${id}`)).data
    // the request carries only the file's id, so whether it is a video is checked on the server's
    // record
    expect(rec.content_images.map((i: { file_type: string }) => i.file_type)).toEqual(['video'])
    expect((await repairIds(server, staff))[0]).toBe(id)
    await backFromLanding(page, 'pages/elevator/details')
  })

  test('a failed send keeps every type, text and picture; a double tap sends one order', async ({ page, login, server }) => {
    const staff = await login(accounts.maintenanceStaff)
    const first = await firstElevator(server, staff)
    // opened by its address, as this test is about sending and not about the way in
    await page.goto(`/#/pages/maintain/add?id=${first.id}`)
    await chooseTypes(page, ['电气系统故障', '其他'])
    await form(page).getByPlaceholder('请输入其他故障类型').fill('异响')
    await form(page).getByPlaceholder('请描述这部电梯的故障问题').fill('运行时有异响')
    await uploadThrough(page, form(page).locator('.order-images__add'), '图片', picture)
    await expect(form(page).locator('[data-part="image-tile"]')).toHaveCount(1)

    // only the create is answered with an error; reads of the same path go on to the server, or
    // the order list would fail as well
    await page.route('**/elevator/maintain/records', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ error_code: 'PARAM_ERROR', error_msg: '电梯已停用，不能创建工单' }) })
        : route.fallback(),
    )
    await form(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确认提交？')
    await expect(toast(page, '电梯已停用，不能创建工单')).toBeVisible()
    // an array compares the number of matches and their order too, so an extra or a lost type
    // fails here
    await expect(form(page).locator('[data-part="problem-type"].is-active')).toHaveText(['电气系统故障', '其他'])
    await expect(form(page).getByPlaceholder('请输入其他故障类型')).toHaveValue('异响')
    await expect(form(page).getByPlaceholder('请描述这部电梯的故障问题')).toHaveValue('运行时有异响')
    await expect(form(page).locator('[data-part="image-tile"]')).toHaveCount(1)
    // the refusing handler has to go before the second half, which needs a real order from the
    // server
    await page.unroute('**/elevator/maintain/records')

    // the reply comes slowly: taps while it is on its way send nothing more
    const before = await repairCount(server, staff)
    // 800 ms keeps the create request on its way long enough for the further taps below to fall
    // inside it
    await page.route('**/elevator/maintain/records', async (route) => {
      if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 800))
      await route.fallback()
    })
    // a new recorder, started after the refused attempt, so that earlier POST doesn't count
    // towards the one expected
    const posts = recordRequests(page, /\/elevator\/maintain\/records$/)
    const submit = form(page).getByRole('button', { name: '提交' })
    // two quick taps on submit must open a single dialog, and two on its confirm button must send
    // a single request
    await submit.dblclick()
    await expect(page.locator('.van-dialog').filter({ hasText: '确认提交？' })).toHaveCount(1)
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认提交？' })
    await dialog.locator('.van-dialog__confirm').dblclick()
    // `force` skips the checks for a covered or disabled button, since the tap should be tried
    // even then. It may also fail because the form has already gone, and that is not an error
    // here.
    await submit.click({ force: true }).catch(() => {})
    await landedOrderId(page)
    expect(posts.filter((p) => p.method === 'POST')).toHaveLength(1)
    // the request count shows what the page sent, this one what the server made of it; both must
    // say one
    expect(await repairCount(server, staff)).toBe(before + 1)
  })
})

test('from ticked fault reports in the list: the order names them, they move on, and back returns to the list', async ({ page, login, server }) => {
  const admin = await login(accounts.maintenanceAdmin, 'pages/guarantee/index')
  const list = top(page, 'pages/guarantee/index')
  const cards = list.locator('[data-part="tab-untreated"] [data-part="group"]')
  // `evaluateAll` doesn't wait for elements, so without this the counts could come from an empty
  // list
  await expect(cards.first()).toBeVisible()
  // the first group with two reports that can be turned into an order, else the first with one
  const counts = await cards.evaluateAll((els) => els.map((el) => el.querySelectorAll('[data-part="check"]').length))
  // counts of [0, 1, 3] give 2, [0, 1, 0] give 1, and [0, 0] give -1, which the next check refuses
  const at = counts.findIndex((n) => n >= 2) >= 0 ? counts.findIndex((n) => n >= 2) : counts.findIndex((n) => n >= 1)
  expect(at).toBeGreaterThanOrEqual(0)
  const card = cards.nth(at)
  const boxes = card.locator('[data-part="check"]')
  // one or two reports, so the test also works when no group has two; only with two does the order
  // of the ticks say anything
  const take = Math.min(2, counts[at])
  // ticked in reverse so the ticking order is not the list order
  for (let i = take - 1; i >= 0; i--) await boxes.nth(i).click()
  // read before the order is created, while the chosen reports are still among the unhandled ones
  const open = await server.api(admin.token, `/api/${admin.role}/breakdown/order/nodeals`)
  // the cards stand in the order of the reply's groups
  const group = open.list[at]
  // only reports that can become an order have a box, so the others are dropped to line the ids up
  // with the boxes. With reports 11, 12, 13 and 12 not allowed, the boxes stand for 11 and 13.
  const creatable = group.breakdown_orders.filter((r: { can_do: { can_create_order: boolean } }) => r.can_do.can_create_order).map((r: { breakdown_order_id: number }) => String(r.breakdown_order_id))
  // reversed like the ticking: ids 11 and 13 were ticked as 13, 11, and the request must name them
  // in that order
  const chosen = creatable.slice(0, take).reverse()

  await list.getByRole('button', { name: '创建维修' }).click()
  await expect(form(page).getByText('故障类型', { exact: true })).toBeVisible()
  await chooseTypes(page, ['曳引系统故障'])
  const { id, posts } = await submitAndLand(page)
  const sent = JSON.parse(posts[0].body ?? '{}')
  expect(sent.elevator_id).toBe(String(group.elevator.elevator_id))
  expect(sent.breakdown_orders).toEqual(chosen.map((c: string) => ({ id: c })))
  // each report has to point back to the new order, not just be named in the request
  for (const r of chosen) {
    const report = (await server.api(admin.token, `/api/${admin.role}/breakdown/orders/${r}`)).data
    expect(report).toMatchObject({ status: 1, maintain_record_id: id })
  }
  expect(await repairIds(server, admin, 1)).toContain(id)
  await backFromLanding(page, 'pages/guarantee/index')
})

test('from the fault report details: "生成维修工单" opens the form for that report', async ({ page, login, server }) => {
  const admin = await login(accounts.maintenanceAdmin)
  const open = await server.api(admin.token, `/api/${admin.role}/breakdown/order/nodeals`)
  // the groups are flattened because any report that can become an order will do here, whatever
  // its elevator
  const report = open.list.flatMap((g: { breakdown_orders: { breakdown_order_id: number; can_do: { can_create_order: boolean } }[] }) => g.breakdown_orders).find((r: { can_do: { can_create_order: boolean } }) => r.can_do.can_create_order)
  // the form's address needs the elevator's id, which is taken from the report's own record
  const rec = (await server.api(admin.token, `/api/${admin.role}/breakdown/orders/${report.breakdown_order_id}`)).data
  await page.goto(`/#/pages/guarantee/details?id=${rec.id}`)
  await top(page, 'pages/guarantee/details').getByRole('button', { name: '生成维修工单' }).click()
  // the closing `$` makes sure the form gets these two parameters and no maintenance order
  await expect(page).toHaveURL(new RegExp(`pages/maintain/add\\?id=${rec.elevator_id}&breakdown_orders=${rec.id}$`))
  await chooseTypes(page, ['其他'])
  await form(page).getByPlaceholder('请输入其他故障类型').fill('井道进水')
  const { id } = await submitAndLand(page)
  expect((await server.api(admin.token, `/api/${admin.role}/breakdown/orders/${rec.id}`)).data).toMatchObject({ status: 1, maintain_record_id: id })
  await backFromLanding(page, 'pages/guarantee/details')
})
