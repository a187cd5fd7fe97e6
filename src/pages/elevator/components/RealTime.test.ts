/*
 * Drives the live-state panel from token request to rendered values, with a fake HTTP server and
 * fake socket tasks in place of the network. A test mounts the panel through `open`, lets the
 * token request settle, then plays the server by opening the task and sending it frames. The order
 * matters: the panel logs in when the task opens and subscribes after the "logined" frame. The
 * other tests cover when a connection is started or closed, and the unbinding and binding of a
 * device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import { tools } from '@/common/tools'
import { socket } from '@/common/socket'
import { useStore } from '@/store'
import RealTime from './RealTime.vue'

const env = useScreenTestEnv()
beforeEach(() => {
  useStore().GET_STATUS({ is_user: 1, type: 'maintenance-admin', accountType: 'company' })
  // Numbered tokens show which request a login belongs to, and the 404 at the end answers requests
  // a test did not expect.
  let n = 0
  env.fake.http.handle((req) => {
    if (req.url.endsWith('/socket/tokens')) return { statusCode: 200, data: { data: { token: `tok-${++n}` } } }
    if (req.method === 'PUT') return { statusCode: 200, data: {} }
    return { statusCode: 404, data: { error_msg: '接口不存在' } }
  })
})
// The socket is one module-level object shared by the tests, so a connection left open would reach
// into the next one.
afterEach(() => socket.close())

const elevator = (over: Record<string, unknown> = {}) => ({ id: 5, name: '1号梯', hardware_sn: 'KV0000000005', can_do: { can_save: true }, ...over })
const tokenRequests = () => env.fake.http.requests.filter((r) => r.url.endsWith('/api/maintenance-admin/socket/tokens'))
const tasks = () => env.fake.socket.tasks
const frame = (cmd: string, data: unknown) => JSON.stringify({ cmd, data })

/**
 * The host passes `record` down as a ref, so a test can replace the elevator while the panel is
 * mounted; `panel` gives access to the methods the panel exposes.
 */
function open(datas = elevator()) {
  const record = ref(datas)
  const getData = vi.fn()
  const panel = ref<InstanceType<typeof RealTime>>()
  const Host = defineComponent(() => () => h(RealTime, { ref: panel, query: { id: '5' }, datas: record.value, onGetData: getData }))
  const screen = mountScreen(Host)
  return { ...screen, record, getData, panel, text: () => screen.wrapper.text() }
}
/** the panel's connection, opened and logged in */
async function connected() {
  // The task exists only after the token reply has been handled, so without this wait `at(-1)`
  // finds nothing or an older connection.
  await settle()
  const t = tasks().at(-1)!
  t.open()
  t.message(frame('logined', {}))
  return t
}

describe('the live-state panel', () => {
  it('connects once it is created for an elevator with a device: login first, the subscription after "logined"', async () => {
    const s = open()
    expect(s.text()).toContain('正在连接...')
    await settle()
    expect(tokenRequests()).toHaveLength(1)
    expect(tokenRequests()[0].method).toBe('POST')
    const t = tasks()[0]
    t.open()
    // Only the login may have gone out at this point; the exact array fails if the subscription is
    // sent too early.
    expect(t.sent).toEqual([JSON.stringify({ path: 'maintenance-admin/login', data: { token: 'tok-1' } })])
    t.message(frame('logined', {}))
    // The elevator id is sent as the number 5, although the query holds the text '5'.
    expect(t.sent[1]).toBe(JSON.stringify({ path: 'maintenance-admin/real_status', data: { elevator_id: 5 } }))
    s.unload()
  })

  it('shows the live record: signal, alarm with its code, car, floor, direction and values with units', async () => {
    const s = open()
    const t = await connected()
    t.message(frame('real_data', { real_data: { 网络类型: '4G', 信号强度: 25, 电梯故障代码: 'E12', 开关门状态: '开门', 运行方向: '上行', 显示楼层: '12层', 供电中断: '正常', 电梯轿厢超载信号: '正常' } }))
    await settle()
    const w = s.wrapper
    expect(w.find('[data-part=loading]').exists()).toBe(false)
    // The sprite offset is chosen from the network type and the strength together.
    expect(w.find('[data-part=signal]').attributes('style')).toContain('background-position: -159.5px 0px')
    expect(w.find('.rt-signal').text()).toContain('4G')
    expect(w.find('[data-part=state]').text()).toContain('告警')
    expect(w.find('[data-part=state]').text()).toContain('错误代码E12')
    expect(w.find('.rt-car__pic img').attributes('src')).toMatch(/static\/images\/elevator\/index\.png$/)
    expect(w.find('[data-part=floor]').text()).toBe('12F')
    expect(w.find('[data-part=up]').classes()).toContain('is-on')
    expect(w.find('[data-part=down]').classes()).not.toContain('is-on')
    // The cells' texts run together here, each value directly followed by its label.
    expect(w.find('[data-part=car-values]').text()).toBe('正常电源状态正常是否超载1.5米／秒运行速度正常安全回路开门门状态')
    // The frame held none of the six running values, so each shows a dash.
    expect(w.findAll('[data-part=running] .rt-cell__value').map((c) => c.text())).toEqual(['-', '-', '-', '-', '-', '-'])
    await w.find('.rt-link').trigger('click')
    await settle()
    expect(JSON.stringify(env.fake.navigation.calls.at(-1))).toContain('pages/elevator/history?id=5')
    s.unload()
  })

  it('takes statistics quietly: the connecting text goes, the values wait for the next live record', async () => {
    const s = open()
    const t = await connected()
    // These values are kept without being shown. The later live record does not repeat them, yet
    // they appear with it, so the panel has to merge frames and not replace the earlier data.
    t.message(frame('statistics', { real_data: { 累积运行公里数: '2301.5', 当天启停次数: '120' } }))
    await settle()
    expect(s.wrapper.find('[data-part=loading]').exists()).toBe(false)
    expect(s.wrapper.find('[data-part=running]').text()).not.toContain('2301.5')
    // Fault code '0' counts as normal and shows no code, and the closed door selects the other car
    // picture.
    t.message(frame('real_data', { real_data: { 电梯故障代码: '0', 开关门状态: '关门' } }))
    await settle()
    expect(s.wrapper.find('[data-part=running]').text()).toContain('2301.5公里')
    expect(s.wrapper.find('[data-part=running]').text()).toContain('120次')
    expect(s.wrapper.find('[data-part=state]').text()).toContain('正常')
    expect(s.wrapper.find('[data-part=state]').text()).not.toContain('错误代码')
    expect(s.wrapper.find('.rt-car__pic img').attributes('src')).toMatch(/index_gb\.png$/)
    s.unload()
  })

  it('shows "暂无状态数据" for a record without a fault code and the server\'s text in place of the connecting one', async () => {
    const s = open()
    const t = await connected()
    // This frame carries no `real_data`, so there is no fault code to judge the state by.
    t.message(frame('real_data_error', { error_msg: '设备离线' }))
    await settle()
    expect(s.wrapper.find('[data-part=loading]').text()).toBe('设备离线')
    expect(s.text()).toContain('暂无状态数据')
    s.unload()
  })

  it('closes its connection with 1000 when hidden and opens one new connection when shown again, and when removed', async () => {
    const s = open()
    const first = await connected()
    s.hide()
    expect(first.closed?.code).toBe(1000)
    s.show()
    await settle()
    // Each connection asks for a token of its own; the first one is not used again.
    expect(tokenRequests()).toHaveLength(2)
    expect(tasks()).toHaveLength(2)
    s.wrapper.unmount()
    await settle()
    expect(tasks()[1].closed?.code).toBe(1000)
    // Ten seconds pass to show that no reconnect is still waiting after the panel is gone.
    await vi.advanceTimersByTimeAsync(10000)
    expect(tokenRequests()).toHaveLength(2)
  })

  it('starts one connection for starts in quick succession, and none for a start dropped by a close', async () => {
    // Mounting already starts a connection, so the two calls below are the second and third start
    // before the first token arrives.
    const s = open()
    s.panel.value!.initSocket()
    s.panel.value!.loadData()
    await settle()
    expect(tokenRequests()).toHaveLength(1)
    // The close follows in the same tick, so this start must be dropped before it requests a
    // token; the count stays at 1.
    s.panel.value!.initSocket()
    s.panel.value!.closeSocket()
    await settle()
    expect(tokenRequests()).toHaveLength(1)
    s.unload()
  })

  it('unbinds after the question, says "解绑成功" and asks the screen to reload; a refusal shows the server\'s text', async () => {
    // The stub runs the confirm callback at once, as if the user had agreed.
    const confirm = vi.spyOn(tools.alert, 'confirm').mockImplementation(async (_c, ok) => ok?.())
    const success = vi.spyOn(tools.alert, 'success')
    const error = vi.spyOn(tools.alert, 'error')
    const s = open()
    await settle()
    await s.wrapper.find('.rt-device__unbind').trigger('click')
    await settle()
    expect(confirm.mock.calls[0][0]).toBe('确认解绑？')
    const put = env.fake.http.requests.find((r) => r.method === 'PUT')!
    expect(put.url).toMatch(/\/api\/maintenance-admin\/elevators\/5$/)
    // Unbinding is an ordinary update of the elevator with an empty serial number.
    expect(put.data).toEqual({ hardware_sn: '' })
    expect(success).toHaveBeenCalledWith('解绑成功')
    expect(s.getData).toHaveBeenCalledOnce()

    // From here on requests are refused. The reload event is emitted only on success, so its count
    // must stay at one.
    env.fake.http.handle(() => ({ statusCode: 403, data: { error_code: 'FORBIDDEN', error_msg: '无权操作' } }))
    await s.wrapper.find('.rt-device__unbind').trigger('click')
    await settle()
    expect(error).toHaveBeenCalledWith('无权操作')
    expect(s.getData).toHaveBeenCalledOnce()
    s.unload()
  })

  it('closes the connection once the record comes back without a device', async () => {
    const s = open()
    const t = await connected()
    // The panel stays mounted; the change of serial number alone has to close the connection.
    s.record.value = elevator({ hardware_sn: '' })
    await settle()
    expect(t.closed?.code).toBe(1000)
    expect(s.text()).toContain('暂无信息，未绑定智能硬件')
    s.unload()
  })
})

describe('the panel of an elevator without a device', () => {
  it('connects nowhere and offers "去绑定", which opens the binding screen', async () => {
    // The serial number is empty at mount, so not even a token is requested.
    const s = open(elevator({ hardware_sn: '' }))
    await settle()
    expect(tokenRequests()).toHaveLength(0)
    expect(s.text()).toContain('暂无信息，未绑定智能硬件')
    await s.wrapper.find('[data-part=unbound]').trigger('click')
    await settle()
    expect(env.fake.navigation.calls.at(-1)).toMatchObject({ op: 'navigateTo' })
    expect(JSON.stringify(env.fake.navigation.calls.at(-1))).toContain('pages/elevator/binding?id=5')
    s.unload()
  })

  it('offers nothing to a user who may not change the elevator', async () => {
    const s = open(elevator({ hardware_sn: '', can_do: { can_save: false } }))
    await settle()
    expect(s.text()).not.toContain('去绑定')
    // The same area is clicked although the offer is hidden: the handler checks `can_save` itself,
    // so no navigation may follow.
    await s.wrapper.find('[data-part=unbound]').trigger('click')
    await settle()
    expect(env.fake.navigation.calls).toEqual([])
    s.unload()
  })
})
