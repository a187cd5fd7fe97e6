/*
 * Mounts the fault report details with faked replies and checks what they show and where their
 * buttons lead. `report` builds a record, `open` installs the answer and mounts the screen, and
 * the cases read the rendered parts or the recorded navigation calls. They cover the status box,
 * the permitted actions, description and files, failed loads, and a reload caused by an app event.
 * The fake environment is shared within a test, so a second `open` replaces the answer of the
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import { tools } from '@/common/tools'
import { emitAppEvent } from '@/common/events'
import type { HttpRequest } from '@/platform/types'

import { session } from '@/common/session'
import { useStore } from '@/store'
import Details from './details.vue'

const env = useScreenTestEnv()
beforeEach(() => {
  useStore().GET_STATUS({ is_user: 1, type: 'maintenance-admin', accountType: 'company' })
  session.hasStatus = undefined
  // a guard timer left by an earlier test's navigation never fires once its fake clock is gone
  tools.url.isJump = false
})

/**
 * `over` is spread last, so a case names just the fields it cares about. The merge is shallow:
 * passing `can_do` replaces the whole object.
 */
const report = (over: Record<string, unknown> = {}) => ({
  id: 9,
  elevator_id: 4,
  elevator_name: '1号楼1单元1号梯',
  status: 0,
  status_str: '未处理',
  from_str: '监测设备报警',
  created_at: 1766000000,
  problem_types: [{ title: '门系统故障' }],
  desc: '',
  images: [],
  maintenance_staffs: [],
  can_do: {},
  ...over,
})

/**
 * The answer serves whatever the screen requests, so a case that needs different replies must tell
 * them apart inside its function.
 */
async function open(answer: (req: HttpRequest) => unknown) {
  env.fake.http.handle(answer as never)
  const s = mountScreen(Details, { query: { id: '9' }, global: { plugins: [env.pinia] } })
  await settle()
  await settle()
  return s
}
/**
 * Wraps the record in the `data` envelope and gives the same reply however often the screen loads.
 */
const once = (data: unknown) => () => ({ statusCode: 200, data: { data } })
/**
 * Returns the labels in the order shown, so comparing the list checks both which actions are
 * offered and their sequence.
 */
const buttons = (w: ReturnType<typeof mountScreen>['wrapper']) => w.findAll('[data-part="action-bar"] button').map((b: { text(): string }) => b.text())

describe('the fault report details', () => {
  // An empty `line` also covers the case where the element is not rendered at all, as with -1. The
  // block with the reason may exist for state 3 alone, although each row carries a reason in its
  // record.
  it.each([
    [-1, '报障单还没有分配维保人员', ''],
    [0, '该报障尚未处理，请尽快跟进', '如有特殊情况，可忽略并说明原因'],
    [1, '该报障已生成工单，正在处理中', '查看维修工单'],
    [3, '该报障已被忽略', '忽略原因'],
  ])('shows the state %i as its title and second line', async (status, title, line) => {
    const { wrapper } = await open(once(report({ status, ignore_reason: '误报' })))
    const box = wrapper.find('[data-part="status"]')
    expect(box.find('.gd__status-title').text()).toBe(title)
    expect(box.find('.gd__status-line').exists() ? box.find('.gd__status-line').text() : '').toBe(line)
    expect(box.find('[data-part="ignore-reason"]').exists()).toBe(status === 3)
  })

  it('opens the repair order from the status box only when there is one', async () => {
    const { wrapper } = await open(once(report({ status: 1 })))
    await wrapper.find('[data-part="status"]').trigger('click')
    // Checked before the second `open`, because both screens write to the same list of calls.
    // State 1 without a `maintain_record_id` must not navigate; with 31 it opens that order.
    expect(env.fake.navigation.calls).toEqual([])
    const linked = await open(once(report({ status: 1, maintain_record_id: 31 })))
    await linked.wrapper.find('[data-part="status"]').trigger('click')
    expect(env.fake.navigation.calls).toContainEqual({ op: 'navigateTo', url: '/pages/maintain/details?id=31' })
  })

  // Permissions come as true, 1 or "1" and are refused as 0 or "0". The last row matters because
  // "0" is truthy, so a plain truth test would show the button. Either of the first two
  // permissions gives the same single button.
  it.each([
    [{ can_dispatch: true }, ['分配维保人员']],
    [{ can_designate_staff: '1' }, ['分配维保人员']],
    [{ can_ignore: 1, can_create_order: true, can_dispatch: 0 }, ['忽略', '生成维修工单']],
    [{ can_ignore: '0' }, []],
  ])('offers the actions of %j', async (can_do, expected) => {
    const { wrapper } = await open(once(report({ can_do })))
    expect(buttons(wrapper)).toEqual(expected)
  })

  it('says "暂无任何信息" only with neither description nor files', async () => {
    expect((await open(once(report()))).wrapper.find('[data-part="desc"]').text()).toBe('暂无任何信息')
    const withDesc = await open(once(report({ desc: '门关不上' })))
    expect(withDesc.wrapper.find('[data-part="desc"]').text()).toBe('门关不上')
    // Two files are sent but one is shown: the image has an empty path and is left out. The video
    // appears with a cover picture instead of its own path, and the click passes that path on,
    // encoded.
    const withVideo = await open(once(report({ images: [{ id: 1, file_type: 'video', path: '/u/v.mp4' }, { id: 2, file_type: 'image', path: '' }] })))
    const files = withVideo.wrapper.findAll('[data-part="file"]')
    expect(files).toHaveLength(1)
    expect(files[0].find('img').attributes('src')).toContain('static/images/common/video_bg.png')
    await files[0].trigger('click')
    expect(env.fake.navigation.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/common/video?url=%2Fu%2Fv.mp4' })
  })

  // The second reply has status 200 but a list where the record belongs. It must count as a failed
  // load, with the general message, since the server gave none.
  it.each([
    ['a refusal', { statusCode: 404, data: { error_code: 'NOT_FOUND', error_msg: '报障信息不存在' } }, '报障信息不存在'],
    ['a list for the record', { statusCode: 200, data: { data: [] } }, '加载失败'],
  ])('keeps the skeleton and says why after %s', async (_, reply, msg) => {
    // The spy still calls the real function; it just records the message for the assertion.
    const error = vi.spyOn(tools.alert, 'error')
    const { wrapper } = await open(() => reply)
    expect(wrapper.find('[data-part="status"]').exists()).toBe(false)
    expect(error).toHaveBeenCalledWith(msg)
  })

  it('loads again when staff are assigned elsewhere, and generates the repair order by route', async () => {
    let staffs: unknown[] = []
    // The function reads `staffs` at each request, so assigning a new list below changes the next
    // reply without a new handler.
    const { wrapper } = await open(() => ({ statusCode: 200, data: { data: report({ maintenance_staffs: staffs, can_do: { can_create_order: true } }) } }))
    staffs = [{ maintenance_staff_id: 2, maintenance_staff_name: '王师傅', maintenance_staff_phone: '13800000002', principal: 1 }]
    // Plays the part of another page announcing a change; the name has to show up without mounting
    // the screen again.
    emitAppEvent('update_breakdown_details')
    await settle()
    expect(wrapper.find('[data-part="staffs"]').text()).toContain('王师傅')
    await wrapper.find('[data-part="action-bar"] button').trigger('click')
    // The two numbers come from different fields: `id` is the report's `elevator_id` 4, and
    // `breakdown_orders` is the report's own id 9.
    expect(env.fake.navigation.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/maintain/add?id=4&breakdown_orders=9' })
  })
})
