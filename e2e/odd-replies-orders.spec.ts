// The repair, annual inspection and rescue details, the booking and rectification screens and the
// elevator add / edit / binding screens, with replies the demo server never sends: fields of the wrong
// type, errors with and without a message, a gateway's HTML page, a reply that never comes and a slow
// one the user leaves. Nothing throws, nothing shows as "undefined", a failure is told in Chinese,
// what was typed stays, and a second try goes through once the server answers again.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, accounts, recordRequests, type Server } from './fixtures'
import { picture, pullDown, top, watch } from './helpers'

// Set for the whole file, so the page has both permissions before the app starts in each test.
test.use({ permissions: ['geolocation', 'notifications'] })

/**
 * A loading toast matches this locator too. The tests therefore wait for the message text first
 * and then for the loading toast to go.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const loadingToast = (page: Page) => page.locator('.van-toast--loading:visible')
/**
 * Builds the options for route.fulfill. The body is turned into text here, so callers pass plain
 * values, including null or a list where a record belongs.
 */
const json = (status: number, body: unknown) => ({ status, contentType: 'application/json', body: JSON.stringify(body) })
const gatewayPage = { status: 200, contentType: 'text/html', body: '<!doctype html><html><body>502 Bad Gateway</body></html>' }

/** no word of a value that failed to read, in the screen's text or in its fields */
async function expectNoBadWords(screen: Locator) {
  // innerText does not include what stands in inputs and text areas, so their values are read
  // separately and joined to the text before the check.
  const shown = await screen.evaluate((el) => {
    const values = [...el.querySelectorAll('input, textarea')].map((f) => (f as HTMLInputElement).value)
    return [(el as HTMLElement).innerText, ...values].join('\n')
  })
  // The last alternative catches a list printed as JSON, such as ["a"]. The match is on exact
  // case, so "NaN" and "null" are found only as JavaScript writes them.
  expect(shown).not.toMatch(/undefined|null|NaN|\[object Object\]|Invalid Date|\[\s*"/)
}

/** the screen as it is, at the narrowest and a wide phone width, for looking at (kept out of the repo) */
async function shoot(page: Page, name: string) {
  for (const width of [320, 414]) {
    // The loop ends at 414, and the viewport is not put back, so the steps after a call run at
    // that width.
    await page.setViewportSize({ width, height: 812 })
    await page.waitForTimeout(400)
    await page.screenshot({ path: `/tmp/h28-${name}-${width}.png` })
  }
}

/**
 * Lets the real server answer and then changes the parsed body. The edit function must change the
 * object in place, because its return value is ignored.
 */
async function bend(page: Page, pattern: RegExp, edit: (body: Record<string, unknown>) => void) {
  await page.route(pattern, async (route: Route) => {
    // Saves to the same path go through untouched; only what the screen reads is bent.
    if (route.request().method() !== 'GET') return route.fallback()
    const res = await route.fetch()
    const body = await res.json()
    edit(body)
    // The status and headers of the real reply are kept, and only the body is replaced.
    await route.fulfill({ response: res, json: body })
  })
}

/**
 * The word goes into API paths and the route opens the screen. The word may hold a slash, as
 * annual/check does, so it is changed to a dash before use in a file name.
 */
interface Kind {
  word: string
  route: string
  /** the field of the written part, its placeholder on screen */
  text: string
}

/**
 * The order matters, because tests pick by index: 0 is repair, 1 annual inspection, 2 rescue. New
 * kinds belong at the end.
 */
const kinds: Kind[] = [
  { word: 'maintain', route: 'pages/maintain/details', text: '请输入' },
  { word: 'annual/check', route: 'pages/annual/check/details', text: '请输入本次年检结果' },
  { word: 'rescue', route: 'pages/rescue/details', text: '请输入' },
]

/** an order of the kind the worker is working on (can_save) */
async function worked(server: Server, kind: Kind): Promise<number> {
  const who = await server.loginToken(accounts.maintenanceStaff)
  // Looks through at most 19 pages and stops early at the last one. Each card is followed to its
  // full record, since that is where can_do is read.
  for (let p = 1; p < 20; p++) {
    const list = await server.api(who.token, `/api/${who.role}/elevator/${kind.word}/records?page=${p}`)
    for (const card of list.list.data) {
      const rec = (await server.api(who.token, `/api/${who.role}/elevator/${kind.word}/records/${card.id}`)).data
      if (rec?.can_do?.can_save) return rec.id
    }
    if (p >= list.list.last_page) break
  }
  // Without such an order the tests have nothing to work on, so the search fails loudly instead of
  // returning an undefined id that would end up in a URL.
  throw new Error(`no ${kind.word} order in work`)
}

/** every field of a record turned to another type, the order's id kept */
const shapes: [string, (v: unknown, key: string) => unknown][] = [
  ['lists as numbers, records as text, flags as "yes"', (v) => (Array.isArray(v) ? 7 : typeof v === 'boolean' ? 'yes' : v && typeof v === 'object' ? 'x' : v)],
  ['lists as records, counts as text, texts as lists', (v) => (Array.isArray(v) ? { 0: { id: 1 } } : typeof v === 'number' ? '很多' : typeof v === 'string' ? ['a'] : v)],
  ['texts and counts as records', (v) => (typeof v === 'string' || typeof v === 'number' ? { v } : v)],
  ['everything null', () => null],
]

/**
 * Changes the record in place, top-level fields only. With the first shape a list becomes 7, a
 * true becomes "yes" and a nested record becomes "x", while texts and numbers stay.
 */
function oddify(d: Record<string, unknown>, change: (v: unknown, key: string) => unknown) {
  for (const k of Object.keys(d)) {
    if (k === 'id') continue
    // can_do stays a record in all the shapes, even the one that nulls everything else. Its flags
    // become "yes", which is truthy but not true, and that is what the action bar check relies on.
    if (k === 'can_do') {
      const c = d.can_do as Record<string, unknown>
      for (const f of Object.keys(c)) c[f] = 'yes'
      continue
    }
    d[k] = change(d[k], k)
  }
}

test.describe('the order details with fields of the wrong type', () => {
  for (const kind of kinds) {
    // Three kinds with four shapes make twelve tests.
    for (const [what, change] of shapes) {
      test(`${kind.word}: ${what}`, async ({ page, server, login }) => {
        const errors = watch(page)
        const id = await worked(server, kind)
        // The bend is set before the login opens the screen, so the first load already gets the
        // changed record. The $ keeps longer paths under the same order out of it.
        await bend(page, new RegExp(`/elevator/${kind.word}/records/${id}$`), (b) => oddify(b.data as Record<string, unknown>, change))
        await login(accounts.maintenanceStaff, `${kind.route}?id=${id}`)
        const screen = top(page, kind.route)
        await expect(screen.locator('[data-part="work-msg"]')).toBeVisible()
        // A count of zero passes the moment it is true, so the screen first gets time to draw a
        // bar that should not be there.
        await page.waitForTimeout(500)
        await expect(screen.locator('[data-part="action-bar"]')).toHaveCount(0)
        await expectNoBadWords(screen)
        // The shape's index stands in the file name because its description has commas, spaces and
        // quotes.
        await page.screenshot({ path: `/tmp/h28-odd-${kind.word.replace('/', '-')}-${shapes.findIndex((s) => s[0] === what)}.png`, fullPage: true })
        expect(errors).toEqual([])
      })
    }
  }
})

/**
 * Each row holds a description, the reply and the text the user should see. The rows are shared by
 * the load, save and elevator tests, which pick by index, so a new order shifts which screen gets
 * which failure.
 */
const failures = [
  ['a 500 with its message', json(500, { error_code: 'SERVER_ERROR', error_msg: '数据库异常', request_id: 'r-9' }), '服务器异常'],
  ['a 500 with no body', { status: 500, body: '' }, '服务器异常'],
  ['a 422 with a Chinese message', json(422, { error_code: 'PARAM_ERROR', error_msg: '工单状态已变更' }), '工单状态已变更'],
  ['a 200 that is an HTML page', gatewayPage, '网络开小差了，请刷新页面'],
] as const

test.describe('an order that fails to load', () => {
  const loads = [
    ...failures,
    ['a record sent as null', json(200, { data: null }), '加载失败'],
    ['a record sent as a list', json(200, { data: [] }), '加载失败'],
  ] as const
  loads.forEach(([what, reply, shown], i) => {
    // The six replies are dealt out over the three kinds in turn, so each kind gets two. The null
    // record, index 4, falls to the annual inspection and the list, index 5, to the rescue.
    const kind = kinds[i % kinds.length]
    test(`${kind.word}: ${what} is told, keeps the skeleton, and a pull-down loads the order`, async ({ page, server, login }) => {
      const errors = watch(page)
      const id = await worked(server, kind)
      const pattern = new RegExp(`/elevator/${kind.word}/records/${id}$`)
      // Every load is answered with the failure until the route is taken off, so a retry by the
      // screen itself could not hide it.
      await page.route(pattern, (r) => r.fulfill(reply))
      await login(accounts.maintenanceStaff, `${kind.route}?id=${id}`)
      await expect(toast(page)).toContainText(shown)
      await expect(loadingToast(page)).toHaveCount(0)
      const screen = top(page, kind.route)
      await expect(screen.locator('[data-part="work-msg"]')).toHaveCount(0)
      // From here on the order comes from the real server, which is what lets the pull-down
      // succeed.
      await page.unroute(pattern)
      await page.waitForTimeout(300)
      await pullDown(page, kind.route)
      await expect(screen.locator('[data-part="work-msg"]')).toBeVisible()
      // A button in the bar shows that the flags were read too, not just the head of the order.
      await expect(screen.locator('[data-part="action-bar"] button').first()).toBeVisible()
      expect(errors).toEqual([])
    })
  })
})

/** the report field of the screen: the one that saves when it is left */
const reportField = (page: Page, kind: Kind) => top(page, kind.route).locator(kind.word === 'maintain' ? '[data-part="result"] textarea' : '[data-part="report"] textarea')

test.describe('a refused save keeps what was typed', () => {
  failures.forEach(([what, reply, shown], i) => {
    // There are four failures and three kinds, so the fourth, the HTML page, goes to the repair
    // again (3 % 3 is 0).
    const kind = kinds[i % kinds.length]
    test(`${kind.word}: ${what} is told, the text stays, and leaving the field again sends it`, async ({ page, server, login }) => {
      const errors = watch(page)
      const id = await worked(server, kind)
      let refused = 0
      // Only a PUT moves the counter, so the GET that loads the order is neither refused nor
      // counted. The first save is refused and the next reaches the server.
      await page.route(new RegExp(`/elevator/${kind.word}/records/${id}$`), (r) => (r.request().method() === 'PUT' && refused++ === 0 ? r.fulfill(reply) : r.fallback()))
      const puts = recordRequests(page, new RegExp(`/elevator/${kind.word}/records/${id}$`))
      await login(accounts.maintenanceStaff, `${kind.route}?id=${id}`)
      const field = reportField(page, kind)
      await field.fill('更换门机皮带，试运行正常')
      // Filling leaves the focus in the field; it is the blur that sends the save.
      await field.blur()
      await expect(toast(page)).toContainText(shown)
      await expect(loadingToast(page)).toHaveCount(0)
      await expect(field).toHaveValue('更换门机皮带，试运行正常')
      // Nothing is typed between the two blurs, so a second PUT shows that the refused text still
      // counts as unsaved.
      await field.focus()
      await field.blur()
      await expect.poll(() => puts.filter((p) => p.method === 'PUT').length).toBe(2)
      // After a reload the text can only come from the server, which proves that the second save
      // was stored.
      await page.reload()
      await expect(reportField(page, kind)).toHaveValue('更换门机皮带，试运行正常')
      expect(errors).toEqual([])
    })
  })

  test('rescue: a number typed in the brief stays after a refused save and is sent again on leaving', async ({ page, server, login }) => {
    const errors = watch(page)
    const kind = kinds[2]
    const id = await worked(server, kind)
    let refused = 0
    // The same refusal as above, but on a field of the brief, which is saved apart from the
    // report.
    await page.route(new RegExp(`/elevator/rescue/records/${id}$`), (r) =>
      r.request().method() === 'PUT' && refused++ === 0 ? r.fulfill(json(422, { error_code: 'PARAM_ERROR', error_msg: '被困人数格式错误' })) : r.fallback(),
    )
    const puts = recordRequests(page, new RegExp(`/elevator/rescue/records/${id}$`))
    await login(accounts.maintenanceStaff, `${kind.route}?id=${id}`)
    const field = top(page, kind.route).locator('[data-field="trapped_people_num"] input')
    await field.fill('17')
    await field.blur()
    await expect(toast(page)).toContainText('被困人数格式错误')
    await expect(field).toHaveValue('17')
    await field.scrollIntoViewIfNeeded()
    await shoot(page, 'rescue-refused-count')
    await field.focus()
    await field.blur()
    // Two PUTs in all: the refused one and the one sent on leaving the field again.
    await expect.poll(() => puts.filter((p) => p.method === 'PUT').length).toBe(2)
    await page.reload()
    await expect(top(page, kind.route).locator('[data-field="trapped_people_num"] input')).toHaveValue('17')
    expect(errors).toEqual([])
  })
})

test.describe('replies that never come, and slow ones the user leaves', () => {
  test('repair: a save with no reply times out with a message, keeps the text, and the next try is stored', async ({ page, server, login }) => {
    const errors = watch(page)
    const kind = kinds[0]
    const id = await worked(server, kind)
    // The clock is installed before the app loads, so the timers the app sets are under the test's
    // control.
    await page.clock.install()
    let held = 0
    // For the first PUT the handler neither answers nor passes it on, so the request stays open
    // and only the client's own timeout can end it.
    await page.route(new RegExp(`/elevator/maintain/records/${id}$`), (r) => (r.request().method() === 'PUT' && held++ === 0 ? undefined : r.fallback()))
    await login(accounts.maintenanceStaff, `${kind.route}?id=${id}`)
    const field = reportField(page, kind)
    await field.fill('更换门机皮带')
    await field.blur()
    // The save must be under way before the clock jumps. A timeout set after the jump would still
    // have its full time to run.
    await expect(loadingToast(page)).toBeVisible()
    // Moves the page's clock 61 seconds on at once, so the timeout message comes without a real
    // minute of waiting.
    await page.clock.fastForward(61_000)
    await expect(toast(page)).toContainText('网络超时，请刷新页面')
    await expect(loadingToast(page)).toHaveCount(0)
    await expect(field).toHaveValue('更换门机皮带')
    await field.focus()
    await field.blur()
    const who = await server.loginToken(accounts.maintenanceStaff)
    // Asks the server directly, since the text on the screen would look the same whether or not it
    // was stored.
    await expect.poll(async () => (await server.api(who.token, `/api/${who.role}/elevator/maintain/records/${id}`)).data.result_content).toBe('更换门机皮带')
    expect(errors).toEqual([])
  })

  for (const kind of kinds) {
    test(`${kind.word}: leaving while the order loads slowly leaves no toast and no error behind`, async ({ page, server, login }) => {
      const errors = watch(page)
      const id = await worked(server, kind)
      await page.route(new RegExp(`/elevator/${kind.word}/records/${id}$`), async (r) => {
        // This delay runs in the test process, so the order arrives about a second and a half
        // after it is asked for.
        await new Promise((res) => setTimeout(res, 1500))
        await r.fallback()
      })
      // The home screen is opened first so that the history has a place to go back to.
      await login(accounts.maintenanceStaff)
      await expect(top(page, 'pages/index/index')).toBeVisible()
      await page.goto(`/#/${kind.route}?id=${id}`)
      // Seeing the loading toast makes sure the user leaves while the order is still on its way.
      await expect(loadingToast(page)).toBeVisible()
      await page.goBack()
      await expect(top(page, 'pages/index/index')).toBeVisible()
      // Longer than the 1500 ms delay, so the late reply has come by the time the checks run.
      await page.waitForTimeout(2000)
      await expect(loadingToast(page)).toHaveCount(0)
      await expect(page.locator(`[data-route="${kind.route}"]`)).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

test.describe('the annual inspection booking and rectification', () => {
  test('inspection units that fail to load are asked for again from the unit row; odd entries show as empty; a refused booking keeps the choice', async ({ page, login }) => {
    const errors = watch(page)
    let units = 0
    await page.route(/\/maintenance\/checkunits(\?|$)/, async (r) => {
      // Only the first request for the units fails. The tap on the unit row causes the second,
      // which gets the real list with odd entries added.
      if (units++ === 0) return r.fulfill(json(500, { error_code: 'SERVER_ERROR', error_msg: 'x', request_id: 'r-3' }))
      const res = await r.fetch()
      const body = await res.json()
      // The odd entries go after the real ones, so the first item in the picker is still a real
      // unit with a name to compare.
      body.list = [...body.list, null, 5, { id: { n: 1 }, value: ['x'] }]
      await r.fulfill({ response: res, json: body })
    })
    let posts = 0
    // Both bookings are answered here and the server never sees them, so its data stays as it was.
    // The first is refused, the second accepted.
    await page.route(/\/annual\/check\/record\/subscribes\//, (r) => (posts++ === 0 ? r.fulfill(json(422, { error_code: 'PARAM_ERROR', error_msg: '当前状态不可预约' })) : r.fulfill(json(200, { data: [] }))))
    await login(accounts.maintenanceStaff, 'pages/annual/check/options?id=1&step=1')
    await expect(toast(page)).toContainText('服务器异常')
    await expect(loadingToast(page)).toHaveCount(0)
    const screen = top(page, 'pages/annual/check/options')
    await screen.locator('[data-part="unit"]').click()
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
    // One request from opening the screen and one from the tap. More would mean the screen asks
    // again without need.
    expect(units).toBe(2)
    await expectNoBadWords(picker)
    await shoot(page, 'booking-units-again')
    // The first name is read before confirming, because confirming without moving the wheel takes
    // the entry it stands on.
    const name = (await picker.locator('.van-picker-column__item').first().innerText()).trim()
    await picker.locator('.van-picker__confirm').click()
    await expect(screen.locator('[data-part="unit"]')).toContainText(name)
    await screen.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('当前状态不可预约')
    await expect(screen.locator('[data-part="unit"]')).toContainText(name)
    // A button left disabled after the refusal would block the second try.
    await expect(screen.getByRole('button', { name: '确认' })).toBeEnabled()
    await page.waitForTimeout(300)
    await screen.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => posts).toBe(2)
    expect(errors).toEqual([])
  })

  for (const [what, reply, shown] of [
    ['a 422 with its message', json(422, { error_code: 'PARAM_ERROR', error_msg: '复检时间不能早于当前时间' }), '复检时间不能早于当前时间'],
    ['a 200 that is an HTML page', gatewayPage, '网络开小差了，请刷新页面'],
  ] as const) {
    test(`a refused rectification (${what}) keeps the text, the picture and the time, and can be sent again`, async ({ page, server, login }) => {
      const errors = watch(page)
      const id = await worked(server, kinds[1])
      let sent = 0
      // The server never gets a rectification from this test: the first one is refused and later
      // ones are accepted right here.
      await page.route(/\/record\/rectifications\//, (r) => (sent++ === 0 ? r.fulfill(reply) : r.fulfill(json(200, { data: [] }))))
      await login(accounts.maintenanceStaff, `pages/annual/check/rectification?id=${id}&step=1`)
      const screen = top(page, 'pages/annual/check/rectification')
      await screen.getByPlaceholder('请输入整改内容').fill('更换限速器钢丝绳')
      await screen.locator('[data-part="date-picker"]').click()
      const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
      await picker.locator('.van-picker__confirm').click()
      // The time is whatever the picker offered, so it is read from the screen and compared with
      // itself after the refusal instead of with a fixed value.
      const time = await screen.locator('[data-part="date-picker"]').innerText()
      // The wait for the file chooser starts before the tap and is awaited only afterwards.
      // Started later, it could miss the event; awaited here, it would block the tap.
      const chooser = page.waitForEvent('filechooser')
      await screen.locator('[data-part="rect-add"]').click()
      await (await chooser).setFiles(picture)
      await expect(screen.locator('[data-part="rect-image"]')).toHaveCount(1)
      await screen.getByRole('button', { name: '确认' }).click()
      await page.locator('.van-dialog .van-dialog__confirm:visible').click()
      await expect(toast(page)).toContainText(shown)
      await expect(loadingToast(page)).toHaveCount(0)
      await expect(screen.getByPlaceholder('请输入整改内容')).toHaveValue('更换限速器钢丝绳')
      await expect(screen.locator('[data-part="rect-image"]')).toHaveCount(1)
      await expect(screen.locator('[data-part="date-picker"]')).toHaveText(time)
      await page.waitForTimeout(300)
      await screen.getByRole('button', { name: '确认' }).click()
      // The second try goes through the confirmation dialog again, just as the first did.
      await page.locator('.van-dialog .van-dialog__confirm:visible').click()
      await expect.poll(() => sent).toBe(2)
      expect(errors).toEqual([])
    })
  }
})

test.describe('the elevator add, edit and binding screens', () => {
  // Finds an input by the label of its field. The text match is on part of the label, so a label
  // must not also occur inside another field's text.
  const input = (screen: Locator, label: string) => screen.locator('.van-field', { hasText: label }).locator('input')
  const dialogOk = (page: Page) => page.locator('.van-dialog .van-dialog__confirm:visible').click()

  /** a screen with one field: the text typed into it, and that it is still there */
  const typed = (placeholder: string, value: string) => ({
    // The page is not needed here; it is taken so that all the screens' fill functions can be
    // called the same way. The add screen needs it for its date popup.
    fill: (_page: Page, screen: Locator) => screen.getByPlaceholder(placeholder).fill(value),
    kept: (screen: Locator) => expect(screen.getByPlaceholder(placeholder)).toHaveValue(value),
  })
  // Three screens run through one test body. The sends pattern ends in /elevators for a new
  // elevator and in /elevators/1 for a change to an existing one.
  const screens = [
    {
      what: 'the add screen',
      route: 'pages/elevator/add',
      sends: /\/elevators$/,
      async fill(page: Page, screen: Locator) {
        await input(screen, '注册代码').fill('31300000000000120000')
        await input(screen, '自编号').fill('KW-NEW-9')
        await input(screen, '电梯名称').fill('新装客梯')
        // The date is chosen in a popup looked up on the page, and the test takes the date the
        // picker opens with.
        await screen.locator('.van-cell', { hasText: '首次年检时间' }).click()
        await page.locator('.van-picker:visible .van-picker__confirm').click()
      },
      button: '提交',
      kept: async (screen: Locator) => expect(input(screen, '电梯名称')).toHaveValue('新装客梯'),
    },
    { what: 'the edit screen', route: 'pages/elevator/form?id=1&name=user_unit&value=&title=使用单位', sends: /\/elevators\/1$/, button: '保存', ...typed('请输入内容', '春江物业') },
    { what: 'the binding screen', route: 'pages/elevator/binding?id=1', sends: /\/elevators\/1$/, button: '完成', ...typed('请输入硬件编号', 'HW-0001') },
  ]
  screens.forEach((s, i) => {
    // The index is moved on by one: the add screen gets the 500 with no body, the edit screen the
    // 422 and the binding screen the HTML page.
    const [what, reply, shown] = failures[(i + 1) % failures.length]
    test(`${s.what}: ${what} is told, keeps what was typed, and a second try is sent`, async ({ page, login }) => {
      const errors = watch(page)
      let sent = 0
      // Reads go to the server. The first write gets the failure and later ones a success with id
      // 1, so nothing is really added or changed.
      await page.route(s.sends, (r) => (r.request().method() === 'GET' ? r.fallback() : sent++ === 0 ? r.fulfill(reply) : r.fulfill(json(200, { data: { id: 1 } }))))
      await login(accounts.maintenanceStaff, s.route)
      // top is given the screen's path, so the query is cut off: pages/elevator/form?id=1&…
      // becomes pages/elevator/form.
      const screen = top(page, s.route.split('?')[0])
      await s.fill(page, screen)
      await screen.getByRole('button', { name: s.button }).click()
      await dialogOk(page)
      await expect(toast(page)).toContainText(shown)
      await expect(loadingToast(page)).toHaveCount(0)
      await s.kept(screen)
      await page.waitForTimeout(300)
      await screen.getByRole('button', { name: s.button }).click()
      await dialogOk(page)
      await expect.poll(() => sent).toBe(2)
      await expect(toast(page)).toContainText('提交成功')
      expect(errors).toEqual([])
    })
  })

  test('the add screen: a success with no id in its reply is still a success and does not open an empty elevator', async ({ page, login }) => {
    const errors = watch(page)
    // An empty list stands where the new record belongs, so reading an id from it gives undefined.
    await page.route(/\/elevators$/, (r) => (r.request().method() === 'POST' ? r.fulfill(json(200, { data: [] })) : r.fallback()))
    // The add screen is reached by its button on the list, so there is a screen under it to return
    // to after the success.
    await login(accounts.maintenanceStaff, 'pages/elevator/index')
    await page.locator('.add-button').click()
    const screen = top(page, 'pages/elevator/add')
    await screens[0].fill(page, screen)
    await screen.getByRole('button', { name: '提交' }).click()
    await dialogOk(page)
    await expect(toast(page)).toContainText('提交成功')
    // The three checks go together: the add screen has closed, no details were opened for the
    // missing id, and the list is back on top.
    await expect(page.locator('[data-route="pages/elevator/add"]')).toHaveCount(0)
    await expect(page.locator('[data-route="pages/elevator/details"]')).toHaveCount(0)
    await expect(top(page, 'pages/elevator/index')).toBeVisible()
    await shoot(page, 'add-without-id')
    expect(errors).toEqual([])
  })

  test('the edit screen: suggestions of the wrong type show nothing, and one that comes after the field was emptied is dropped', async ({ page, login }) => {
    const errors = watch(page)
    let n = 0
    await page.route(/\/user\/units(\?|$)/, async (r) => {
      // Each request gets a different reply: the first a number instead of a list, the second a
      // mixed list, and later ones a good list after 1500 ms.
      n++
      if (n === 1) return r.fulfill(json(200, { list: 5 }))
      if (n === 2) return r.fulfill(json(200, { list: [{ name: { a: 1 } }, null, { name: '春江物业' }, { name: '春江物业' }] }))
      await new Promise((res) => setTimeout(res, 1500))
      return r.fulfill(json(200, { list: [{ name: '春风物业' }] }))
    })
    await login(accounts.maintenanceStaff, 'pages/elevator/form?id=1&name=user_unit&value=&title=使用单位')
    const screen = top(page, 'pages/elevator/form')
    const field = screen.getByPlaceholder('请输入内容')
    const suggestions = screen.locator('.form__suggestion')
    await field.fill('春')
    await expect.poll(() => n).toBe(1)
    // The handler has been reached, but the reply may not have been drawn yet, and a count of zero
    // would pass too early.
    await page.waitForTimeout(300)
    await expect(suggestions).toHaveCount(0)
    await field.fill('春江')
    // Of the four entries sent, the one with a record as its name and the null are dropped, and
    // the repeated name is shown once, which leaves a single suggestion.
    await expect(suggestions).toHaveText(['春江物业'])
    await shoot(page, 'form-suggestions')
    await field.fill('春风')
    // The field may be emptied only once the third request is out. Otherwise no late reply would
    // exist to be dropped.
    await expect.poll(() => n).toBe(3)
    await field.fill('')
    await expect(suggestions).toHaveCount(0)
    // Waits past the 1500 ms delay, so 春风物业 has arrived and had its chance to appear under the
    // empty field.
    await page.waitForTimeout(1800)
    await expect(suggestions).toHaveCount(0)
    await expectNoBadWords(screen)
    expect(errors).toEqual([])
  })
})

test.describe('entries of the wrong type inside the lists of an order', () => {
  // One entry of each wrong sort: null, a number, a text and a list. They are spread in front of
  // records whose own fields are wrong.
  const odd = [null, 5, 'x', ['a']]
  // the popup that lists the bent entries, and its entries
  const cases: [Kind, (d: Record<string, unknown>) => void, RegExp, string, [string, string]?][] = [
    [
      kinds[0],
      (d) => {
        // A proper record whose fields have the wrong type, which gets past a check that only asks
        // whether the entry is an object.
        d.from = [...odd, { from: 'yes', from_str: { a: 1 }, time: 'soon', problem_str: null, breakdown_order_id: {} }]
        d.problem_types = [...odd, { type: 'x', title: ['a'], desc: null }, { type: -1, desc: { a: 1 } }]
        d.content_images = [...odd, { id: 'x' }]
      },
      /\/problem\/types/,
      '[data-part="types"]',
      ['[data-action="edit-types"]', '[data-part="types-popup"] [data-part="type-row"]'],
    ],
    [
      kinds[1],
      (d) => {
        // The second rectification has a readable text beside bad pictures and a flag sent as "1",
        // so good and bad fields meet in one entry.
        d.rectifications = [...odd, { id: 'x', status: '2', desc: null, imgs: { a: 1 }, check_at: 'soon', can_update: 'yes' }, { id: 9, status: 1, desc: '更换钢丝绳', imgs: [null, { path: 5 }], check_at: 0, can_update: '1' }]
        d.check_unit = { a: 1 }
      },
      /checkunits/,
      '[data-part="rectifications"]',
    ],
    [
      kinds[2],
      (d) => {
        // These are single fields of the brief, not lists: a list, a text that is no date, and a
        // record where a time is expected.
        d.customer_service = ['x']
        d.created_at = 'soon'
        d.trapped_start_time = { a: 1 }
      },
      /\/rescue\/record\/(types|fault\/reasons|status)/,
      '[data-part="brief"]',
      ['[data-part="brief-choice"]', '.van-popup:visible .van-picker-column__item'],
    ],
  ]
  for (const [kind, edit, lists, part, popup] of cases) {
    test(`${kind.word}: entries of the wrong type are skipped or shown as empty`, async ({ page, server, login }) => {
      const errors = watch(page)
      const id = await worked(server, kind)
      await bend(page, new RegExp(`/elevator/${kind.word}/records/${id}$`), (b) => edit(b.data as Record<string, unknown>))
      await bend(page, lists, (b) => {
        // Seven entries at most: four odd ones, two records without a usable id or name, and one
        // real entry. If the reply has no list, the real one is left out.
        b.list = [...odd, { id: 'x', value: { a: 1 } }, { id: 3, value: null }, ...(Array.isArray(b.list) ? b.list.slice(0, 1) : [])]
      })
      await login(accounts.maintenanceStaff, `${kind.route}?id=${id}`)
      const screen = top(page, kind.route)
      await expect(screen.locator(part)).toBeVisible()
      await page.waitForTimeout(800)
      await expectNoBadWords(screen)
      await screen.locator(part).scrollIntoViewIfNeeded()
      await shoot(page, `entries-${kind.word.replace('/', '-')}`)
      // The annual inspection case names no popup, so its test ends with the screen itself.
      if (popup) {
        await screen.locator(popup[0]).first().click()
        // the one good entry of the list: the others have no id or no name
        await expect(page.locator(popup[1])).toHaveCount(1)
        // The whole body is read because the popup is looked up on the page, not inside the
        // screen.
        await expectNoBadWords(page.locator('body'))
        await shoot(page, `entries-${kind.word.replace('/', '-')}-popup`)
      }
      expect(errors).toEqual([])
    })
  }
})

test('annual/check: a double tap on 完成年检 asks once and sends one finish', async ({ page, server, login }) => {
  const [kind, errors] = [kinds[1], watch(page)]
  const id = await worked(server, kind)
  // Holding the finish for 800 ms leaves time in which a second tap could send another one.
  await page.route(/\/records\/\d+\/finish|\/record\/finish|finishs?\//, async (r) => {
    await new Promise((res) => setTimeout(res, 800))
    await r.fallback()
  })
  const finishes = recordRequests(page, /finish/)
  await login(accounts.maintenanceStaff, `${kind.route}?id=${id}`)
  const field = reportField(page, kind)
  // The report is filled in and left before finishing, and the short wait gives its save time to
  // end before the bar is tapped.
  await field.fill('检验合格')
  await field.blur()
  await page.waitForTimeout(500)
  await top(page, kind.route).locator('[data-part="action-bar"]').getByRole('button', { name: '完成年检' }).dblclick()
  // Two open dialogs would give two matching buttons, and Playwright refuses to click when a
  // locator matches more than one.
  await page.locator('.van-dialog .van-dialog__confirm:visible').click()
  // Longer than the 800 ms hold, so a second dialog or a second finish would have shown up before
  // the checks.
  await page.waitForTimeout(2000)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(finishes.length).toBe(1)
  expect(errors).toEqual([])
})

test.describe('a slow save the user leaves', () => {
  for (const [what, route, fill, button] of [
    ['the edit screen', 'pages/elevator/form?id=1&name=user_unit&value=&title=使用单位', (s: Locator) => s.getByPlaceholder('请输入内容').fill('春江物业'), '保存'],
    ['the binding screen', 'pages/elevator/binding?id=1', (s: Locator) => s.getByPlaceholder('请输入硬件编号').fill('HW-0001'), '完成'],
  ] as const) {
    test(`${what}: a success that comes after the user went back does not close the screen below`, async ({ page, login }) => {
      const errors = watch(page)
      await page.route(/\/elevators\/1$/, async (r) => {
        // Only the save is held back and answered here; the loads of the elevator on the same path
        // go on to the server.
        if (r.request().method() !== 'PUT') return r.fallback()
        await new Promise((res) => setTimeout(res, 1500))
        await r.fulfill(json(200, { data: [] }))
      })
      await login(accounts.maintenanceStaff, 'pages/elevator/details?id=1')
      await expect(top(page, 'pages/elevator/details')).toBeVisible()
      // Only the hash changes, so the app keeps running and the details stay in the history below
      // the form.
      await page.goto(`/#/${route}`)
      const screen = top(page, route.split('?')[0])
      await fill(screen)
      await screen.getByRole('button', { name: button }).click()
      await page.locator('.van-dialog .van-dialog__confirm:visible').click()
      // The save has to be on its way before the user goes back, or the success would not come
      // late.
      await expect(loadingToast(page)).toBeVisible()
      await page.goBack()
      await expect(top(page, 'pages/elevator/details')).toBeVisible()
      await page.waitForTimeout(2500)
      // The same check as before the wait, now with the reply in. A screen that still went back on
      // success would have closed the details by now.
      await expect(top(page, 'pages/elevator/details')).toBeVisible()
      expect(errors).toEqual([])
    })
  }
})

test('the repair creation: a success that comes after the user went back does not replace the elevator below', async ({ page, login }) => {
  const errors = watch(page)
  await page.route(/\/elevator\/maintain\/records$/, async (r) => {
    if (r.request().method() !== 'POST') return r.fallback()
    await new Promise((res) => setTimeout(res, 1500))
    // The reply carries a usable id, so a creation screen that still acted after being left would
    // have an order to open.
    await r.fulfill(json(200, { data: { elevator_maintain_record_id: 1 } }))
  })
  await login(accounts.maintenanceAdmin, 'pages/elevator/details?id=1')
  await expect(top(page, 'pages/elevator/details')).toBeVisible()
  await page.goto('/#/pages/maintain/add?id=1')
  const screen = top(page, 'pages/maintain/add')
  await screen.locator('[data-part="problem-type"]').first().click()
  await screen.getByRole('button', { name: '提交' }).click()
  await page.locator('.van-dialog .van-dialog__confirm:visible').click()
  await page.goBack()
  await expect(top(page, 'pages/elevator/details')).toBeVisible()
  await page.waitForTimeout(2500)
  await expect(top(page, 'pages/elevator/details')).toBeVisible()
  // The late success must not open the new order either, so its route is looked for anywhere in
  // the page.
  await expect(page.locator('[data-route="pages/maintain/details"]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the booking: a success that comes after the user went back does not close the details below', async ({ page, server, login }) => {
  const errors = watch(page)
  // A real order in work is needed because its details are opened first, as the screen that has to
  // survive.
  const id = await worked(server, kinds[1])
  // The booking is answered here after 1500 ms and never reaches the server, so the order itself
  // is not changed.
  await page.route(/\/annual\/check\/record\/subscribes\//, async (r) => {
    await new Promise((res) => setTimeout(res, 1500))
    await r.fulfill(json(200, { data: [] }))
  })
  await login(accounts.maintenanceStaff, `pages/annual/check/details?id=${id}`)
  await expect(top(page, 'pages/annual/check/details')).toBeVisible()
  await page.goto(`/#/pages/annual/check/options?id=${id}&step=1`)
  const screen = top(page, 'pages/annual/check/options')
  await screen.locator('[data-part="unit"]').click()
  // Confirming without moving the wheel takes the unit the picker opens with; which one it is does
  // not matter here.
  await page.locator('.van-popup .van-picker:visible .van-picker__confirm').click()
  await screen.getByRole('button', { name: '确认' }).click()
  await page.goBack()
  await expect(top(page, 'pages/annual/check/details')).toBeVisible()
  // The wait outlasts the held reply, so the last check sees the screen after the success has come
  // in.
  await page.waitForTimeout(2500)
  await expect(top(page, 'pages/annual/check/details')).toBeVisible()
  expect(errors).toEqual([])
})
