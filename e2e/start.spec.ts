/*
 * Watches what a start of the app asks for and draws, and in which order. Most tests write a
 * stored login first and attach their recorder after it, so that the visit needed for writing
 * storage is not counted, and then open the address. Where it matters whether the page itself or
 * the app's code did something, the script files are held in a route: whatever happens before they
 * are let go is the page's own work.
 */
import { test, expect, accounts, storeLogin, type Page } from './fixtures'

// A returning user: the login and this device's push id are stored, as after a login on the screen.
async function returning(page: Page, login: { token: string; role: string; account_type: string }) {
  // Must come before the push id is written, because storeLogin clears the whole localStorage.
  await storeLogin(page, login)
  await page.evaluate(() => localStorage.setItem('push_client_id', 'start-spec-device'))
}

/** Every request the page sends, in order, with its path (API calls) or its file name (the app's code). */
function sent(page: Page) {
  // Both arrays are returned at once and go on filling while the page runs, so callers read them
  // only after the screen has settled.
  const seen: string[] = []
  const errors: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // An API path is kept whole, while /assets/app-1.js is shortened to app-1.js, so the checks
    // need not know the folder.
    seen.push(u.pathname.startsWith('/api/') ? u.pathname : u.pathname.replace(/^.*\//, ''))
  })
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return { seen, errors }
}

test.describe('the start of the app', () => {
  test('the status leaves before the app code is asked for, once; the workbench record follows it, once', async ({ page, server }) => {
    const login = await server.loginToken(accounts.maintenanceAdmin)
    await returning(page, login)
    const { seen, errors } = sent(page)
    await page.goto('/#/pages/index/index')
    await expect(page.locator('.wb-tile__num')).toHaveCount(4)
    await expect(page.locator('.wb-urgent .order-item').first()).toBeVisible()
    // Half a second for a late duplicate to arrive; the counts below would miss it if they were
    // taken as soon as the screen is drawn.
    await page.waitForTimeout(500)
    const api = seen.filter((p) => p.startsWith('/api/'))
    expect(api.slice(0, 2)).toEqual(['/api/maintenance-admin/status', '/api/maintenance-admin/workstations'])
    expect(api.filter((p) => p.endsWith('/status'))).toHaveLength(1)
    expect(api.filter((p) => p.endsWith('/workstations'))).toHaveLength(1)
    // sent by the page's own start, which the server's policy allows: before the app's code and the
    // screen's, which follow it; only the page's entry file may be asked for before it
    const status = seen.indexOf('/api/maintenance-admin/status')
    const code = seen.filter((p) => p.endsWith('.js'))
    // The check of the first two API calls has already shown that the status is in the list, so
    // its index is not -1 here, which slice would read as all but the last entry.
    expect(seen.slice(0, status).filter((p) => p.endsWith('.js')).length).toBeLessThanOrEqual(1)
    // Makes sure that scripts were really loaded and recorded; with none in the list the check
    // above would pass without showing anything.
    expect(code.length).toBeGreaterThan(2)
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([])
  })

  test('a status that owes a password or an identity check sends no workbench request', async ({ page, server }) => {
    for (const [mobile, notice] of [
      [accounts.mustResetPassword, '您当前未设置密码，前往设置'],
      [accounts.mustVerifyIdentity, '您当前未认证身份，前往设置'],
    ]) {
      const login = await server.loginToken(mobile)
      await returning(page, login)
      const { seen } = sent(page)
      await page.goto('/#/pages/index/index')
      await expect(page.locator('.van-dialog:visible')).toContainText(notice)
      await page.waitForTimeout(500)
      expect(seen.filter((p) => p.startsWith('/api/') && p.endsWith('/status'))).toHaveLength(1)
      expect(seen.filter((p) => p.endsWith('/workstations'))).toEqual([])
      // Both accounts use the same page, so the first round's recorder is taken off before the
      // second round adds its own.
      page.removeAllListeners('request')
    }
  })

  // Without a page in the address the list asks for the maintenance records, and with page=2 for
  // the annual checks.
  for (const [hash, records] of [
    ['/#/pages/common/allorders', '/api/maintenance-admin/elevator/maintenance/records'],
    ['/#/pages/common/allorders?page=2', '/api/maintenance-admin/elevator/annual/check/records'],
  ]) {
    test(`the all-tasks list at ${hash} asks for its tab's first page once, right after the status, and nothing for the workbench`, async ({ page, server }) => {
      const login = await server.loginToken(accounts.maintenanceAdmin)
      await returning(page, login)
      const { seen } = sent(page)
      const pages: string[] = []
      // Starts as an empty function so that it can be called at any time; the promise swaps in its
      // own resolve at once, as its executor runs immediately. Calls after the first change
      // nothing.
      let listAsked: () => void = () => {}
      const listSent = new Promise<void>((done) => (listAsked = done))
      page.on('request', (r) => {
        if (!new URL(r.url()).pathname.endsWith('/records')) return
        pages.push(new URL(r.url()).search)
        listAsked()
      })
      // the app's code is held back until the list's page is asked for: only the page's own start can ask
      let beforeApp = false
      await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
        // Gives true when the list is asked for while the code is still held, and false after 5
        // seconds. The time limit lets the app load in the end, so a failure shows in the check of
        // beforeApp and not as a hanging test.
        beforeApp = await Promise.race([listSent.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 5000))])
        await route.continue()
      })
      await page.goto(hash)
      await expect(page.locator('.order-item').first()).toBeVisible()
      await page.waitForTimeout(500)
      expect(seen.filter((p) => p.startsWith('/api/')).slice(0, 2)).toEqual(['/api/maintenance-admin/status', records])
      // One entry means one request. The search is ?page=1 for both addresses: the 2 in the second
      // address picks the tab, not the page of the list.
      expect(pages).toEqual(['?page=1'])
      expect(beforeApp).toBe(true)
      expect(seen.filter((p) => p.endsWith('/workstations'))).toEqual([])
      expect(seen.filter((p) => p.endsWith('/status'))).toHaveLength(1)
    })
  }

  test('a guest on the all-tasks list sends no list request ahead', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    // Storage belongs to an origin, so a page of the app is opened before it is written. A role
    // and a push id next to a token the server refuses look like a login until the server answers.
    await page.evaluate(() => {
      localStorage.setItem('Authorization', 'no-longer-valid')
      localStorage.setItem('loginType', 'maintenance-admin')
      localStorage.setItem('push_client_id', 'start-spec-device')
    })
    const { seen } = sent(page)
    await page.goto('/#/pages/common/allorders')
    await expect(page.locator('.van-dialog:visible').first()).toBeVisible()
    await page.waitForTimeout(500)
    expect(seen.filter((p) => p.endsWith('/records'))).toEqual([])
  })
})

test.describe('the first paint', () => {
  // The last value says whether the shell has a tab bar; the login screen has none, so its tab is
  // neither measured nor compared.
  for (const [route, title, tabs] of [
    ['pages/index/index', '工作台', true],
    ['pages/common/allorders', '所有任务', true],
    ['pages/login/login', '登录', false],
  ] as const) {
    test(`the page draws the shell of ${route} itself, and the app's own takes its place with no shift`, async ({ page }) => {
      // Installed as an init script so that it observes from the beginning of the document. Each
      // moved element leaves a line with its class and its old and new place, so a failing
      // comparison with the empty list shows what moved.
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: string[] }
        w.__shift = []
        type Shift = { value: number; sources?: { node?: Element; previousRect: DOMRect; currentRect: DOMRect }[] }
        new PerformanceObserver((l) =>
          l.getEntries().forEach((e) => {
            for (const s of (e as unknown as Shift).sources ?? []) w.__shift.push(`${s.node?.className} ${JSON.stringify(s.previousRect)} → ${JSON.stringify(s.currentRect)}`)
          }),
        ).observe({ type: 'layout-shift', buffered: true })
      })
      // the app's code is held back until the page's own shell has been looked at
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      await page.route(/\/assets\/.*\.js$/, async (r) => {
        await held
        await r.continue()
      })
      // Waiting for the load event, the default, could hang here, since the scripts are held until
      // release is called further down.
      await page.goto(`/#/${route}`, { waitUntil: 'commit' })
      const boot = page.locator('.ky-boot')
      await expect(boot).toBeVisible()
      // The title is drawn by a pseudo-element and is not part of the DOM's text, so it is read
      // from the computed style, where the content includes its quotation marks.
      expect(await boot.locator('.ky-boot__title').evaluate((e) => getComputedStyle(e, '::after').content)).toBe(`"${title}"`)
      const box = (sel: string) => page.locator(sel).first().boundingBox()
      // Measured before the scripts are let go, because the shell is removed once the app has
      // taken over.
      const drawn = { nav: await box('.ky-boot__nav'), title: await box('.ky-boot__title'), tab: tabs ? await box('.ky-boot__tab--2 span') : null }
      await expect(page.locator('.ky-boot__tabs')).toBeVisible({ visible: tabs })
      release()
      await expect(page.locator('.ky-nav__title').first()).toHaveText(title)
      await expect(boot).toHaveCount(0)
      // a screen above the tabs slides in: compared where it comes to rest
      await expect.poll(async () => (await box('.ky-nav'))?.x).toBe(0)
      // Compares position and size without any tolerance, so even a shift by a fraction of a pixel
      // fails.
      expect(await box('.ky-nav')).toEqual(drawn.nav)
      expect(await box('.ky-nav__title')).toEqual(drawn.title)
      if (tabs) expect(await box('.ky-tabbar__item:nth-child(2) .ky-tabbar__text')).toEqual(drawn.tab)
      expect(await page.evaluate(() => (window as unknown as { __shift: string[] }).__shift)).toEqual([])
    })
  }
})

test.describe("the first screen's code", () => {
  // The second value is a text from that screen, used below to recognise its code, since the
  // requested addresses alone do not tell which screen a script holds.
  for (const [route, own] of [
    ['pages/index/index', '紧急待办'],
    ['pages/common/allorders', '输入电梯编号／所在小区／位置搜索任务'],
  ] as const) {
    test(`of ${route} is asked for by the page itself, with the app's, not in a second wave`, async ({ page, server }) => {
      await returning(page, await server.loginToken(accounts.maintenanceAdmin))
      // none of the app's code runs while it is held: what is asked for meanwhile, the page asked for
      const early: string[] = []
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      await page.route(/\/assets\/.*\.js$/, async (r) => {
        // Noted before the wait, so that a request counts as soon as it is made, though its answer
        // is still held.
        early.push(r.request().url())
        await held
        await r.continue()
      })
      await page.goto(`/#/${route}`, { waitUntil: 'commit' })
      await expect.poll(() => early.length).toBeGreaterThan(2)
      await page.waitForTimeout(300)
      // Copied before the release, because the app's own later requests are added to the same
      // array and would hide a second wave.
      const asked = [...early]
      release()
      const bodies = await Promise.all(asked.map(async (u) => (await page.request.get(u)).text()))
      expect(bodies.some((b) => b.includes(own))).toBe(true)
    })
  }
})
