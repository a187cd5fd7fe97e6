/*
 * Mounts the workbench against a fake server and checks what it draws and when it sends a request.
 * Before each test the store gets a logged-in staff status and the session check is already
 * resolved; tests that start as a guest overwrite both before mounting. `open` installs the common
 * reply, mounts and waits, while tests of odd replies install their own handler and mount by
 * themselves. The recorded requests and navigation calls show what the screen did beyond drawing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import { session } from '@/common/session'
import { useStore } from '@/store'
import Workbench from './index.vue'

const env = useScreenTestEnv()
beforeEach(() => {
  useStore().GET_STATUS({ is_user: 1, type: 'maintenance-admin', accountType: 'staff' })
  // `session` is a module-level object shared by the tests, so values left by an earlier one would
  // carry over.
  session.hasStatus = undefined
  session.hasCheck = Promise.resolve(session.status)
})

/**
 * Holds one of the four tile counts and no elevator count, so the other tiles and '0台' test the
 * fallback to 0. The 120 events exceed what the badge shows in full, and `identification: 0` gives
 * the dimmed '未认证'.
 */
const reply = {
  data: {
    user_info: { name: '王师傅', company_name: '科沃电梯', identification: 0 },
    maintenance_record_num: 3,
    event_num: 120,
  },
  list: [{ id: 5, record_type: 'rescue_record', elevator_name: '1号梯', is_read: 0 }],
}
/**
 * Filters by address, so other requests made by the screen would not disturb the count.
 */
const workstationCalls = () => env.fake.http.requests.filter((r) => r.url.includes('/workstations')).length

async function open() {
  // Each request gets its own deep copy, so a screen that changes its records, for instance to
  // clear an unread mark, cannot alter `reply` for later tests.
  env.fake.http.handle(() => ({ statusCode: 200, data: JSON.parse(JSON.stringify(reply)) }))
  const s = mountScreen(Workbench, { global: { plugins: [env.pinia] } })
  await settle()
  return s
}
describe('the workbench', () => {
  it('shows the reply: counts, "99+" badge, dimmed "未认证", the staff label and the urgent card', async () => {
    const { wrapper } = await open()
    expect(workstationCalls()).toBe(1)
    // The middle part of the path is the `type` set in `beforeEach`.
    expect(env.fake.http.requests[0].url).toContain('/api/maintenance-admin/workstations')
    expect(wrapper.findAll('.wb-tile__num').map((t) => t.text())).toEqual(['3', '0', '0', '0'])
    expect(wrapper.find('.wb-hero__role').text()).toBe('维保员')
    expect(wrapper.text()).toContain('0台')
    const dimmed = wrapper.findAll('.wb-label--dim').map((l) => l.text())
    expect(dimmed).toEqual(['未绑定', '未认证'])
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['99+'])
    expect(wrapper.find('.order-item--rescue').exists()).toBe(true)
  })

  it('draws the record hidden once it is in, under the skeleton, and shows it when the load completes', async () => {
    env.fake.http.handle(() => ({ statusCode: 200, data: JSON.parse(JSON.stringify(reply)) }))
    const { wrapper } = mountScreen(Workbench, { global: { plugins: [env.pinia] } })
    // `settle` is not used here, because the test must stop halfway: at 50 ms the record is drawn
    // but still hidden under the skeleton, and 250 ms later the skeleton is gone.
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    const content = wrapper.find('.wb-content')
    expect(content.exists()).toBe(true)
    expect(content.attributes('style')).toContain('display: none')
    expect(wrapper.find('.wb-tile__num').text()).toBe('3')
    expect(wrapper.find('.sk').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(250)
    expect(wrapper.find('.wb-content').attributes('style') ?? '').not.toContain('display: none')
    expect(wrapper.find('.sk').exists()).toBe(false)
  })

  it('empties the header and the urgent list on logout without asking the server', async () => {
    const { wrapper } = await open()
    // An empty status acts as the logout. The request count staying at 1 shows that the screen
    // empties itself from the status alone.
    useStore().GET_STATUS({})
    await flushPromises()
    expect(wrapper.find('.order-item').exists()).toBe(false)
    expect(wrapper.text()).toContain('欢迎来到Korvane云梯')
    expect(workstationCalls()).toBe(1)
  })

  it('clears the unread mark before opening the rescue details', async () => {
    const { wrapper } = await open()
    await wrapper.find('.order-item').trigger('click')
    await flushPromises()
    expect(wrapper.find('.order-item__dot').exists()).toBe(false)
    expect(env.fake.navigation.calls).toContainEqual({ op: 'navigateTo', url: '/pages/rescue/details?id=5' })
  })

  it('reads odd replies without failing: no envelope, holes in the list, flags as text', async () => {
    // The whole body is null, so there is neither `data` nor `list` to read, and the screen must
    // fall back to the guest greeting.
    env.fake.http.handle(() => ({ statusCode: 200, data: null }))
    const { wrapper, pullDown } = mountScreen(Workbench, { global: { plugins: [env.pinia] } })
    await settle()
    expect(wrapper.text()).toContain('欢迎来到Korvane云梯')
    env.fake.http.handle(() => ({
      statusCode: 200,
      data: { data: { user_info: { name: '王师傅', wechat: '0' }, elevator_num: '12' }, list: [null, 3, { id: 8, record_type: 'maintain_record', is_read: '0' }] },
    }))
    // Reloads the same mounted screen, which shows that the empty first reply did not leave it
    // stuck. Of the three list entries only the record with id 8 becomes a card.
    pullDown()
    await settle()
    expect(wrapper.find('.wb-hero__name').text()).toContain('王师傅')
    expect(wrapper.text()).toContain('12台')
    // The text '0' is truthy in JavaScript, so a plain truth test would show the account as bound.
    expect(wrapper.find('.wb-label--dim').text()).toBe('未绑定')
    expect(wrapper.findAll('.order-item')).toHaveLength(1)
    expect(wrapper.find('.order-item__dot').exists()).toBe(true)
  })

  it.each([
    ['a number', 7],
    ['a record', { 0: { id: 8, record_type: 'maintain_record' } }],
  ])('shows no urgent card when the list comes as %s, a count sent as text as 0 and wechat "yes" as unbound', async (_, list) => {
    env.fake.http.handle(() => ({
      statusCode: 200,
      data: { data: { user_info: { name: '王师傅', wechat: 'yes' }, maintenance_record_num: '三', maintain_record_num: '4', elevator_num: 'many', event_num: '120' }, list },
    }))
    const { wrapper } = mountScreen(Workbench, { global: { plugins: [env.pinia] } })
    await settle()
    expect(wrapper.findAll('.order-item')).toHaveLength(0)
    expect(wrapper.find('.nodata, [class*=nodata]').exists()).toBe(true)
    // '三' cannot be read as a number and counts as 0, while '4' is read as 4; the two absent
    // counts are 0 as well.
    expect(wrapper.findAll('.wb-tile__num').map((t) => t.text())).toEqual(['0', '4', '0', '0'])
    expect(wrapper.text()).toContain('0台')
    expect(wrapper.find('.wb-label--dim').text()).toBe('未绑定')
    expect(wrapper.text()).toContain('99+')
  })

  it('shows the guest header and sends nothing when the status says is_user "0"', async () => {
    // The cast gets a text past the declared type, to imitate a flag that arrives as '0'; taken as
    // a plain truth value it would pass for a logged-in user.
    useStore().GET_STATUS({ is_user: '0' as never, type: 'maintenance-admin' })
    // Renewed so that the resolved check also carries the guest status.
    session.hasCheck = Promise.resolve(session.status)
    const { wrapper } = await open()
    expect(workstationCalls()).toBe(0)
    expect(wrapper.text()).toContain('欢迎来到Korvane云梯')
    // Looks through the whole body, since a dialog may be rendered outside the mounted wrapper.
    expect(document.body.textContent).not.toContain('未登录，前往登录')
  })

  it('loads once when a later status check finds the user logged in while the screen shows the guest header', async () => {
    useStore().GET_STATUS({ is_user: 0 })
    session.hasCheck = Promise.resolve(session.status)
    const { wrapper } = await open()
    expect(workstationCalls()).toBe(0)
    // Nothing is remounted or pulled down here; the change of `is_user` from 0 to 1 is what sets
    // off the single request.
    useStore().GET_STATUS({ is_user: 1, type: 'maintenance-admin', accountType: 'staff' })
    await settle()
    expect(workstationCalls()).toBe(1)
    expect(wrapper.text()).toContain('王师傅')
    // The spread makes a new object with equal values. The count staying at 1 shows that a
    // repeated status check alone does not load again.
    useStore().GET_STATUS({ ...useStore().status })
    await settle()
    expect(workstationCalls()).toBe(1)
  })
})

