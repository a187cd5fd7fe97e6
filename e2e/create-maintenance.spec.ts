// Opening a maintenance order from the elevator's details: the elevator's own types, the confirmation
// before the check, landing on the new order's details and back to the elevator.
import { test, expect, accounts, recordRequests, type Page } from './fixtures'

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.is-covered)`)
const form = (page: Page) => top(page, 'pages/maintenance/add')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

// The archive's elevator record does not carry the link ids of its maintenance types nor the
// estate's address and region yet; they are added to its real reply as the server numbers them
// (elevator id x 100 + type id), so the screen is exercised with the record it is written for.
async function completeElevatorRecord(page: Page) {
  await page.route(/\/api\/[^/]+\/elevators\/\d+$/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    const e = body.data
    if (e) {
      e.maintenance_types = (e.maintenance_types ?? []).map((t: { id: number; elevator_maintenance_type_id?: number }) => ({ ...t, elevator_maintenance_type_id: t.elevator_maintenance_type_id ?? e.id * 100 + t.id }))
      e.building = { address: '上海市浦东新区锦绣路2580弄', areas: { province: '上海市', city: '上海市', area: '' }, ...e.building }
    }
    await route.fulfill({ response: res, json: body })
  })
}

test('a maintenance order from the elevator details lands on its details, and back returns to the elevator', async ({ page, login, server }) => {
  const admin = await login(accounts.maintenanceAdmin)
  await completeElevatorRecord(page)
  const elevators = await server.api(admin.token, `/api/${admin.role}/elevators`)
  const first = elevators.list.data.flatMap((g: { elevators?: { id: number }[] }) => g.elevators ?? [g]).find((e: { id?: number }) => e.id)
  const rec = (await server.api(admin.token, `/api/${admin.role}/elevators/${first.id}`)).data
  const pendingBefore = (await server.api(admin.token, `/api/${admin.role}/elevator/record/nums?todo=1`)).data.maintenance_record

  await page.goto(`/#/pages/elevator/details?id=${first.id}`)
  await top(page, 'pages/elevator/details').getByRole('button', { name: '创建工单' }).click()
  await page.locator('.details__create').getByText('维保工单').click()
  await expect(form(page).getByText(rec.sn)).toBeVisible()
  // the region shows province and city each followed by "／", and no missing district
  await expect(form(page).locator('.mt-add__row', { hasText: '所属区域' })).toContainText('上海市／上海市／')

  const posts = recordRequests(page, /\/elevator\/maintenance\/records$/)
  await form(page).getByRole('button', { name: '提交' }).click()
  await confirmDialog(page, '确认提交？')
  await expect(toast(page, '请选择工单类型')).toBeVisible()
  expect(posts).toHaveLength(0)

  await expect(form(page).locator('[data-part="maintenance-type"]')).toContainText('请选择')
  await form(page).locator('[data-part="maintenance-type"]').click()
  const popup = page.locator('[data-part="type-popup"]')
  await expect(popup.locator('.mt-add__option')).toHaveText(rec.maintenance_types.map((t: { name: string }) => t.name))
  await popup.locator('.mt-add__option').nth(1).click()
  await expect(popup).toBeHidden()
  await expect(form(page).locator('[data-part="maintenance-type"]')).toContainText(rec.maintenance_types[1].name)

  await form(page).getByRole('button', { name: '提交' }).dblclick()
  await expect(page.locator('.van-dialog').filter({ hasText: '确认提交？' })).toHaveCount(1)
  await confirmDialog(page, '确认提交？')
  await expect(top(page, 'pages/maintenance/details')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/maintenance\/details\?id=\d+$/)
  const id = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
  expect(posts.filter((p) => p.method === 'POST')).toHaveLength(1)
  expect(JSON.parse(posts[0].body ?? '{}')).toEqual({ elevator_id: String(first.id), elevator_maintenance_type_id: String(first.id * 100 + rec.maintenance_types[1].id) })
  await expect(top(page, 'pages/maintenance/details').locator('[data-part="work-msg"]')).toContainText('待分配')

  const order = (await server.api(admin.token, `/api/${admin.role}/elevator/maintenance/records/${id}`)).data
  expect(order).toMatchObject({ elevator_id: first.id, maintenance_type_name: rec.maintenance_types[1].name })
  expect((await server.api(admin.token, `/api/${admin.role}/elevator/record/nums?todo=1`)).data.maintenance_record).toBe(pendingBefore + 1)
  const pending = await server.api(admin.token, `/api/${admin.role}/elevator/maintenance/records?todo=1`)
  expect(pending.list.data[0].id).toBe(id)

  await page.waitForTimeout(250)
  await page.goBack()
  await expect(top(page, 'pages/elevator/details')).toBeVisible()
  await expect(page.locator('[data-route="pages/maintenance/add"]')).toHaveCount(0)
})
