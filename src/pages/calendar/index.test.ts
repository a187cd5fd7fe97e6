import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Calendar } from 'vant'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import { session } from '@/common/session'
import { tools } from '@/common/tools'
import { useStore } from '@/store'
import type { HttpRequest } from '@/platform/types'
import WorkCalendar from './index.vue'

const env = useScreenTestEnv()
beforeEach(() => {
  useStore().GET_STATUS({ is_user: 1, type: 'property-admin', accountType: 'staff' })
  session.hasStatus = undefined
  session.hasCheck = Promise.resolve(session.status)
})

async function open(answer: (req: HttpRequest) => unknown) {
  env.fake.http.handle(answer as never)
  const s = mountScreen(WorkCalendar, { global: { plugins: [env.pinia] } })
  await settle()
  const choose = async (d: Date) => {
    s.wrapper.findComponent(Calendar).vm.$emit('select', d)
    await settle()
  }
  return { ...s, choose }
}

describe('the work calendar', () => {
  it('asks nothing on opening, then lists the chosen day and says so when a day is empty', async () => {
    const { wrapper, choose } = await open((req) =>
      req.url.includes('day=2024-05-01')
        ? { statusCode: 200, data: { list: [null, { id: 3, elevator_id: 7, record_type: 'maintenance_plan', diff_day: 2, maintenance_type_name: '季度维保' }] } }
        : { statusCode: 200, data: null },
    )
    expect(env.fake.http.requests).toHaveLength(0)
    expect(wrapper.text()).not.toContain('暂无记录～')
    await choose(new Date(2024, 4, 1))
    expect(env.fake.http.requests[0].url).toContain('/api/property-admin/records?day=2024-05-01')
    expect(wrapper.findAll('.order-item')).toHaveLength(1)
    await wrapper.find('.order-item').trigger('click')
    expect(env.fake.navigation.calls).toContainEqual({ op: 'navigateTo', url: '/pages/elevator/details?id=7' })
    await choose(new Date(2024, 4, 2))
    expect(wrapper.find('.order-item').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无记录～')
  })

  it('keeps the previous day when a day fails, and shows only the day chosen last', async () => {
    let release: (v: unknown) => void = () => {}
    const { wrapper, choose } = await open((req) => {
      if (req.url.includes('day=2024-05-01')) return { statusCode: 200, data: { list: [{ id: 1, record_type: 'maintain_record', elevator_name: '1号梯' }] } }
      if (req.url.includes('day=2024-05-02')) return { statusCode: 422, data: { error_code: 'X', error_msg: '日期不对' } }
      if (req.url.includes('day=2024-05-03')) return new Promise((r) => (release = r))
      return { statusCode: 200, data: { list: [{ id: 4, record_type: 'rescue_record', elevator_name: '4号梯' }] } }
    })
    const error = vi.spyOn(tools.alert, 'error')
    await choose(new Date(2024, 4, 1))
    await choose(new Date(2024, 4, 2))
    expect(error).toHaveBeenCalledWith('日期不对')
    expect(wrapper.find('.order-item__name').text()).toBe('1号梯')
    const slow = choose(new Date(2024, 4, 3))
    await choose(new Date(2024, 4, 4))
    release({ statusCode: 200, data: { list: [{ id: 9, record_type: 'maintain_record', elevator_name: '9号梯' }] } })
    await slow
    await settle()
    expect(wrapper.findAll('.order-item__name').map((n) => n.text())).toEqual(['4号梯'])
  })
})
