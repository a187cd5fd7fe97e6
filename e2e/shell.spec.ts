/*
 * Exercises the frame around the screens: the tabs, the stack of screens laid over them, the
 * address in the hash, pulling to refresh and the forced update. The tests move by taps, by
 * setting the hash or with the browser's back button, then compare the heading on show, the stack
 * depth and the address. A tab root does not count towards the depth, so a bare tab is 0 and one
 * screen over it is 1. The permissions are granted before each test, ahead of any login.
 */
import { test, expect, accounts, type Page } from './fixtures'

/**
 * A page that is sliding out still sits in the DOM, so its leave class is excluded; otherwise a
 * closing screen would count as open. The count is taken at once without waiting, so callers first
 * wait for the heading they expect.
 */
const stackDepth = (page: Page) => page.locator('.ky-stack > .ky-page:not(.ky-page-leave-active)').count()
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

/** from the workbench, opens the pending tasks by their tile and then the about screen by the address `hash` */
async function aboutOverTasks(page: Page, login: (mobile: string) => Promise<unknown>, hash: string) {
  await login(accounts.maintenanceStaff)
  await page.locator('.wb-tile').first().tap()
  await expect(heading(page, '待办任务')).toBeVisible()
  // Keeps the tap and the address change apart, so that they count as two separate navigations.
  await page.waitForTimeout(300)
  // Changing only the hash does not reload the document, so the tasks screen stays in the stack
  // and the about screen goes on top of it.
  await page.evaluate((h) => (location.hash = h), hash)
  await expect(heading(page, '关于我们')).toBeVisible()
}

test.beforeEach(async ({ context }) => {
  // no reminder dialog over the screens
  await context.grantPermissions(['notifications', 'geolocation'])
})

test.describe('the shell', () => {
  test('the tab bar switches tabs and each tab keeps its screen and scroll position', async ({ page, login }) => {
    await login(accounts.maintenanceStaff)
    await expect(heading(page, '工作台')).toBeVisible()
    await page.getByRole('tab', { name: '任务', exact: true }).tap()
    await expect(heading(page, '所有任务')).toBeVisible()
    await expect(page.getByRole('tab', { name: '任务', exact: true })).toHaveAttribute('aria-selected', 'true')

    const body = page.locator('[data-route="pages/common/allorders"] .ky-page__body')
    // The list must overflow by more than 200 pixels first: on shorter content the browser would
    // clamp the scroll position set below, and the later comparison with 200 would fail.
    await expect.poll(() => body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(200)
    // The mark is a plain property on this one DOM node. If the tab were rebuilt on return, the
    // new node would have no mark, even if its scroll position had been restored.
    await body.evaluate((el) => {
      el.scrollTop = 200
      ;(el as HTMLElement & { mark?: number }).mark = 42
    })

    await page.getByRole('tab', { name: '工作台', exact: true }).tap()
    await expect(heading(page, '工作台')).toBeVisible()
    await expect(heading(page, '所有任务')).toBeHidden()
    await page.getByRole('tab', { name: '任务', exact: true }).tap()
    await expect(heading(page, '所有任务')).toBeVisible()
    // the same element, not a new one, still scrolled where it was
    expect(await body.evaluate((el) => [(el as HTMLElement & { mark?: number }).mark, el.scrollTop])).toEqual([42, 200])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/common/allorders')
  })

  test('two quick taps on a navigation open one screen, with the tab bar hidden under it', async ({ page, login }) => {
    await login(accounts.maintenanceStaff)
    const tile = page.locator('.wb-tile').first()
    await expect(tile).toBeVisible()
    // two taps 100 ms apart, timed inside the page so a slow test machine cannot stretch the gap
    await tile.evaluate((el: HTMLElement) => {
      el.click()
      setTimeout(() => el.click(), 100)
    })
    await expect(heading(page, '待办任务')).toBeVisible()
    // Outlasts the second click, due 100 ms after the first, so a second screen would be in the
    // stack by the time it is counted.
    await page.waitForTimeout(400)
    expect(await stackDepth(page)).toBe(1)
    // The bar is recognised by the 工作台 tab inside it, so another tablist on a screen cannot be
    // mistaken for it.
    await expect(page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '工作台', exact: true }) })).toBeHidden()
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/common\/orders\?page=/)

    await page.getByRole('button', { name: '返回' }).tap()
    await expect(heading(page, '工作台')).toBeVisible()
    await expect(page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '工作台', exact: true }) })).toBeVisible()
    expect(await stackDepth(page)).toBe(0)
  })

  test('two quick taps on the back arrow close one screen', async ({ page, login }) => {
    await aboutOverTasks(page, login, '#/pages/about/about')
    await page.waitForTimeout(300)
    const arrow = page.locator('[data-route="pages/about/about"] .ky-nav__back')
    const box = (await arrow.boundingBox())!
    // The taps go to a point, not to a fixed element: for a box at x 10 with width 40 that is x
    // 30. The second tap therefore hits whatever lies there 100 ms later, which may already be
    // another screen's arrow, and even so only one screen may close.
    await page.evaluate(([x, y]) => {
      const tap = () => document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      tap()
      setTimeout(tap, 100)
    }, [box.x + box.width / 2, box.y + box.height / 2])
    await expect(heading(page, '待办任务')).toBeVisible()
    await page.waitForTimeout(500)
    // The helper left two screens in the stack, so one remaining means that the second tap closed
    // nothing.
    expect(await stackDepth(page)).toBe(1)
  })

  test('a reload keeps the screen from the address, with its tab root beneath', async ({ page, login }) => {
    // The app is opened straight at this address with no tab visited before, and going back is
    // then expected to lead to the workbench.
    await login(accounts.maintenanceStaff, 'pages/about/about')
    await expect(heading(page, '关于我们')).toBeVisible()
    await page.reload()
    await expect(heading(page, '关于我们')).toBeVisible()
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(heading(page, '工作台')).toBeVisible()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  test('a reload of a screen opened from a tab puts that tab beneath it again', async ({ page, login }) => {
    await login(accounts.maintenanceStaff)
    await page.getByRole('tab', { name: '电梯', exact: true }).tap()
    await expect(heading(page, '电梯档案')).toBeVisible()
    await page.waitForTimeout(300)
    await page.evaluate(() => (location.hash = '#/pages/about/about'))
    await expect(heading(page, '关于我们')).toBeVisible()
    // A reload drops everything held in the page's memory, and the address names only the about
    // screen, so the tab beneath must come from something that outlives the reload.
    await page.reload()
    await expect(heading(page, '关于我们')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(heading(page, '电梯档案')).toBeVisible()
    await expect(page.getByRole('tab', { name: '电梯', exact: true })).toHaveAttribute('aria-selected', 'true')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/elevator/index')
  })

  test('the browser back button closes one screen, and on a tab root stays in the app', async ({ page, login }) => {
    // The address carries a percent-encoded query, so closing screens with the back button is also
    // tried with encoded characters in the hash.
    await aboutOverTasks(page, login, '#/pages/about/about?from=%E5%B7%A5%E4%BD%9C%E5%8F%B0')
    expect(await stackDepth(page)).toBe(2)

    await page.goBack()
    await expect(heading(page, '待办任务')).toBeVisible()
    expect(await stackDepth(page)).toBe(1)
    await page.goBack()
    await expect(heading(page, '工作台')).toBeVisible()
    expect(await stackDepth(page)).toBe(0)

    // The stack is already empty here. This third step back must neither leave the app nor change
    // the tab.
    await page.goBack()
    await page.waitForTimeout(300)
    await expect(heading(page, '工作台')).toBeVisible()
    expect(page.url()).toContain('#/pages/index/index')
  })

  test('an unknown address opens the workbench', async ({ page, login }) => {
    await login(accounts.maintenanceStaff, 'pages/nowhere/none')
    await expect(heading(page, '工作台')).toBeVisible()
  })
})

test('pulling the workbench down past the threshold refreshes it and the strip folds away', async ({ page, login }) => {
  await login(accounts.maintenanceStaff)
  await expect(heading(page, '工作台')).toBeVisible()
  const body = page.locator('[data-route="pages/index/index"] .ky-page__body')
  // Builds one step of a finger's drag by hand at a fixed x, so that only y varies. On touchend
  // the list of touches is empty and the lifted finger appears only in changedTouches, as in a
  // real touch.
  const drag = (y: number, type: string) =>
    body.evaluate(
      (el, [y, type]) => {
        const t = new Touch({ identifier: 1, target: el, clientX: 180, clientY: y as number })
        const touches = type === 'touchend' ? [] : [t]
        el.dispatchEvent(new TouchEvent(type as string, { touches, changedTouches: [t], bubbles: true, cancelable: true }))
      },
      [y, type] as const,
    )
  const strip = page.locator('[data-route="pages/index/index"] .ky-refresh')
  await drag(200, 'touchstart')
  // From the start at 200 this is a pull of 60 pixels, which still shows the hint to pull; the
  // move to 380 makes it 180 and shows the hint to release. The threshold lies somewhere between
  // the two.
  await drag(260, 'touchmove')
  await expect(strip).toHaveText('下拉刷新')
  await drag(380, 'touchmove')
  await expect(strip).toHaveText('释放刷新')
  // The wait begins before the finger is lifted, or a quick request could slip past it. Status
  // requests are left out, so one of them cannot pass for the refresh.
  const reload = page.waitForRequest((r) => /\/api\/.+/.test(new URL(r.url()).pathname) && !r.url().includes('/status'))
  await drag(380, 'touchend')
  await reload
  await expect.poll(() => strip.evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
})

test('a forced update lies over the workbench and the browser back button does not close it', async ({ page, login }) => {
  const update = { type: 2, name: '9.9.9', desc: '<p>修复问题</p>', download_url: 'https://example.invalid/app.apk' }
  // The update travels as JSON in the address, so it is encoded; the quotes, slashes and angle
  // brackets in it would not be kept reliably otherwise.
  await login(accounts.maintenanceStaff, `pages/update/update?data=${encodeURIComponent(JSON.stringify(update))}`)
  const card = page.getByRole('dialog', { name: '发现新版本' })
  await expect(card).toBeVisible()
  // the workbench stays drawn beneath the transparent screen, without a navigation bar of its own
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  await expect(page.locator('[data-route="pages/update/update"] .ky-nav')).toHaveCount(0)
  await page.goBack()
  // Leaves time for a wrongly accepted back step to take effect, since the card is still visible
  // in the first moment either way.
  await page.waitForTimeout(500)
  await expect(card).toBeVisible()
  expect(page.url()).toContain('#/pages/update/update')
})
