// One repair order walked through the screens from its first action to its rating: the company admin
// assigns the staff, the worker accepts, signs in, sets the fault types, writes the result with a
// picture and puts a part on the order, the property side confirms the parts quote, the worker
// finishes and the property side rates. After each step the buttons shown are exactly those the
// server allows. Refusals keep the screen as it was and show the server's message.
import { test, expect, accounts, recordRequests, type Page, type Server } from './fixtures'
import { fileURLToPath } from 'node:url'
import { pastNavigationGuard } from './helpers'

const picture = fileURLToPath(new URL('./fixtures/report.png', import.meta.url))
const video = fileURLToPath(new URL('./fixtures/sign.mp4', import.meta.url))
const route = (id: number) => `pages/maintain/details?id=${id}`
// screenshots of each state, for looking at, when SHOTS names a folder
const shots = process.env.SHOTS

interface Who {
  token: string
  role: string
}

async function record(server: Server, who: Who, id: number) {
  return (await server.api(who.token, `/api/${who.role}/elevator/maintain/records/${id}`)).data
}

/** the buttons the server's flags allow, in the screen's order */
function expectedButtons(c: Record<string, boolean | undefined> = {}): string[] {
  const rows: [string, boolean | undefined][] = [
    ['受理', c.can_accept],
    ['分配维保人员', c.can_dispatch || c.can_designate_staff],
    ['工单签到', c.can_sign],
    ['确认接单', c.can_confirm],
    ['取消', c.can_cancel],
    ['完成维修', c.can_finish],
    ['服务评分', c.can_score],
    ['确认零件报价', c.can_confirm_parts],
  ]
  return rows.filter(([, on]) => on).map(([text]) => text)
}

const details = (page: Page) => page.locator('[data-route="pages/maintain/details"]:not(.is-covered)')

async function shoot(page: Page, name: string, part?: string) {
  if (!shots) return
  for (const width of [320, 414]) {
    await page.setViewportSize({ width, height: 812 })
    await page.waitForTimeout(150)
    if (part) await details(page).locator(`[data-part="${part}"]`).scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${shots}/repair-${name}-${width}.png`, fullPage: true })
  }
  await page.setViewportSize({ width: 375, height: 812 })
}

/** waits for the state the server gives the account, then checks the buttons against its flags */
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

/** a maintenance order both the company admin and the property admin see, for the repair to grow out of */
async function sharedMaintenance(server: Server, admin: Who, property: Who) {
  const list = await server.api(admin.token, `/api/${admin.role}/elevator/maintenance/records?page=1`)
  for (const card of list.list.data) {
    const rec = (await server.api(admin.token, `/api/${admin.role}/elevator/maintenance/records/${card.id}`)).data
    if (rec.status_str === '已撤销') continue
    const seen = await server.api(property.token, `/api/${property.role}/elevator/maintenance/records/${card.id}`)
    if (seen.data) return rec
  }
  throw new Error('no maintenance order seen by both sides')
}

/** a new repair order made by the company admin from a maintenance order */
async function newRepair(server: Server, admin: Who, property: Who): Promise<{ id: number; source: number }> {
  const m = await sharedMaintenance(server, admin, property)
  const r = await fetch(`${server.url}/api/${admin.role}/elevator/maintain/records`, {
    method: 'POST',
    headers: { Authorization: admin.token, 'X-ISAPI': '1', 'Content-Type': 'application/json' },
    body: JSON.stringify({ elevator_id: m.elevator_id, problem_type: [{ id: 1 }], content: '层门关闭不严，门机皮带打滑', maintenance_record_id: m.id }),
  })
  const body = await r.json()
  expect(r.status, JSON.stringify(body)).toBe(200)
  return { id: body.data.elevator_maintain_record_id, source: m.id }
}

const fulfilRefusal = (msg: string) => ({ status: 422, contentType: 'application/json', body: JSON.stringify({ error_code: 'PARAM_ERROR', error_msg: msg }) })

test.describe('a repair order from dispatch to rating', () => {
  test.use({ permissions: ['geolocation', 'notifications'] })

  test('walks through the screens with the buttons the flags allow', async ({ page, server, login }) => {
    test.setTimeout(240_000)
    const admin = await server.loginToken(accounts.maintenanceAdmin)
    const property = await server.loginToken(accounts.propertyAdmin)
    const { id, source } = await newRepair(server, admin, property)

    // 1. the company admin sees where the fault came from and assigns 王师傅
    await login(accounts.maintenanceAdmin, route(id))
    const created = await expectButtonsMatchFlags(page, server, admin, id)
    expect(created.status_str).toBe('待分配')
    const badge = details(page).locator('.work-msg__badge')
    await expect(badge).toHaveText('维修')
    await expect(details(page).locator('[data-part="work-msg"]')).toContainText('故障原因')
    const sourceRow = details(page).locator('[data-part="source"]')
    await expect(sourceRow).toHaveCount(1)
    await expect(sourceRow).toContainText('维保工单')
    await shoot(page, 'created', 'sources')
    await sourceRow.click()
    await expect(page.locator('[data-route="pages/maintenance/details"]')).toBeVisible()
    expect(page.url()).toContain(`pages/maintenance/details?id=${source}`)
    await page.goBack()
    await expect(details(page)).toBeVisible()
    await pastNavigationGuard(page)

    const workers = await server.api(admin.token, `/api/${admin.role}/maintenance/staffs?is_identification=1&page=1`)
    const wang = workers.list.data.find((w: { phone: string }) => w.phone === accounts.maintenanceStaff)
    await details(page).getByRole('button', { name: '分配维保人员' }).click()
    const dist = page.locator('[data-route="pages/common/distribution"]')
    const wangRow = dist.locator(`.dist__item[data-id="${wang.id}"]`)
    await wangRow.locator('.van-checkbox').click()
    await wangRow.getByText('设置为负责人').click()
    await dist.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '确认分配')
    await expect(dist).toHaveCount(0)
    const dispatched = await expectButtonsMatchFlags(page, server, admin, id)
    expect(dispatched.status_str).toBe('待接单')

    // 2. 王师傅 accepts where he stands and signs in on site
    const types = recordRequests(page, /\/problem\/types$/)
    const staff = await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id)
    await details(page).getByRole('button', { name: '确认接单' }).click()
    await confirmDialog(page, '确认接单？')
    await expect(details(page).locator('[data-part="work-msg"]')).toContainText('待签到')
    await expectButtonsMatchFlags(page, server, staff, id)
    await details(page).getByRole('button', { name: '工单签到' }).click()
    await page.getByRole('button', { name: '下一步' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '拍摄视频' }).click()
    await (await chooser).setFiles(video)
    await expect(page.getByText('验证成功')).toBeVisible()
    await page.getByRole('button', { name: '完成' }).click()
    const signed = await expectButtonsMatchFlags(page, server, staff, id)
    expect(signed.can_do.can_save).toBe(true)
    await shoot(page, 'signed', 'types')

    // 3. the fault types: the free-text type needs its text, a refusal keeps the popup and the marks
    await details(page).locator('[data-action="edit-types"]').click()
    const popup = page.locator('[data-part="types-popup"]')
    await expect(popup).toBeVisible()
    const other = popup.locator('[data-part="type-row"]').filter({ hasText: '其他' })
    await other.locator('[role="checkbox"]').click()
    await popup.locator('[data-action="save-types"]').click()
    await expect(page.getByText('请输入问题描述')).toBeVisible()
    await other.getByPlaceholder('请输入问题描述').fill('轿顶检修盒进水')
    await page.route(/\/elevator\/maintain\/records\/\d+$/, (r) => (r.request().method() === 'PUT' ? r.fulfill(fulfilRefusal('故障类型暂时无法保存')) : r.fallback()))
    await popup.locator('[data-action="save-types"]').click()
    await expect(page.getByText('故障类型暂时无法保存')).toBeVisible()
    await expect(popup).toBeVisible()
    await expect(other.locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true')
    await shoot(page, 'types-popup')
    await page.unroute(/\/elevator\/maintain\/records\/\d+$/)
    await popup.locator('[data-action="save-types"]').click()
    await expect(popup).toBeHidden()
    await expect(details(page).locator('[data-part="types"]')).toContainText('轿顶检修盒进水')
    await expect.poll(async () => (await record(server, staff, id)).maintain_problem_types).toBe('门系统故障、轿顶检修盒进水')
    // fetched whole, once for the screen, though it was reloaded several times since
    expect(types).toHaveLength(1)
    expect(new URL(types[0].url).searchParams.get('no_page')).toBe('1')

    // 4. the result: a failed save keeps the text, a failed or too large upload adds nothing
    const result = details(page).locator('[data-part="result"]')
    await page.route(/\/elevator\/maintain\/records\/\d+$/, (r) => (r.request().method() === 'PUT' ? r.fulfill(fulfilRefusal('处理结果保存失败')) : r.fallback()))
    await result.getByPlaceholder('请输入本次工作中发现的问题及需处理的事项').fill('更换门机皮带，调试正常')
    await result.locator('.od-section__title').click()
    await expect(page.getByText('处理结果保存失败')).toBeVisible()
    await expect(result.locator('textarea')).toHaveValue('更换门机皮带，调试正常')
    await page.unroute(/\/elevator\/maintain\/records\/\d+$/)
    await result.locator('textarea').focus()
    await result.locator('.od-section__title').click()
    await expect.poll(async () => (await record(server, staff, id)).result_content).toBe('更换门机皮带，调试正常')

    const tiles = result.locator('[data-part="image-tile"]')
    await page.route(/\/directly\/uploads$/, (r) => r.fulfill({ status: 413, contentType: 'application/json', body: JSON.stringify({ error_code: 'FILE_TOO_LARGE', error_msg: '文件过大，请压缩后上传' }) }))
    await result.locator('.order-images__add').click()
    let files = page.waitForEvent('filechooser')
    await page.locator('[data-part="upload-popup"]').getByText('图片').click()
    await (await files).setFiles(picture)
    await expect(page.getByText('文件过大，请压缩后上传')).toBeVisible()
    await expect(tiles).toHaveCount(0)
    await page.unroute(/\/directly\/uploads$/)
    await result.locator('.order-images__add').click()
    files = page.waitForEvent('filechooser')
    await page.locator('[data-part="upload-popup"]').getByText('图片').click()
    await (await files).setFiles(picture)
    await expect(tiles).toHaveCount(1)
    await expect(details(page).locator('[data-part="content"] [data-part="image-tile"]')).toHaveCount(0)
    await expect.poll(async () => (await record(server, staff, id)).result_images.length).toBe(1)

    // 5. a part on the order: finishing is refused until the property side confirms the quote
    await details(page).locator('[data-action="parts"]').click()
    const parts = page.locator('[data-route="pages/common/parts"]')
    await parts.locator('[data-part="part"]').first().locator('.van-checkbox').click()
    await parts.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '确认选择')
    await expect(parts).toHaveCount(0)
    await expectButtonsMatchFlags(page, server, staff, id)
    await details(page).getByRole('button', { name: '完成维修' }).click()
    await confirmDialog(page, '确认完成？')
    await expect(page.getByText('零件报价尚未确认，请等待物业确认')).toBeVisible()
    await expectButtonsMatchFlags(page, server, staff, id)
    await shoot(page, 'working')

    await login(accounts.propertyAdmin, route(id))
    const quoting = await expectButtonsMatchFlags(page, server, property, id)
    expect(quoting.can_do.can_confirm_parts).toBe(true)
    await expect(details(page).locator('[data-part="result"] textarea')).toHaveCount(0)
    await expect(details(page).locator('[data-part="result"]')).toContainText('更换门机皮带，调试正常')
    await shoot(page, 'quote', 'result')
    await details(page).getByRole('button', { name: '确认零件报价' }).click()
    await confirmDialog(page, '确认报价？')
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(details(page).getByRole('button', { name: '确认零件报价' })).toHaveCount(0)
    await expectButtonsMatchFlags(page, server, property, id)

    // 6. the worker finishes
    await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id)
    await details(page).getByRole('button', { name: '完成维修' }).click()
    await confirmDialog(page, '确认完成？')
    await expect(details(page).locator('[data-part="work-msg"]')).toContainText('待评价')
    const finished = await expectButtonsMatchFlags(page, server, staff, id)
    expect(expectedButtons(finished.can_do)).toEqual([])
    await expect(details(page).locator('.order-images__add')).toHaveCount(0)
    await expect(details(page).locator('[data-action="edit-types"]')).toHaveCount(0)

    // 7. the property admin rates the service
    await login(accounts.propertyAdmin, route(id))
    await expectButtonsMatchFlags(page, server, property, id)
    await details(page).getByRole('button', { name: '服务评分' }).click()
    await page.getByRole('radio', { name: '5星' }).click()
    await page.getByRole('button', { name: '提交评价' }).click()
    await expect(page.locator('[data-route="pages/orderstart/index"]')).toHaveCount(0)
    await expect(details(page).locator('[data-part="rating"]')).toContainText('非常满意，无可挑剔')
    const rated = await expectButtonsMatchFlags(page, server, property, id)
    expect(rated.status_str).toBe('已完成')
    await shoot(page, 'rated', 'rating')
  })
})
