// What the order walks share: an order kind's details screen and record, the buttons its flags allow, and the
// steps every kind takes the same way (assigning the worker in charge, accepting, signing in, finishing, rating).
import type { Locator } from '@playwright/test'
import { expect, accounts, type Page, type Server } from './fixtures'
import { confirmDialog, firstOrder, picture, top, uploadThrough, video } from './helpers'

export interface Who {
  token: string
  role: string
}

type Flags = Record<string, boolean | undefined>
/** the login fixture: logs the page in as the account and opens the route */
type Login = (mobile: string, route?: string) => Promise<Who>

/** a button of the details screen: its text, then the flags that offer it (any of them) */
export type ButtonRow = [text: string, ...flags: string[]]

/**
 * One kind's walk: `screen` is its details route, `path` its word in the record paths
 * (`elevator/<path>/records/<id>`), `buttons` the details' buttons in the screen's order.
 */
export function orderWalk(screen: string, path: string, buttons: ButtonRow[]) {
  const route = (id: number) => `${screen}?id=${id}`

  /** the order as the account's API sees it */
  const record = async (server: Server, who: Who, id: number) =>
    (await server.api(who.token, `/api/${who.role}/elevator/${path}/records/${id}`)).data

  /** the buttons the server's flags allow, in the screen's order */
  const expectedButtons = (c: Flags = {}): string[] =>
    buttons.filter(([, ...flags]) => flags.some((f) => c[f])).map(([text]) => text)

  /** the details screen on top of the stack */
  const details = (page: Page) => top(page, screen)

  /**
   * Waits for the details on top to show the state the server gives the account (which must be `status`
   * when one is named), then checks that its buttons are exactly those the account's flags allow. Gives the record.
   */
  async function expectButtonsMatchFlags(page: Page, server: Server, who: Who, id: number, status?: string) {
    const rec = await record(server, who, id)
    if (status) expect(rec.status_str).toBe(status)
    const shown = details(page)
    await expect(shown.locator('[data-part="work-msg"]')).toContainText(rec.status_str)
    const bar = shown.locator('[data-part="action-bar"] button')
    const want = expectedButtons(rec.can_do)
    if (want.length) await expect(bar).toHaveText(want)
    else await expect(bar).toHaveCount(0)
    return rec
  }

  /** an order waiting for staff ("待分配") that the property side sees too, and that `fits` when given */
  async function createdOrder(server: Server, admin: Who, property: Who, fits: (rec: { record_item?: unknown[] }) => unknown = () => true): Promise<number> {
    for (let p = 1; ; p++) {
      const list = await server.api(admin.token, `/api/${admin.role}/elevator/${path}/records?page=${p}`)
      for (const card of list.list.data) {
        const rec = await record(server, admin, card.id)
        if (rec.status_str !== '待分配' || !rec.can_do?.can_dispatch || rec.maintenance_staffs?.length || !fits(rec)) continue
        if (await record(server, property, card.id)) return rec.id
      }
      if (p >= list.list.last_page) throw new Error(`no ${path} order waiting for staff`)
    }
  }

  /** the company admin and the property admin, an order waiting for staff (see createdOrder) and the verified workers */
  async function startWalk(server: Server, fits?: (rec: { record_item?: unknown[] }) => unknown) {
    const admin = await server.loginToken(accounts.maintenanceAdmin)
    const property = await server.loginToken(accounts.propertyAdmin)
    const id = await createdOrder(server, admin, property, fits)
    return { admin, property, id, ...(await verifiedWorkers(server, admin)) }
  }

  /**
   * The worker finishes the order shown with its finish button: it waits for its rating, offers the worker
   * nothing more and takes no more pictures. Gives the record.
   */
  async function finishAsWorker(page: Page, server: Server, staff: Who, id: number, button: string) {
    await details(page).getByRole('button', { name: button }).click()
    await confirmDialog(page, '确认完成？')
    await expect(details(page).locator('[data-part="work-msg"]')).toContainText('待评价')
    const finished = await expectButtonsMatchFlags(page, server, staff, id, '待评价')
    expect(expectedButtons(finished.can_do)).toEqual([])
    await expect(details(page).locator('.order-images__add')).toHaveCount(0)
    return finished
  }

  /** the property admin rates the order from its details, waiting to be rated; gives the record once it is "已完成" with those stars */
  async function rateAsProperty(page: Page, server: Server, login: Login, property: Who, id: number, stars: number) {
    await login(accounts.propertyAdmin, route(id))
    await expectButtonsMatchFlags(page, server, property, id, '待评价')
    await rate(page, details(page), stars)
    const rated = await expectButtonsMatchFlags(page, server, property, id, '已完成')
    expect(rated.score?.score).toBe(stars)
    return rated
  }

  /** logs 王师傅 in on the first order of his pending list that `fits` and checks its buttons (and `status`) */
  async function openPending(page: Page, server: Server, login: Login, fits: (rec: { can_do?: Flags; record_item?: unknown[] }) => unknown, status?: string) {
    const staff = await server.loginToken(accounts.maintenanceStaff)
    const id = await pendingOrder(server, staff, fits)
    await login(accounts.maintenanceStaff, route(id))
    return { staff, id, rec: await expectButtonsMatchFlags(page, server, staff, id, status) }
  }

  /** the first order of the staff's pending list that `fits` */
  async function pendingOrder(server: Server, staff: Who, fits: (rec: { can_do?: Flags; record_item?: unknown[] }) => unknown): Promise<number> {
    return (await firstOrder(server, staff, path, 'todo=1', fits)).id
  }

  return { route, record, details, expectButtonsMatchFlags, startWalk, finishAsWorker, rateAsProperty, openPending }
}

export interface Worker {
  id: number
  name: string
  phone: string
}

/** the company's verified workers: 王师傅 (the staff account) and the others */
export async function verifiedWorkers(server: Server, admin: Who): Promise<{ wang: Worker; others: Worker[] }> {
  const list: Worker[] = (await server.api(admin.token, `/api/${admin.role}/maintenance/staffs?is_identification=1&page=1`)).list.data
  const wang = list.find((w) => w.phone === accounts.maintenanceStaff)
  expect(wang?.name).toBe('王师傅')
  return { wang: wang!, others: list.filter((w) => w.phone !== accounts.maintenanceStaff) }
}

/** the staff screen opened from the details' "分配维保人员" */
export const distribution = (page: Page) => page.locator('[data-route="pages/common/distribution"]')

/** ticks a worker on the staff screen */
export const staffRow = (page: Page, worker: Worker) => distribution(page).locator(`.dist__item[data-id="${worker.id}"]`)

/** assigns the one worker, in charge, from the details shown and waits for the staff screen to close */
export async function assignInCharge(page: Page, details: Locator, worker: Worker) {
  await details.getByRole('button', { name: '分配维保人员' }).click()
  const row = staffRow(page, worker)
  await row.locator('.van-checkbox').click()
  await row.getByText('设置为负责人').click()
  await distribution(page).getByRole('button', { name: '确定' }).click()
  await confirmDialog(page, '确认分配')
  await expect(distribution(page)).toHaveCount(0)
}

/** accepts the order shown, confirming the question */
export async function accept(page: Page, details: Locator) {
  await details.getByRole('button', { name: '确认接单' }).click()
  await confirmDialog(page, '确认接单？')
}

/**
 * Signs in on site from the details shown with its sign-in button: in range of the elevator, the four
 * digits to read out, the video, and back on the details.
 */
export async function signIn(page: Page, details: Locator, button: string) {
  await details.getByRole('button', { name: button }).click()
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
}

/** rates the order shown with the stars; `said` is the text those stars show, checked when given */
export async function rate(page: Page, details: Locator, stars: number, said?: string) {
  await details.getByRole('button', { name: '服务评分' }).click()
  await expect(page.getByText('给TA打分')).toBeVisible()
  await page.getByRole('radio', { name: `${stars}星` }).click()
  if (said) await expect(page.getByText(said)).toBeVisible()
  await page.getByRole('button', { name: '提交评价' }).click()
  await expect(page.locator('[data-route="pages/orderstart/index"]')).toHaveCount(0)
}

/** a reply refusing a request with the message */
export const refusal = (msg: string, status = 422, code = 'REFUSED') => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify({ error_code: code, error_msg: msg }),
})

/** adds the report picture through the upload popup that `add` opens */
export const uploadPicture = (page: Page, add: Locator) => uploadThrough(page, add, '图片', picture)
