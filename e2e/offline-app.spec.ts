// The installed app with its service worker: it opens with no network from what the worker keeps,
// says the network is gone, and loads its data once the network is back. The other browser tests
// block service workers; this one allows them.
import { test, expect, accounts } from './fixtures'
import { chromiumLaunchOptions } from './server'

test.use({ serviceWorkers: 'allow', permissions: ['geolocation', 'notifications'] })

test('loaded once online, the app reopens offline to the workbench with the offline banner, and loads its data when back online', async ({ page, context, login, server }) => {
  const r = await login(accounts.maintenanceStaff)
  const name = page.locator('.wb-hero__name')
  const ws = await server.api(r.token, `/api/${r.role}/workstations`)
  await expect(name).toContainText(ws.data.user_info.name)
  // the worker has kept the app's files once it is active
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('heading', { name: '工作台', exact: true })).toBeVisible()
  await expect(page.getByRole('tab', { name: '任务' })).toBeVisible()
  const banner = page.getByRole('status').filter({ hasText: '网络不可用，请检查网络设置' })
  await expect(banner).toBeVisible()
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
  // the empty-list picture and the font come from what the worker keeps
  expect(await page.evaluate(() => Promise.all(['static/images/common/nodata.png', 'static/DIN-Bold.woff'].map((u) => fetch(u).then((r) => r.ok, () => false))))).toEqual([true, true])
  // an API request is never answered from the worker's cache
  expect(await page.evaluate(() => fetch('/api/init').then(() => 'answered', () => 'failed'))).toBe('failed')
  await page.screenshot({ path: test.info().outputPath('offline-workbench.png') })

  const apiCalls: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/')) apiCalls.push(req.url())
  })
  await context.setOffline(false)
  await expect(banner).toBeHidden()
  await expect(name).toContainText(ws.data.user_info.name)
  await expect(page.locator('.wb-tile__num').first()).toHaveText(String(ws.data.maintenance_record_num ?? 0))
  expect(apiCalls.some((u) => u.includes('/workstations'))).toBe(true)
})

// a browser profile of its own: Chromium installs nothing from an incognito window, which every test context is
test('Chromium finds the built app installable', async ({ playwright, server }, info) => {
  const context = await playwright.chromium.launchPersistentContext(info.outputPath('profile'), {
    ...chromiumLaunchOptions(),
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(server.url)
    await expect(page.getByRole('heading', { name: '工作台', exact: true })).toBeVisible()
    await page.evaluate(() => navigator.serviceWorker.ready)
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href
      return href ? (await fetch(href)).json() : null
    })
    expect(manifest).toMatchObject({ name: 'Korvane云梯', display: 'standalone', orientation: 'portrait', theme_color: expect.any(String) })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    console.log('installability errors:', JSON.stringify(installabilityErrors))
    expect(installabilityErrors).toEqual([])
  } finally {
    await context.close()
  }
})
