/*
 * Mounts the two task-list screens on a fake platform and checks which list requests they send and
 * what they draw. Each test first logs in and sets the http answers, then mounts, because the
 * screens read the login status and load as they open. After settling, it reads the recorded
 * requests and the rendered elements. The login helper works on the shared session and store, so
 * each test sets the status it needs.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import { session } from '@/common/session'
import { useStore } from '@/store'
import type { HttpRequest } from '@/platform/types'
import Orders from './orders.vue'
import AllOrders from './allorders.vue'

const env = useScreenTestEnv()

/**
 * Fills the store first, then wraps session.status in an already resolved check, so a screen that
 * awaits hasCheck goes on with this status and no login request.
 */
function login(status: Record<string, unknown>) {
  useStore().GET_STATUS(status as never)
  session.hasStatus = undefined
  session.hasCheck = Promise.resolve(session.status)
}
/**
 * A single page holding one row whose name carries n, so page(2) must show as "2号梯"; last_page 1
 * means nothing more is to be loaded.
 */
const page = (n: number) => ({ statusCode: 200, data: { list: { data: [{ id: n, created_at: 1714521600, elevator_name: `${n}号梯` }], current_page: 1, last_page: 1 } } })

describe('the pending-task screen', () => {
  it('opens on the tab of its query, loads only that tab, and survives a counts reply without envelope', async () => {
    login({ is_user: 1, type: 'maintenance-admin' })
    // The counts request gets null as its whole body; the four zeros expected below show that the
    // screen falls back to 0 for each tab.
    env.fake.http.handle((req: HttpRequest) => (req.url.includes('/record/nums') ? { statusCode: 200, data: null } : page(2)))
    const { wrapper } = mountScreen(Orders, { query: { page: '2' }, global: { plugins: [env.pinia] } })
    await settle()
    const lists = env.fake.http.requests.filter((r) => r.url.includes('/records'))
    // The host is cut off so that the path and query alone are compared. Query page 2 is the third
    // tab, the annual checks.
    expect(lists.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/api/maintenance-admin/elevator/annual/check/records?page=1&todo=1'])
    expect(wrapper.find('.search__tab--active').text()).toContain('年检任务')
    expect(wrapper.findAll('.search__count').map((c) => c.text())).toEqual(['0', '0', '0', '0'])
    expect(wrapper.find('.order-item__name').text()).toBe('2号梯')
  })
})

describe('the all-tasks tab', () => {
  it("draws the shown kind's list with the screen, each other one in a task after it, and shows the first", async () => {
    login({ is_user: 1, type: 'maintenance-admin' })
    env.fake.http.handle(() => page(3))
    const { wrapper } = mountScreen(AllOrders, { query: { page: '1' }, global: { plugins: [env.pinia] } })
    // Read before settling: just the shown list exists at this point, and the other three follow.
    expect(wrapper.findAll('.base-page')).toHaveLength(1)
    await settle()
    const lists = wrapper.findAll('.base-page')
    expect(lists).toHaveLength(4)
    // Page 1 is the second tab, so index 1 is the one list not hidden.
    expect(lists.map((l) => (l.attributes('style') ?? '').includes('display: none'))).toEqual([true, false, true, true])
    expect(lists[1].find('.order-item__name').text()).toBe('3号梯')
    expect(env.fake.http.requests.filter((r) => r.url.includes('/records'))).toHaveLength(1)
  })

  it('loads nothing and asks to log in when the status says is_user "0"', async () => {
    // The text "0" is truthy in JavaScript, so a plain truth test of the flag would count this
    // user as logged in.
    login({ is_user: '0', type: 'maintenance-admin' })
    env.fake.http.handle(() => page(1))
    const { wrapper } = mountScreen(AllOrders, { global: { plugins: [env.pinia] } })
    await settle()
    expect(env.fake.http.requests).toHaveLength(0)
    expect(wrapper.find('.sk-search').exists()).toBe(true)
    // the dialog's code loads with its first question
    await vi.waitFor(() => expect(document.body.textContent).toContain('未登录，前往登录'))
  })
})
