// One rescue walked through the screens from dispatch to rating: the company admin assigns the worker, the
// worker accepts, signs in, fills in the brief row by row and the report, and finishes with a rescue status;
// the property side rates. After each step the buttons shown are exactly those the server's flags allow.
import { test, expect, accounts, type Page, type Server } from './fixtures'
import { fileURLToPath } from 'node:url'

const video = fileURLToPath(new URL('./fixtures/sign.mp4', import.meta.url))
const route = (id: number) => `pages/rescue/details?id=${id}`

interface Who {
  token: string
  role: string
}

const record = async (server: Server, who: Who, id: number) =>
  (await server.api(who.token, `/api/${who.role}/elevator/rescue/records/${id}`)).data

function expectedButtons(c: Record<string, boolean | undefined> = {}): string[] {
  const rows: [string, boolean | undefined][] = [
    ['分配维保人员', c.can_dispatch || c.can_designate_staff],
    ['撤销工单', c.can_delete],
    ['救援签到', c.can_sign],
    ['服务评分', c.can_score],
    ['确认接单', c.can_confirm],
    ['完成救援', c.can_finish],
    ['取消', c.can_cancel],
  ]
  return rows.filter(([, on]) => on).map(([text]) => text)
}

const details = (page: Page) => page.locator('[data-route="pages/rescue/details"]:not(.is-covered)')
const top = (page: Page, r: string) => page.locator(`[data-route="${r}"]:not(.is-covered)`)

async function expectButtonsMatchFlags(page: Page, server: Server, who: Who, id: number, status?: string) {
  const rec = await record(server, who, id)
  if (status) expect(rec.status_str).toBe(status)
  const screen = details(page)
  await expect(screen.locator('[data-part="work-msg"]')).toContainText(rec.status_str)
  const buttons = screen.locator('[data-part="action-bar"] button')
  const want = expectedButtons(rec.can_do)
  if (want.length) await expect(buttons).toHaveText(want)
  else await expect(buttons).toHaveCount(0)
  return rec
}

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

async function createdOrder(server: Server, admin: Who, property: Who): Promise<number> {
  for (let p = 1; ; p++) {
    const list = await server.api(admin.token, `/api/${admin.role}/elevator/rescue/records?page=${p}`)
    for (const card of list.list.data) {
      const rec = await record(server, admin, card.id)
      if (rec.status_str !== '待分配' || !rec.can_do?.can_dispatch || rec.maintenance_staffs?.length) continue
      if (await record(server, property, card.id)) return rec.id
    }
    if (p >= list.list.last_page) throw new Error('no rescue waiting for staff')
  }
}

test.describe('a rescue from dispatch to rating', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('walks through the brief, the finish popup and rating with the buttons the flags allow', async ({ page, server, login }) => {
    test.setTimeout(180_000)
    const admin = await server.loginToken(accounts.maintenanceAdmin)
    const property = await server.loginToken(accounts.propertyAdmin)
    const id = await createdOrder(server, admin, property)
    const workers = await server.api(admin.token, `/api/${admin.role}/maintenance/staffs?is_identification=1&page=1`)
    const wang = workers.list.data.find((w: { phone: string }) => w.phone === accounts.maintenanceStaff)

    // 1. the admin assigns 王师傅
    await login(accounts.maintenanceAdmin, route(id))
    await expectButtonsMatchFlags(page, server, admin, id, '待分配')
    await details(page).getByRole('button', { name: '分配维保人员' }).click()
    const dist = top(page, 'pages/common/distribution')
    const row = dist.locator(`.dist__item[data-id="${wang.id}"]`)
    await row.locator('.van-checkbox').click()
    await row.getByText('设置为负责人').click()
    await dist.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '确认分配')
    await expect(dist).toHaveCount(0)
    await expectButtonsMatchFlags(page, server, admin, id, '待接单')

    // 2. 王师傅 accepts and signs in
    const staff = await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id, '待接单')
    await details(page).getByRole('button', { name: '确认接单' }).click()
    await confirmDialog(page, '确认接单？')
    await expectButtonsMatchFlags(page, server, staff, id, '待签到')
    await details(page).getByRole('button', { name: '救援签到' }).click()
    await page.getByRole('button', { name: '下一步' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '拍摄视频' }).click()
    await (await chooser).setFiles(video)
    await expect(page.getByText('验证成功')).toBeVisible()
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('[data-route="pages/verify/status"]')).toHaveCount(0)
    await expectButtonsMatchFlags(page, server, staff, id, '救援中')

    // 3. the brief, row by row: a count, a refused count kept to be corrected, a choice and a time
    const brief = details(page).locator('[data-part="brief"]')
    const field = (name: string) => brief.locator(`[data-field="${name}"]`)
    await field('trapped_people_num').locator('input').fill('3')
    await field('trapped_people_num').locator('input').blur()
    await expect.poll(async () => (await record(server, staff, id)).trapped_people_num).toBe(3)
    await field('injured_people_num').locator('input').fill('-1')
    await field('injured_people_num').locator('input').blur()
    await toast(page, '受伤人数请输入0到999的整数')
    // what was typed stays to be corrected, and the corrected count is stored
    await expect(field('injured_people_num').locator('input')).toHaveValue('-1')
    await field('injured_people_num').locator('input').fill('1')
    await field('injured_people_num').locator('input').blur()
    await expect.poll(async () => (await record(server, staff, id)).injured_people_num).toBe(1)
    await expect(field('contact_phone')).not.toContainText('人')

    await field('fault_reason').locator('[data-part="brief-choice"]').click()
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await picker.locator('.van-picker-column__item', { hasText: '控制系统故障' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(field('fault_reason')).toContainText('控制系统故障')
    await expect.poll(async () => (await record(server, staff, id)).fault_reason_str).toBe('控制系统故障')

    // a stored time opens the picker at its minute; confirming it as it is sends that minute
    const start = await record(server, staff, id)
    await field('trapped_start_time').locator('[data-part="date-picker"]').click()
    const timePicker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await expect(timePicker.locator('.van-picker-column')).toHaveCount(5)
    await timePicker.locator('.van-picker__confirm').click()
    await expect(timePicker).toBeHidden()
    await expect.poll(async () => (await record(server, staff, id)).trapped_start_time).toBe(start.trapped_start_time - (start.trapped_start_time % 60))

    const report = '到场后盘车放人，被困人员安全脱困'
    await details(page).getByPlaceholder('请输入本次工作中发现的问题及需处理的事项').fill(report)
    await details(page).locator('.od-section__title', { hasText: '救援报告' }).click()
    await expect.poll(async () => (await record(server, staff, id)).desc).toBe(report)

    // 4. finish with a status
    await details(page).getByRole('button', { name: '完成救援' }).click()
    const popup = page.locator('[data-part="finish-popup"]')
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '提交' }).click()
    await toast(page, '请选择状态')
    await popup.locator('[data-part="finish-status"]').click()
    const statusPicker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await statusPicker.locator('.van-picker-column__item', { hasText: '救援成功' }).click()
    await statusPicker.locator('.van-picker__confirm').click()
    await expect(popup.locator('[data-part="finish-status"]')).toContainText('救援成功')
    await popup.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确定修改救援状态为救援成功,设置后，救援信息将不能在修改')
    await expect(popup).toBeHidden()
    const finished = await expectButtonsMatchFlags(page, server, staff, id, '待评价')
    expect(finished.task_status_str).toBe('救援成功')
    await expect(field('trapped_people_num').locator('input')).toHaveCount(0)

    // 5. the property admin rates it
    await login(accounts.propertyAdmin, route(id))
    await expectButtonsMatchFlags(page, server, property, id, '待评价')
    await details(page).getByRole('button', { name: '服务评分' }).click()
    await page.getByRole('radio', { name: '4星' }).click()
    await page.getByRole('button', { name: '提交评价' }).click()
    await expect(page.locator('[data-route="pages/orderstart/index"]')).toHaveCount(0)
    const rated = await expectButtonsMatchFlags(page, server, property, id, '已完成')
    expect(rated.score?.score).toBe(4)
  })
})

test.describe('rescue refusals', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('a refused finish keeps the popup and its choice; a refused report save keeps the text', async ({ page, server, login }) => {
    const staff = await server.loginToken(accounts.maintenanceStaff)
    const list = await server.api(staff.token, `/api/${staff.role}/elevator/rescue/records?todo=1`)
    let id = 0
    for (const card of list.list.data) {
      if ((await record(server, staff, card.id)).can_do?.can_finish) {
        id = card.id
        break
      }
    }
    expect(id).toBeGreaterThan(0)
    await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id, '救援中')
    const fail = (msg: string) => ({ status: 422, contentType: 'application/json', body: JSON.stringify({ error_code: 'REFUSED', error_msg: msg }) })

    await page.route(/\/elevator\/rescue\/records\/\d+$/, (r) => (r.request().method() === 'PUT' ? r.fulfill(fail('保存失败，请稍后再试')) : r.fallback()))
    const typed = '盘车放人后复位安全回路'
    const field = details(page).getByPlaceholder('请输入本次工作中发现的问题及需处理的事项')
    await field.fill(typed)
    await details(page).locator('.od-section__title', { hasText: '救援报告' }).click()
    await toast(page, '保存失败，请稍后再试')
    await expect(field).toHaveValue(typed)

    await page.route(/\/rescue\/record\/finish\/\d+$/, (r) => r.fulfill(fail('当前状态不可执行该操作')))
    await details(page).getByRole('button', { name: '完成救援' }).click()
    const popup = page.locator('[data-part="finish-popup"]')
    await popup.locator('[data-part="finish-status"]').click()
    const statusPicker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await statusPicker.locator('.van-picker-column__item', { hasText: '误报' }).click()
    await statusPicker.locator('.van-picker__confirm').click()
    await popup.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确定修改救援状态为误报')
    await toast(page, '当前状态不可执行该操作')
    await expect(popup).toBeVisible()
    await expect(popup.locator('[data-part="finish-status"]')).toContainText('误报')
    await expect(field).toHaveValue(typed)
  })
})
