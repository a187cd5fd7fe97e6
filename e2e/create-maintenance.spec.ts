// Opening a maintenance order from the elevator's details: the elevator's own types, the confirmation
// before the check, landing on the new order's details and back to the elevator.
import { test, expect, accounts, recordRequests, type Page } from './fixtures'
import { top, toast, confirmDialog } from './helpers'

const form = (page: Page) => top(page, 'pages/maintenance/add')

test('a maintenance order from the elevator details lands on its details, and back returns to the elevator', async ({ page, login, server }) => {
  const admin = await login(accounts.maintenanceAdmin)
  const elevators = await server.api(admin.token, `/api/${admin.role}/elevators`)
  // The list can hold groups with an elevators array or bare elevators, and this flattens both. A
  // group with ids 7 and 9 yields those two, while an entry without the array stands for itself;
  // the first with an id is taken.
  const first = elevators.list.data.flatMap((g: { elevators?: { id: number }[] }) => g.elevators ?? [g]).find((e: { id?: number }) => e.id)
  const rec = (await server.api(admin.token, `/api/${admin.role}/elevators/${first.id}`)).data
  // The number of open orders beforehand, compared at the end so the test doesn't depend on a
  // fixed count.
  const pendingBefore = (await server.api(admin.token, `/api/${admin.role}/elevator/record/nums?todo=1`)).data.maintenance_record

  await page.goto(`/#/pages/elevator/details?id=${first.id}`)
  await top(page, 'pages/elevator/details').getByRole('button', { name: '创建工单' }).click()
  await page.locator('.details__create').getByText('维保工单').click()
  await expect(form(page).getByText(rec.sn)).toBeVisible()
  // the region shows province and city each followed by "／", then the district
  const { province, city, area } = rec.building.areas
  await expect(form(page).locator('.mt-add__row', { hasText: '所属区域' })).toContainText(`${province}／${city}／${area}`)
  await expect(form(page).locator('.mt-add__row', { hasText: '所在位置' })).toContainText(rec.building.address)

  const posts = recordRequests(page, /\/elevator\/maintenance\/records$/)
  await form(page).getByRole('button', { name: '提交' }).click()
  await confirmDialog(page, '确认提交？')
  await expect(toast(page, '请选择工单类型')).toBeVisible()
  // The missing type is reported only after the dialog is confirmed, and nothing may have been
  // sent by then.
  expect(posts).toHaveLength(0)

  await expect(form(page).locator('[data-part="maintenance-type"]')).toContainText('请选择')
  await form(page).locator('[data-part="maintenance-type"]').click()
  const popup = page.locator('[data-part="type-popup"]')
  // Comparing with an array checks the number and the order of the options as well as their names.
  await expect(popup.locator('.mt-add__option')).toHaveText(rec.maintenance_types.map((t: { name: string }) => t.name))
  await popup.locator('.mt-add__option').nth(1).click()
  await expect(popup).toBeHidden()
  await expect(form(page).locator('[data-part="maintenance-type"]')).toContainText(rec.maintenance_types[1].name)

  // The double click tries to submit twice. It must lead to one dialog here and to one POST,
  // counted below.
  await form(page).getByRole('button', { name: '提交' }).dblclick()
  await expect(page.locator('.van-dialog').filter({ hasText: '确认提交？' })).toHaveCount(1)
  await confirmDialog(page, '确认提交？')
  await expect(top(page, 'pages/maintenance/details')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/maintenance\/details\?id=\d+$/)
  // The route and its query sit behind the #, where URL sees only a fragment. Removing "#/" turns
  // /#/pages/maintenance/details?id=5 into an ordinary path, so id can be read as 5.
  const id = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
  expect(posts.filter((p) => p.method === 'POST')).toHaveLength(1)
  // The type's id is sent combined with the elevator's: elevator 3 with type 2 gives 302. Both
  // values travel as strings.
  expect(JSON.parse(posts[0].body ?? '{}')).toEqual({ elevator_id: String(first.id), elevator_maintenance_type_id: String(first.id * 100 + rec.maintenance_types[1].id) })
  await expect(top(page, 'pages/maintenance/details').locator('[data-part="work-msg"]')).toContainText('待分配')

  const order = (await server.api(admin.token, `/api/${admin.role}/elevator/maintenance/records/${id}`)).data
  expect(order).toMatchObject({ elevator_id: first.id, maintenance_type_name: rec.maintenance_types[1].name })
  expect((await server.api(admin.token, `/api/${admin.role}/elevator/record/nums?todo=1`)).data.maintenance_record).toBe(pendingBefore + 1)
  const pending = await server.api(admin.token, `/api/${admin.role}/elevator/maintenance/records?todo=1`)
  // The new order has to come first in the list of open ones.
  expect(pending.list.data[0].id).toBe(id)

  await page.waitForTimeout(250)
  await page.goBack()
  await expect(top(page, 'pages/elevator/details')).toBeVisible()
  // The form must be gone from the page stack, so that one step back from the new order reaches
  // the elevator and not the filled-in form.
  await expect(page.locator('[data-route="pages/maintenance/add"]')).toHaveCount(0)
})
