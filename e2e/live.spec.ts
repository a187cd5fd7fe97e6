// Live data in the browser: the live-data screen of an elevator with a device, against the demo server.
import { test, expect, accounts, type Page } from './fixtures'

/**
 * An empty hardware_sn marks an elevator that has no device, which is how the tests below tell the
 * two kinds apart.
 */
interface Device {
  elevator_id: number
  hardware_sn: string
  maintenance_company_id: number
}

/**
 * Asks the test server for its socket counts, so a connection the page forgot to close shows up
 * even when the screen looks right.
 */
async function connections(url: string) {
  return (await (await fetch(`${url}/__test/ws`)).json()).data as { open: number; logined: number; subscribed: number }
}
const elevators = async (url: string) => (await (await fetch(`${url}/__test/live/elevators`)).json()).data as Device[]
// the first maintenance company is the demo admin's
const ownDevice = async (url: string) => (await elevators(url)).find((d) => d.hardware_sn && d.maintenance_company_id === 1)!
const reportTime = (page: Page) => page.locator('[data-part=lines] li', { hasText: '上报时间' })
/**
 * The tab never really leaves the foreground: the page only reads a changed visibilityState and
 * receives the event. The property stays configurable so that a second call can set it back.
 */
const background = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)

test.describe('the live-data screen', () => {
  test('shows the live values of an elevator with a device as they change, and leaves no connection behind', async ({ page, login, server }) => {
    const device = await ownDevice(server.url)
    // The exclamation mark in ownDevice only quiets the type checker. Demo data with no match
    // gives undefined, and the test stops here before it reads elevator_id.
    expect(device).toBeTruthy()
    await login(accounts.maintenanceAdmin, `pages/monitor/index?id=${device.elevator_id}`)
    await expect(page.locator('.ky-nav').getByText('实时数据')).toBeVisible()

    const lines = page.locator('[data-part=lines] li')
    await expect(lines.filter({ hasText: `设备编号: ${device.hardware_sn}` })).toBeVisible()
    await expect(page.locator('[data-part=loading]')).toHaveCount(0)
    // The report time is read once and then has to differ, which proves that a later value reached
    // the screen and not just the first one.
    const first = await reportTime(page).textContent()
    await expect(reportTime(page)).not.toHaveText(first!)
    await expect(lines.filter({ hasText: /^显示楼层: \d+层$/ })).toBeVisible()
    await expect(page.locator('.monitor__car img')).toHaveAttribute('src', /static\/images\/elevator\/big(opening|closing|closed)\.gif$/)
    // the running totals arrive with the statistics and stay under the live values
    await expect(lines.filter({ hasText: /^累积运行公里数: \d+\.\d$/ })).toBeVisible()
    // All three counts must be exactly 1, so a second socket left over from the start would fail
    // here.
    await expect.poll(() => connections(server.url)).toEqual({ open: 1, logined: 1, subscribed: 1 })

    // to the background and back: closed meanwhile, then one new connection
    await background(page, true)
    await expect.poll(() => connections(server.url)).toMatchObject({ open: 0 })
    await background(page, false)
    await expect.poll(() => connections(server.url)).toMatchObject({ open: 1, subscribed: 1 })

    await page.waitForTimeout(250) // the app's navigation guard
    await page.locator('.ky-nav__back').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await expect.poll(() => connections(server.url)).toEqual({ open: 0, logined: 0, subscribed: 0 })
    // The poll above passes at the first zero. Waiting 2.5 seconds and reading once more catches a
    // socket that a delayed reconnect would open after the screen has gone.
    await page.waitForTimeout(2500)
    expect((await connections(server.url)).open).toBe(0)
  })

  test("shows the server's answer for an elevator without a device, and refuses another company's", async ({ page, login, server }) => {
    // Both picks come from one answer. The foreign elevator does have a device, so its refusal can
    // only be about the company and not about missing hardware.
    const all = await elevators(server.url)
    const bare = all.find((d) => !d.hardware_sn && d.maintenance_company_id === 1)!
    const foreign = all.find((d) => d.hardware_sn && d.maintenance_company_id !== 1)!
    await login(accounts.maintenanceAdmin, `pages/monitor/index?id=${bare.elevator_id}`)
    await expect(page.locator('[data-part=loading]')).toHaveText('该电梯未绑定智能硬件')

    // Only the hash changes, so the page is not loaded anew and the first screen stays in the
    // document underneath. That is why the checks below take the last match.
    await page.goto(`/#/pages/monitor/index?id=${foreign.elevator_id}`)
    await expect(page.getByText('无权查看该电梯的实时数据')).toBeVisible()
    // it opened over the first one, which is hidden and closed its connection
    await expect(page.locator('[data-part=loading]').last()).toHaveText('正在连接...')
    await expect(page.locator('[data-part=lines]').last().locator('li')).toHaveCount(0)
    // One open connection belongs to the upper screen, and zero subscribed shows that the refusal
    // came before any live data was ordered.
    await expect.poll(async () => (await (await fetch(`${server.url}/__test/ws`)).json()).data).toMatchObject({ open: 1, subscribed: 0 })
  })
})
