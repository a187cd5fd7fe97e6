// One maintenance order walked through the screens from dispatch to rating: the company admin assigns
// the staff, the worker accepts, signs in on site, fills in the items and the report and finishes, and
// the property side rates it. After each step the buttons shown are exactly those the server allows.
import { test, expect, accounts, type Page, type Server } from './fixtures'
import { fileURLToPath } from 'node:url'

const picture = fileURLToPath(new URL('./fixtures/report.png', import.meta.url))
const video = fileURLToPath(new URL('./fixtures/sign.mp4', import.meta.url))
const route = (id: number) => `pages/maintenance/details?id=${id}`

interface Who {
  token: string
  role: string
}

interface Item {
  name: string
  status: number
  status_str: string
}

async function record(server: Server, who: Who, id: number) {
  const body = await server.api(who.token, `/api/${who.role}/elevator/maintenance/records/${id}`)
  return body.data
}

/** the buttons the server's flags allow, in the screen's order */
function expectedButtons(c: Record<string, boolean | undefined> = {}): string[] {
  const rows: [string, boolean | undefined][] = [
    ['分配维保人员', c.can_dispatch || c.can_designate_staff],
    ['撤销工单', c.can_delete],
    ['服务评分', c.can_score],
    ['维保签到', c.can_sign],
    ['确认接单', c.can_confirm],
    ['取消', c.can_cancel],
    ['创建维修工单', c.can_finish],
    ['完成维保', c.can_finish],
  ]
  return rows.filter(([, on]) => on).map(([text]) => text)
}

/** the details screen on top of the stack */
const details = (page: Page) => page.locator('[data-route="pages/maintenance/details"]:not(.is-covered)')

/**
 * Waits for the details on top to show the state the server gives the account, then checks that its
 * buttons are exactly those the account's flags allow. Gives the record.
 */
async function expectButtonsMatchFlags(page: Page, server: Server, who: Who, id: number) {
  const rec = await record(server, who, id)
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

/** the first order of the staff's pending list that waits to be accepted */
async function dispatchedOrder(server: Server, staff: Who): Promise<number> {
  const list = await server.api(staff.token, `/api/${staff.role}/elevator/maintenance/records?todo=1`)
  for (const card of list.list.data) {
    const rec = await record(server, staff, card.id)
    if (rec.can_do?.can_confirm && rec.record_item?.length) return rec.id
  }
  throw new Error('no dispatched maintenance order for the staff account')
}

/** an order waiting for staff ("待分配") on an elevator the property side can see too */
async function createdOrder(server: Server, admin: Who, property: Who): Promise<number> {
  for (let page = 1; ; page++) {
    const list = await server.api(admin.token, `/api/${admin.role}/elevator/maintenance/records?page=${page}`)
    for (const card of list.list.data) {
      const rec = await record(server, admin, card.id)
      if (rec.status_str !== '待分配' || !rec.can_do?.can_dispatch || rec.maintenance_staffs?.length || !rec.record_item?.length) continue
      if (await record(server, property, card.id)) return rec.id
    }
    if (page >= list.list.last_page) throw new Error('no maintenance order waiting for staff')
  }
}

test.describe('a maintenance order from dispatch to rating', () => {
  // notifications allowed, so the launch's reminder dialog stays away
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('walks through the screens with the buttons the flags allow', async ({ page, server, login }) => {
    test.setTimeout(180_000)
    const admin = await server.loginToken(accounts.maintenanceAdmin)
    const property = await server.loginToken(accounts.propertyAdmin)
    const id = await createdOrder(server, admin, property)

    // 1. the company admin assigns 王师傅 (in charge) and one more verified worker
    const workers = await server.api(admin.token, `/api/${admin.role}/maintenance/staffs?is_identification=1&page=1`)
    const wang = workers.list.data.find((w: { phone: string }) => w.phone === accounts.maintenanceStaff)
    const helper = workers.list.data.find((w: { phone: string }) => w.phone !== accounts.maintenanceStaff)
    expect(wang?.name).toBe('王师傅')
    expect(helper).toBeTruthy()

    await login(accounts.maintenanceAdmin, route(id))
    const created = await expectButtonsMatchFlags(page, server, admin, id)
    expect(created.status_str).toBe('待分配')
    await details(page).getByRole('button', { name: '分配维保人员' }).click()

    const dist = page.locator('[data-route="pages/common/distribution"]')
    const wangRow = dist.locator(`.dist__item[data-id="${wang.id}"]`)
    const helperRow = dist.locator(`.dist__item[data-id="${helper.id}"]`)
    await expect(wangRow).toBeVisible()
    await wangRow.locator('.van-checkbox').click()
    await helperRow.locator('.van-checkbox').click()
    await wangRow.getByText('设置为负责人').click()
    await expect(wangRow.locator('.van-radio')).toHaveAttribute('aria-checked', 'true')
    await dist.getByRole('button', { name: '确定' }).click()
    const assign = page.locator('.van-dialog').filter({ hasText: '确认分配' })
    await expect(assign).toContainText(wang.name)
    await expect(assign).toContainText(helper.name)
    await confirmDialog(page, '确认分配')

    await expect(dist).toHaveCount(0)
    const staffs = details(page).locator('[data-part="maintenance-staffs"] .staff-item__row')
    await expect(staffs).toHaveCount(2)
    await expect(staffs.filter({ hasText: wang.name })).toContainText('负责人')
    await expect(staffs.filter({ hasText: helper.name }).locator('.staff-item__principal')).toHaveCount(0)
    const dispatched = await expectButtonsMatchFlags(page, server, admin, id)
    expect(dispatched.status_str).toBe('待接单')

    // 2. 王师傅 accepts with the phone's position and signs in on site
    const staff = await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id)
    await details(page).getByRole('button', { name: '确认接单' }).click()
    await confirmDialog(page, '确认接单？')
    await expect(details(page).locator('[data-part="work-msg"]')).toContainText('待签到')
    const accepted = await expectButtonsMatchFlags(page, server, staff, id)
    expect(accepted.can_do.can_sign).toBe(true)

    await details(page).getByRole('button', { name: '维保签到' }).click()
    await expect(page.getByText('您在签到范围内可以开始签到')).toBeVisible()
    await page.getByRole('button', { name: '下一步' }).click()
    const digits = page.locator('.identity__num')
    await expect(digits).toHaveCount(4)
    for (const d of await digits.allInnerTexts()) expect(d.trim()).toMatch(/^\d$/)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '拍摄视频' }).click()
    await (await chooser).setFiles(video)
    await expect(page.getByText('验证成功')).toBeVisible()
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('[data-route="pages/verify/status"]')).toHaveCount(0)
    const signed = await expectButtonsMatchFlags(page, server, staff, id)
    expect(signed.status_str).toBe('维保中')
    expect(signed.can_do.can_save).toBe(true)

    // 3. every item's result through the picker, the report, a picture, finish
    const results = ['正常', '异常已处理', '无此项']
    const rows = details(page).locator('[data-part="item-row"]')
    const count = signed.record_item.length
    await expect(rows).toHaveCount(count)
    const picked: string[] = []
    for (let i = 0; i < count; i++) {
      const want = results[i % results.length]
      picked.push(want)
      await rows.nth(i).locator('[data-part="item-picker"]').click()
      const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
      await expect(picker).toBeVisible()
      const option = picker.locator('.van-picker-column__item', { hasText: want })
      await option.click()
      await expect(option).toHaveClass(/van-picker-column__item--selected/)
      await picker.locator('.van-picker__confirm').click()
      await expect(picker).toBeHidden()
      await expect(rows.nth(i).locator('[data-part="item-picker"]')).toHaveText(want)
      await expect(rows.nth(i)).toHaveClass(/is-filled/)
    }
    await expect
      .poll(async () => ((await record(server, staff, id)).record_item as Item[]).map((it) => it.status_str))
      .toEqual(picked)

    const report = '曳引钢丝绳轻微磨损，下次维保复查'
    await details(page).getByPlaceholder('请输入本次工作中发现的问题及需处理的事项').fill(report)
    await details(page).locator('.od-section__title', { hasText: '维保报告' }).click()
    await expect.poll(async () => (await record(server, staff, id)).desc).toBe(report)

    const tiles = details(page).locator('[data-part="report"] [data-part="image-tile"]')
    const tilesBefore = await tiles.count()
    await details(page).locator('.order-images__add').click()
    const pictureChooser = page.waitForEvent('filechooser')
    await page.locator('[data-part="upload-popup"]').getByText('图片').click()
    await (await pictureChooser).setFiles(picture)
    await expect(tiles).toHaveCount(tilesBefore + 1)
    await expect.poll(async () => (await record(server, staff, id)).images.length).toBe(tilesBefore + 1)
    await expectButtonsMatchFlags(page, server, staff, id)

    await details(page).getByRole('button', { name: '完成维保' }).click()
    await confirmDialog(page, '确认完成？')
    await expect(details(page).locator('[data-part="work-msg"]')).toContainText('待评价')
    const finished = await expectButtonsMatchFlags(page, server, staff, id)
    expect(expectedButtons(finished.can_do)).toEqual([])
    await expect(details(page).locator('[data-part="item-picker"]')).toHaveCount(0)
    await expect(details(page).locator('.order-images__add')).toHaveCount(0)
    expect(finished.desc).toBe(report)

    // 4. the property admin rates the service four stars
    await login(accounts.propertyAdmin, route(id))
    const toRate = await expectButtonsMatchFlags(page, server, property, id)
    expect(toRate.can_do.can_score).toBe(true)
    await details(page).getByRole('button', { name: '服务评分' }).click()
    await expect(page.getByText('给TA打分')).toBeVisible()
    await page.getByRole('radio', { name: '4星' }).click()
    await expect(page.getByText('比较满意，仍可改善')).toBeVisible()
    await page.getByRole('button', { name: '提交评价' }).click()
    await expect(page.locator('[data-route="pages/orderstart/index"]')).toHaveCount(0)

    const rating = details(page).locator('[data-part="rating"]')
    await expect(rating).toContainText('比较满意，仍可改善')
    await expect(rating.locator('.comment__star.is-lit')).toHaveCount(4)
    const rated = await expectButtonsMatchFlags(page, server, property, id)
    expect(rated.status_str).toBe('已完成')
    expect(rated.score?.score).toBe(4)
  })

  test('a refused accept keeps the screen as it was and shows the server message', async ({ page, server, login }) => {
    const staff = await server.loginToken(accounts.maintenanceStaff)
    const id = await dispatchedOrder(server, staff)
    await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id)
    await page.route(/\/maintenance\/record\/confirms\/\d+$/, (r) =>
      r.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ error_code: 'STATE', error_msg: '工单状态已变更' }) }),
    )
    await details(page).getByRole('button', { name: '确认接单' }).click()
    await confirmDialog(page, '确认接单？')
    await expect(page.getByText('工单状态已变更')).toBeVisible()
    await expect(details(page).getByRole('button', { name: '确认接单' })).toBeVisible()
  })
})
