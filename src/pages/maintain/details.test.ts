/*
 * Mounts the repair details screen on a fake platform and checks what it shows, saves, deletes and
 * reloads. `serve` answers from `served`, which a case replaces before mounting, while `loads` and
 * `puts` filter the fake's request log. Loading is asynchronous, so the cases wait for a visible
 * part or a logged request before they act or assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import type { WorkOrder } from '@/types/order'
import { mountScreen, useFakePlatform, type FakePlatform } from '@/testing'
import { tools } from '@/common/tools'

vi.mock('@/common/session', () => ({
  session: { status: { type: 'maintenance-admin' }, goLogin: () => Promise.resolve() },
}))
/**
 * Imported dynamically, once the mock is in place, so that the screen picks up the replaced
 * session.
 */
const { default: Details } = await import('./details.vue')

/**
 * The base order, with every permission off. Cases spread it into a new object rather than change
 * it, since beforeEach hands out this same object again.
 */
const locked: WorkOrder = {
  id: 6,
  status: 5,
  status_str: '已完成',
  status_colour: '#19be6b',
  created_at: 1700000000,
  maintain_sn: 'WX6',
  from: [],
  problem_types: [{ type: 1, title: '门系统故障', desc: '' }],
  content: '层门关闭不严',
  content_images: [],
  result_content: '',
  result_images: [],
  can_do: { can_save: false, can_finish: false, can_confirm_parts: false, can_score: false },
}

let fake: FakePlatform
let served: WorkOrder
/**
 * Saving uses the same URL with PUT, so the method has to be checked for a save not to count as a
 * load.
 */
const loads = () => fake.http.requests.filter((r: HttpRequest) => r.method === 'GET' && /\/records\/6$/.test(r.url))
const puts = () => fake.http.requests.filter((r: HttpRequest) => r.method === 'PUT')

/**
 * The order of the tests matters: the second line takes any other method on the record's URL, so
 * the GET must be caught first. An unlisted URL gets a 404 and can't pass for a success.
 */
function serve(req: HttpRequest) {
  if (/\/records\/6$/.test(req.url) && req.method === 'GET') return { statusCode: 200, data: { data: served } }
  if (/\/records\/6$/.test(req.url)) return { statusCode: 200, data: { data: { id: 6 } } }
  if (/problem\/types$/.test(req.url)) return { statusCode: 200, data: { list: [{ id: 1, value: '门系统故障' }] } }
  return { statusCode: 404, data: { error_msg: '未找到' } }
}

beforeEach(() => {
  fake = useFakePlatform()
  served = locked
  fake.http.handle(serve)
})
afterEach(() => {
  fake.restore()
  vi.restoreAllMocks()
})

describe('the repair details screen', () => {
  it('without can_save shows the texts it has as plain text, no sources, no buttons and no way to edit', async () => {
    const { wrapper } = mountScreen(Details, { query: { id: '6' } })
    // The checks for absent parts mean something only once the order is on screen, hence the wait.
    await vi.waitFor(() => expect(wrapper.find('[data-part="property-staffs"]').exists()).toBe(true))
    expect(wrapper.find('[data-part="sources"]').exists()).toBe(false)
    expect(wrapper.find('[data-part="content"]').text()).toContain('层门关闭不严')
    // no result text and no result pictures: no result section
    expect(wrapper.find('[data-part="result"]').exists()).toBe(false)
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.find('[data-action="edit-types"]').exists()).toBe(false)
    expect(wrapper.find('[data-action="parts"]').exists()).toBe(false)
    expect(wrapper.find('[data-part="action-bar"]').exists()).toBe(false)
    expect(wrapper.find('.work-msg__badge').text()).toBe('维修')
    expect(wrapper.find('[data-part="types"]').text()).toContain('门系统故障')
  })

  it.each([
    ['covered by another screen', 'hide'],
    ['closed by the system back', 'unload'],
  ] as const)('stores typed text when %s without leaving the field', async (_, how) => {
    // can_do is replaced as a whole, not merged: the other three flags are now missing rather than
    // false.
    served = { ...locked, can_do: { can_save: true } }
    const screen = mountScreen(Details, { query: { id: '6' } })
    await vi.waitFor(() => expect(screen.wrapper.findAll('textarea')).toHaveLength(2))
    // setValue doesn't blur the field, so the save has to come from hiding or unloading the
    // screen.
    await screen.wrapper.find('[data-part="result"] textarea').setValue('更换门机皮带')
    screen[how]()
    await vi.waitFor(() => expect(puts()).toHaveLength(1))
    expect(puts()[0].url).toMatch(/\/elevator\/maintain\/records\/6$/)
    // Just the edited field is sent; the untouched content stays out of the request.
    expect(puts()[0].data).toEqual({ result_content: '更换门机皮带' })
  })

  it('removes a picture from the list it shows in, sending that list\'s image kind', async () => {
    served = { ...locked, content_images: [{ id: 11, path: '/a.png' }], result_images: [{ id: 21, path: '/b.png' }], can_do: { can_save: true } }
    // Answers the DELETE here and passes the rest on to `serve`, so the order still loads as
    // usual.
    fake.http.handle((req) => (req.method === 'DELETE' ? { statusCode: 200, data: {} } : serve(req)))
    // Runs the confirm callback at once, as if the user had agreed.
    vi.spyOn(tools.alert, 'confirm').mockImplementation(async (_c, ok) => ok?.())
    const { wrapper } = mountScreen(Details, { query: { id: '6' } })
    const tiles = (part: string) => wrapper.findAll(`[data-part="${part}"] [data-part="image-tile"]`)
    await vi.waitFor(() => expect(tiles('result')).toHaveLength(1))
    await wrapper.find('[data-part="result"] .order-images__del').trigger('click')
    const sent = () => fake.http.requests.filter((r: HttpRequest) => r.method === 'DELETE').map((r) => r.data)
    // The two lists hold different ids, 11 and 21, so a picture taken from the wrong list would
    // show in the request.
    await vi.waitFor(() => expect(sent()).toEqual([{ image_id: 21, type: 2 }]))
    await vi.waitFor(() => expect(tiles('result')).toHaveLength(0))
    expect(tiles('content')).toHaveLength(1)
  })

  it('shows texts sent as null as empty without taking them for an edit', async () => {
    // The cast goes through unknown because null doesn't fit the order's type, though a reply may
    // still carry it.
    served = { ...locked, content: null, result_content: undefined, can_do: { can_save: true } } as unknown as WorkOrder
    const screen = mountScreen(Details, { query: { id: '6' } })
    await vi.waitFor(() => expect(screen.wrapper.findAll('textarea')).toHaveLength(2))
    // Blurring and hiding are both moments that may save. Neither may send a PUT here, which a
    // plain comparison of null with the field's empty text would cause.
    await screen.wrapper.find('textarea').trigger('blur')
    screen.hide()
    // waitFor would pass at once on an empty list, so a fixed pause gives a wrong request time to
    // appear.
    await new Promise((r) => setTimeout(r, 30))
    expect(puts()).toEqual([])
  })

  it('reloads on its refresh event while covered, and stops listening once closed', async () => {
    const screen = mountScreen(Details, { query: { id: '6' } })
    await vi.waitFor(() => expect(loads()).toHaveLength(1))
    screen.hide()
    // The listener must outlive hiding, so that a covered screen is up to date when it returns;
    // unloading is what ends it.
    fake.events.emit('update_maintain_details')
    await vi.waitFor(() => expect(loads()).toHaveLength(2))
    screen.unload()
    fake.events.emit('update_maintain_details')
    await new Promise((r) => setTimeout(r, 30))
    expect(loads()).toHaveLength(2)
  })

  it('shows the skeleton until the first load succeeds', async () => {
    fake.http.handle(() => ({ statusCode: 500, data: { error_msg: '服务器异常' } }))
    const { wrapper } = mountScreen(Details, { query: { id: '6' } })
    await vi.waitFor(() => expect(loads()).toHaveLength(1))
    // The logged request proves only that the load was sent; the pause lets the failed reply reach
    // the screen before the skeleton is checked.
    await new Promise((r) => setTimeout(r, 30))
    expect(wrapper.find('[data-part="work-msg"]').exists()).toBe(false)
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
  })
})
