// One repair order walked through the screens from its first action to its rating: the company admin
// assigns the staff, the worker accepts, signs in, sets the fault types, writes the result with a
// picture and puts a part on the order, the property side confirms the parts quote, the worker
// finishes and the property side rates. After each step the buttons shown are exactly those the
// server allows. Refusals keep the screen as it was and show the server's message.
import { test, expect, accounts, recordRequests, type Page, type Server } from './fixtures'
import { confirmDialog, pastNavigationGuard } from './helpers'
import { accept, assignInCharge, orderWalk, refusal, signIn, uploadPicture, verifiedWorkers, type Who } from './order-walk'

// screenshots of each state, for looking at, when SHOTS names a folder
const shots = process.env.SHOTS

const { route, record, details, expectButtonsMatchFlags, finishAsWorker, rateAsProperty } = orderWalk('pages/maintain/details', 'maintain', [
  ['受理', 'can_accept'], ['分配维保人员', 'can_dispatch', 'can_designate_staff'], ['工单签到', 'can_sign'], ['确认接单', 'can_confirm'],
  ['取消', 'can_cancel'], ['完成维修', 'can_finish'], ['服务评分', 'can_score'], ['确认零件报价', 'can_confirm_parts'],
])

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

const fulfilRefusal = (msg: string) => refusal(msg, 422, 'PARAM_ERROR')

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

    const { wang } = await verifiedWorkers(server, admin)
    await assignInCharge(page, details(page), wang)
    const dispatched = await expectButtonsMatchFlags(page, server, admin, id)
    expect(dispatched.status_str).toBe('待接单')

    // 2. 王师傅 accepts where he stands and signs in on site
    const types = recordRequests(page, /\/problem\/types$/)
    const staff = await login(accounts.maintenanceStaff, route(id))
    await expectButtonsMatchFlags(page, server, staff, id)
    await accept(page, details(page))
    await expect(details(page).locator('[data-part="work-msg"]')).toContainText('待签到')
    await expectButtonsMatchFlags(page, server, staff, id)
    await signIn(page, details(page), '工单签到')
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
    await page.route(/\/directly\/uploads$/, (r) => r.fulfill(refusal('文件过大，请压缩后上传', 413, 'FILE_TOO_LARGE')))
    await uploadPicture(page, result.locator('.order-images__add'))
    await expect(page.getByText('文件过大，请压缩后上传')).toBeVisible()
    await expect(tiles).toHaveCount(0)
    await page.unroute(/\/directly\/uploads$/)
    await uploadPicture(page, result.locator('.order-images__add'))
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
    await finishAsWorker(page, server, staff, id, '完成维修')
    await expect(details(page).locator('[data-action="edit-types"]')).toHaveCount(0)

    // 7. the property admin rates the service
    await rateAsProperty(page, server, login, property, id, 5)
    await expect(details(page).locator('[data-part="rating"]')).toContainText('非常满意，无可挑剔')
    await shoot(page, 'rated', 'rating')
  })
})
