/*
 * Mounts the live-data screen over fake HTTP and socket layers and checks that its connection
 * follows the screen's life. open() takes the screen through login, token request and socket
 * opening up to the login answer. The tests then push frames into that same socket task and read
 * the rendered page, or hide, show and unload the screen and count token requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import { session } from '@/common/session'
import { socket } from '@/common/socket'
import { useStore } from '@/store'
import Monitor from './index.vue'

const env = useScreenTestEnv()
beforeEach(() => {
  useStore().GET_STATUS({ is_user: 1, type: 'property-admin', accountType: 'company' })
  vi.spyOn(session, 'goLogin').mockResolvedValue()
  let n = 0
  // The counter makes every token differ within a test, so a second connection never reuses the
  // first one's reply.
  env.fake.http.handle(() => ({ statusCode: 200, data: { data: { token: `tok-${++n}` } } }))
})
// The socket is imported from a module and shared by the tests, so a connection left open would
// reach into the next one.
afterEach(() => socket.close())

const frame = (cmd: string, data: unknown) => JSON.stringify({ cmd, data })
const tokenRequests = () => env.fake.http.requests.filter((r) => r.url.endsWith('/api/property-admin/socket/tokens'))

async function open() {
  const s = mountScreen(Monitor, { query: { id: '9' } })
  await settle()
  const t = env.fake.socket.tasks.at(-1)!
  t.open()
  // The subscription is expected as the second sent message, so the login answer has to be fed in
  // before a test reads it.
  t.message(frame('logined', {}))
  return { ...s, t }
}

describe('the live-data screen', () => {
  it('waits for the login, subscribes to the elevator of the query and lists the record in its order', async () => {
    const { wrapper, t, unload } = await open()
    expect(session.goLogin).toHaveBeenCalled()
    // The query's id is the text '9', yet the subscription carries the number 9.
    expect(JSON.parse(t.sent[1])).toEqual({ path: 'property-admin/real_status', data: { elevator_id: 9 } })
    expect(wrapper.find('[data-part=loading]').text()).toBe('正在连接...')
    expect(wrapper.find('img').attributes('src')).toMatch(/static\/images\/elevator\/bigclosed\.gif$/)
    t.message(frame('statistics', { real_data: { 累积运行公里数: '2301.5' } }))
    await settle()
    // A statistics frame alone neither ends the loading state nor shows a list, but its value is
    // kept and comes first once real_data arrives.
    expect(wrapper.find('[data-part=loading]').exists()).toBe(true)
    expect(wrapper.findAll('li')).toHaveLength(0)
    t.message(frame('real_data', { real_data: { 网络类型: '4G', 开关门状态: '开门' } }))
    await settle()
    expect(wrapper.find('[data-part=loading]').exists()).toBe(false)
    expect(wrapper.findAll('li').map((l) => l.text())).toEqual(['累积运行公里数: 2301.5', '网络类型: 4G', '开关门状态: 开门'])
    expect(wrapper.find('img').attributes('src')).toMatch(/bigopening\.gif$/)
    t.message(frame('real_data', { real_data: { 开关门状态: '关门' } }))
    await settle()
    expect(wrapper.find('img').attributes('src')).toMatch(/bigclosing\.gif$/)
    unload()
  })

  it('closes when hidden and starts anew when shown, even before its first record', async () => {
    const { t, hide, show, unload } = await open()
    hide()
    expect(t.closed?.code).toBe(1000)
    show()
    await settle()
    expect(tokenRequests()).toHaveLength(2)
    const again = env.fake.socket.tasks.at(-1)!
    expect(again).not.toBe(t)
    unload()
    expect(again.closed?.code).toBe(1000)
    // Ten seconds of fake time give a delayed reconnect the chance to show itself: after the
    // unload the count must stay at two.
    await vi.advanceTimersByTimeAsync(10000)
    expect(tokenRequests()).toHaveLength(2)
  })

  it('opens nothing when the login gate stops', async () => {
    // This promise never settles, so the load handler stays at its await and the query is never
    // stored. The later show therefore finds nothing to start.
    vi.spyOn(session, 'goLogin').mockReturnValue(new Promise(() => {}))
    const s = mountScreen(Monitor, { query: { id: '9' } })
    await settle()
    s.hide()
    s.show()
    await settle()
    expect(tokenRequests()).toHaveLength(0)
    s.unload()
  })
})
