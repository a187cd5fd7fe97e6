/*
 * Mounts the elevator details screen against fake replies and checks what a record turns into:
 * which actions are offered, how fields read and where a row leads. `open` answers for elevator 7
 * with the fields a test passes and returns once the screen has settled. Failed and malformed
 * replies are covered too, where the skeleton stays or odd fields count as empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import { session } from '@/common/session'
import { tools } from '@/common/tools'
import { useStore } from '@/store'
import type { HttpRequest } from '@/platform/types'
import Details from './details.vue'

const env = useScreenTestEnv()
beforeEach(() => {
  useStore().GET_STATUS({ is_user: 1, type: 'maintenance-admin', accountType: 'staff' })
  // The session object outlives a test, so its login state is set again each time, with a check
  // that has already resolved.
  session.hasStatus = undefined
  session.hasCheck = Promise.resolve(session.status)
})

/**
 * The full set of permissions; a test spreads it and switches off the one it is about.
 */
const all = { can_save: true, can_add_breakdown_order: true, can_add_maintenance_record: true, can_add_maintain_record: true, can_add_annual_check_record: true }

async function open(record: Record<string, unknown>) {
  // Requests for anything else get an empty page, so lists on the screen load without rows. The
  // test's fields are spread last and can replace the name or id.
  env.fake.http.handle((req: HttpRequest) =>
    req.url.includes('/elevators/7') ? { statusCode: 200, data: { data: { id: 7, name: '1号梯', ...record } } } : { statusCode: 200, data: { list: { data: [], current_page: 1, last_page: 0 } } },
  )
  const s = mountScreen(Details, { query: { id: '7' }, global: { plugins: [env.pinia] } })
  await settle()
  return s
}

describe('the elevator details', () => {
  // A flag counts only when it clearly means yes: '0' and 'yes' both hide the button.
  it.each([
    [all, true],
    [{ ...all, can_add_maintenance_record: false }, false],
    [{ ...all, can_add_maintain_record: '0' }, false],
    [{ ...all, can_add_annual_check_record: 'yes' }, false],
  ])('shows 创建工单 only when all three order flags are set (%o)', async (can_do, shown) => {
    const s = await open({ can_do })
    expect(s.wrapper.findAll('button').some((b) => b.text() === '创建工单')).toBe(shown)
  })

  it('reads floors, stops and doors, and an estate without a block as "去编辑"', async () => {
    // The field holds floors, stops and doors in that order; the empty middle part is left out,
    // giving "10层2门".
    const s = await open({ can_do: all, floor_num: '10,,2', building: { name: '锦绣华庭', area: '浦东新区' } })
    await s.wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(s.wrapper.find('.base-info').text()).toContain('10层2门')
    expect(s.wrapper.find('.details__where').text()).toBe('去编辑')
    expect(s.wrapper.find('.details__nav').exists()).toBe(true)
  })

  it('keeps the skeleton when the first load fails, and takes odd fields as empty', async () => {
    env.fake.http.handle(() => ({ statusCode: 500, data: { error_code: 'SERVER_ERROR', error_msg: '服务器异常', request_id: 'r1' } }))
    const s = mountScreen(Details, { query: { id: '7' }, global: { plugins: [env.pinia] } })
    await settle()
    expect(s.wrapper.find('.details__head').exists()).toBe(false)
    // Text in place of the permission object grants nothing, so the missing block reads '-' and
    // not the edit prompt.
    const odd = await open({ can_do: 'all', building: 3, building_block: [], maintenance_types: 5 })
    expect(odd.wrapper.find('.details__row.is-link').exists()).toBe(false)
    expect(odd.wrapper.find('.details__where').text()).toBe('-')
  })

  // The status is 200 in these cases, so the shape of the record alone makes the load fail, and
  // the message is the app's own.
  it.each([null, [1, 2], 5])('takes a reply whose record is %o as a failed load: the skeleton stays and the user is told', async (data) => {
    env.fake.http.handle(() => ({ statusCode: 200, data: { data } }))
    const error = vi.spyOn(tools.alert, 'error')
    const s = mountScreen(Details, { query: { id: '7' }, global: { plugins: [env.pinia] } })
    await settle()
    expect(s.wrapper.find('.details__head').exists()).toBe(false)
    expect(error).toHaveBeenCalledWith('加载失败')
    error.mockRestore()
  })

  it('opens the edit screen for a header row with the field and its value', async () => {
    const s = await open({ can_do: all, sn: 'KW-1' })
    await s.wrapper.findAll('.details__row')[1].trigger('click')
    expect(env.fake.navigation.navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/elevator\/form\?/))
    // The app path has no host, so one is put in front for URL to parse it; searchParams then
    // gives the title unescaped.
    const url = new URL(`http://x${env.fake.navigation.navigateTo.mock.calls[0][0]}`)
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ id: '7', name: 'sn', title: '自编号', value: 'KW-1' })
  })
})
