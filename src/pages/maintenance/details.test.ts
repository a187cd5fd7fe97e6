/*
 * Mounts the maintenance details screen on a fake platform and checks what it renders and which
 * requests it sends. The fake answers HTTP calls by matching the URL, and a fresh one is installed
 * before each test. Tests that need another order register their own handler before mounting,
 * since the first load starts from there. Loading and rendering are asynchronous, so the checks
 * wait for an element or a request first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import type { WorkOrder } from '@/types/order'
import { mountScreen, useFakePlatform, type FakePlatform } from '@/testing'

// The role decides both the request paths and whether the result picker is offered, so the whole
// suite runs as the maintenance side. Login resolves at once and does not hold up the load.
vi.mock('@/common/session', () => ({
  session: { status: { type: 'maintenance-admin' }, goLogin: () => Promise.resolve() },
}))
/**
 * Imported dynamically once the mock is registered, so the component and the modules below it get
 * the mocked session.
 */
const { default: Details } = await import('./details.vue')

/**
 * Base record that the other tests spread and override. It carries can_do with every flag false,
 * which differs from having no can_do: the report is locked here, while a record without can_do
 * leaves it open.
 */
const locked: WorkOrder = {
  id: 5,
  status: 5,
  status_str: '已完成',
  status_colour: '#19be6b',
  created_at: 1700000000,
  maintenance_sn: 'WB5',
  desc: '已完成保养',
  images: [{ id: 1, path: 'https://x.test/a.png', file_type: 'image' }],
  record_item: [{ name: '机房环境', require: '清洁', status: 1, status_str: '正常' }],
  can_do: { can_save: false, can_confirm: false, can_cancel: false, can_sign: false, can_finish: false, can_delete: false, can_score: false, can_dispatch: false },
}

let fake: FakePlatform
/**
 * Counts loads of the order itself. It filters the request log anew on each call, so it can be
 * polled inside waitFor.
 */
const loads = () => fake.http.requests.filter((r: HttpRequest) => r.method === 'GET' && /\/records\/5$/.test(r.url))

beforeEach(() => {
  fake = useFakePlatform()
  fake.http.handle((req) => {
    if (/\/records\/5$/.test(req.url)) return { statusCode: 200, data: { data: locked } }
    // The status list sits directly under list, not under data, because that is where
    // getStatusList reads it.
    if (/item\/status$/.test(req.url)) return { statusCode: 200, data: { list: [{ id: 1, value: '正常' }] } }
    // Any other URL gets a refusal, so a request the test did not plan for is not answered as a
    // success.
    return { statusCode: 404, data: { error_msg: '未找到' } }
  })
})
afterEach(() => fake.restore())

describe('the maintenance details screen', () => {
  it('with every flag false shows no buttons, no "添加" tile, no delete marks and no picker', async () => {
    const { wrapper } = mountScreen(Details, { query: { id: '5' } })
    // the sections below the header follow a frame later; wait for the last of them
    await vi.waitFor(() => expect(wrapper.find('[data-part="property-staffs"]').exists()).toBe(true))
    expect(wrapper.find('[data-part="action-bar"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('添加')
    expect(wrapper.find('.order-images__del').exists()).toBe(false)
    // The stored image stays visible on a locked order; only the means to add or delete are gone.
    expect(wrapper.findAll('[data-part="image-tile"]')).toHaveLength(1)
    expect(wrapper.find('[data-part="item-picker"]').exists()).toBe(false)
    // Tests for the presence of the attribute, since a boolean attribute counts as set whatever
    // its value is.
    expect(wrapper.find('textarea').attributes()).toHaveProperty('disabled')
  })

  it('shows an order whose lists come as a number or a record and whose flags say "yes" as empty and off', async () => {
    // Each list field has a wrong shape, and the flags hold a text that is truthy in JavaScript
    // but must not switch anything on. record_item even has a key 0, so code that indexed it
    // without checking for an array would find an item.
    const odd = {
      ...locked,
      images: 3,
      record_item: { 0: { name: '机房环境' } },
      maintenance_staffs: 2,
      property_staffs: { a: 1 },
      step: 'x',
      can_do: { can_save: 'yes', can_finish: 'yes', can_delete: 'yes', can_score: 'yes', can_confirm: 'yes' },
    }
    // The status list reply is malformed too: list is 4, neither a bare array nor a page holding
    // data.
    fake.http.handle((req) => (/\/records\/5$/.test(req.url) ? { statusCode: 200, data: { data: odd } } : { statusCode: 200, data: { list: 4 } }))
    const errors: unknown[] = []
    const onError = (e: unknown) => errors.push(e)
    // Errors thrown in the screen's asynchronous work would not reach the test by themselves, so
    // they are collected from before the mount on. The handler has a name so that the same
    // function can be taken off again.
    process.on('unhandledRejection', onError)
    const { wrapper } = mountScreen(Details, { query: { id: '5' } })
    await vi.waitFor(() => expect(wrapper.find('[data-part="property-staffs"]').exists()).toBe(true))
    process.off('unhandledRejection', onError)
    expect(errors).toEqual([])
    expect(wrapper.find('[data-part="action-bar"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-part="image-tile"]')).toHaveLength(0)
    expect(wrapper.find('[data-part="items"]').text()).not.toContain('机房环境')
  })

  it('opens the result picker at the result the item has, also when its code comes as text', async () => {
    // The item holds the text '2' while the list offers the number 2, so a strict comparison would
    // match nothing. The wanted entry is the second one, which means a picker that falls back to
    // its first entry fails here.
    const open: WorkOrder = {
      ...locked,
      record_item: [{ name: '机房环境', require: '清洁', status: '2' as unknown as number, status_str: '异常已处理' }],
      can_do: { can_save: true },
    }
    fake.http.handle((req) => {
      if (/\/records\/5$/.test(req.url)) return { statusCode: 200, data: { data: open } }
      if (/item\/status$/.test(req.url)) return { statusCode: 200, data: { list: [{ id: 1, value: '正常' }, { id: 2, value: '异常已处理' }] } }
      return { statusCode: 404, data: { error_msg: '未找到' } }
    })
    // Attached to the page because the selected entry is looked up through document below; the
    // unmount at the end removes it again for later tests.
    const { wrapper } = mountScreen(Details, { query: { id: '5' }, attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.find('[data-part="item-picker"]').exists()).toBe(true))
    await vi.waitFor(() => expect(fake.http.requests.some((r: HttpRequest) => /item\/status$/.test(r.url))).toBe(true))
    // Seeing the request does not mean its reply has been applied. The pause lets the list fill
    // before the click opens the picker.
    await new Promise((r) => setTimeout(r, 30))
    await wrapper.find('[data-part="item-picker"]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('异常已处理'))
    wrapper.unmount()
  })

  // The second value is the name of the screen method to call; as const keeps it a literal type so
  // that it can index the screen object.
  it.each([
    ['covered by another screen', 'hide'],
    ['closed by the system back', 'unload'],
  ] as const)('stores typed report text when %s without leaving the field', async (_, how) => {
    const open: WorkOrder = { ...locked, can_do: { can_save: true } }
    fake.http.handle((req) => {
      if (/\/records\/5$/.test(req.url)) return { statusCode: 200, data: { data: open } }
      if (/record\/items\/5$/.test(req.url)) return { statusCode: 200, data: { data: { id: 5 } } }
      return { statusCode: 200, data: { list: [] } }
    })
    const screen = mountScreen(Details, { query: { id: '5' } })
    await vi.waitFor(() => expect(screen.wrapper.find('textarea').exists()).toBe(true))
    // Sets the text without a blur, so the save expected below has to come from hiding or closing
    // the screen.
    await screen.wrapper.find('textarea').setValue('对重块松动')
    screen[how]()
    const puts = () => fake.http.requests.filter((r: HttpRequest) => r.method === 'PUT')
    // Exactly one request: leaving must not store the same text twice.
    await vi.waitFor(() => expect(puts()).toHaveLength(1))
    expect(puts()[0].url).toMatch(/\/elevator\/maintenance\/record\/items\/5$/)
    // Only the changed field travels; record_item was not touched and stays out of the body.
    expect(puts()[0].data).toEqual({ desc: '对重块松动' })
  })

  // Showing a report must not alter it, or the next save would send it. A field that cut the 1200
  // characters would do so, and null or a missing desc would too if they were not turned into the
  // empty text before the comparison.
  it.each([
    ['a long stored report', '检'.repeat(1200), '检'.repeat(1200)],
    ['a report sent as null', null, ''],
    ['no report at all', undefined, ''],
  ])('shows %s without taking it for an edit', async (_, desc, shown) => {
    const open = { ...locked, desc, can_do: { can_save: true } } as WorkOrder
    fake.http.handle((req) => {
      if (/\/records\/5$/.test(req.url)) return { statusCode: 200, data: { data: open } }
      return { statusCode: 200, data: { list: [] } }
    })
    const screen = mountScreen(Details, { query: { id: '5' } })
    await vi.waitFor(() => expect(screen.wrapper.find('textarea').exists()).toBe(true))
    await new Promise((r) => setTimeout(r, 30))
    expect((screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(shown)
    // Leaves the field and then the screen, so a false edit has two occasions to be sent.
    await screen.wrapper.find('textarea').trigger('blur')
    screen.hide()
    // The absence of a request cannot be waited for, so a fixed pause gives an unwanted PUT time
    // to appear.
    await new Promise((r) => setTimeout(r, 30))
    expect(fake.http.requests.filter((r: HttpRequest) => r.method === 'PUT')).toEqual([])
  })

  it('reloads on its refresh event while covered, and stops listening once closed', async () => {
    const screen = mountScreen(Details, { query: { id: '5' } })
    await vi.waitFor(() => expect(loads()).toHaveLength(1))
    screen.hide()
    fake.events.emit('update_maintenance_details')
    await vi.waitFor(() => expect(loads()).toHaveLength(2))
    // After closing, the same event must have no effect: the count stays at the two loads made so
    // far.
    screen.unload()
    fake.events.emit('update_maintenance_details')
    await new Promise((r) => setTimeout(r, 30))
    expect(loads()).toHaveLength(2)
  })

  it('loads again on a pull-down and ends its animation when the load completes', async () => {
    const screen = mountScreen(Details, { query: { id: '5' } })
    await vi.waitFor(() => expect(loads()).toHaveLength(1))
    screen.pullDown()
    await vi.waitFor(() => expect(loads()).toHaveLength(2))
    // The second request has gone out by now and the animation still runs, so it is not ended by
    // merely sending the request.
    expect(screen.refreshing()).toBe(true)
    await vi.waitFor(() => expect(screen.refreshing()).toBe(false))
  })
})
