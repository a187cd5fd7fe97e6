/*
 * Checks the region text and the creation of a maintenance order without mounting a screen. The
 * hand-made ajax answers inside the call itself, so results can be asserted right after load or
 * submit with no waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AjaxOptions } from '@/common/types'
import { createMaintenanceAdd, regionText } from './use-add'

describe('the region row', () => {
  // Province and city each bring their own separator, so an empty area leaves a trailing one and a
  // lone area has none. Values that are not records give the empty text.
  it.each([
    [{ province: '上海市', city: '上海市', area: '浦东新区' }, '上海市／上海市／浦东新区'],
    [{ province: '浙江省', city: '杭州市', area: '' }, '浙江省／杭州市／'],
    [{ province: '', city: '', area: '西湖区' }, '西湖区'],
    [undefined, ''],
    ['text', ''],
  ])('shows %j as %s', (areas, shown) => expect(regionText(areas)).toBe(shown))
})

function setup(elevator: unknown) {
  const sent: AjaxOptions[] = []
  // The confirm stub runs its callback at once, as if the user had agreed.
  const alert = { error: vi.fn(), success: vi.fn(), confirm: vi.fn((_c: unknown, ok?: () => void) => (ok?.(), Promise.resolve())) }
  const tools = {
    ajax: vi.fn((o: AjaxOptions) => {
      // Keeps every request, so tests can also prove that none was sent. A POST is answered with
      // the new order's id, anything else with the elevator under test.
      sent.push(o)
      if (o.type === 'POST') o.successFun?.({ data: { elevator_maintenance_record_id: 300 } })
      else o.successFun?.({ data: elevator })
      o.completeFun?.({})
    }),
    alert,
    url: { toReplace: vi.fn() },
  }
  const m = createMaintenanceAdd({ tools: tools as never, session: { status: { type: 'maintenance-admin' }, goLogin: async () => {} } as never })
  return { m, sent, alert, tools }
}

describe('creating a maintenance order', () => {
  // The type's own id is 1 and its link id 101, so sending the wrong one shows. The areas lack a
  // district, hence the trailing separator in the expected region.
  const elevator = { sn: 'KW-1', building: { name: '锦绣华庭', address: '锦绣路', areas: { province: '上海市', city: '上海市' } }, maintenance_types: [{ id: 1, name: '半月维保', elevator_maintenance_type_id: 101 }] }

  it('asks first, then names the missing type; with a type it sends the link id and opens the new order in place', async () => {
    const { m, sent, alert, tools } = setup(elevator)
    await m.load({ id: '1' })
    expect(m.card.value).toEqual({ sn: 'KW-1', address: '锦绣路', name: '锦绣华庭', region: '上海市／上海市／' })
    m.submit()
    // The question comes before the type check, so it is asked even though no type is chosen yet.
    expect(alert.confirm).toHaveBeenCalledTimes(1)
    expect(alert.error).toHaveBeenCalledWith('请选择工单类型')
    expect(sent.filter((o) => o.type === 'POST')).toHaveLength(0)
    m.choose(m.state.maintenance_types_list[0])
    m.submit()
    // Ids travel as text: the reply's number 101 became '101' when the types were loaded.
    expect(sent.find((o) => o.type === 'POST')!.ajaxData).toEqual({ elevator_id: '1', elevator_maintenance_type_id: '101' })
    expect(tools.url.toReplace).toHaveBeenCalledWith('/pages/maintenance/details', { id: '300' })
  })

  it('an elevator without types offers none; a crafted id asks for nothing', async () => {
    const { m, sent, alert } = setup({ sn: 'KW-2', maintenance_types: 'none' })
    await m.load({ id: '2' })
    expect(m.state.maintenance_types_list).toEqual([])
    expect(m.card.value.address).toBe('')
    // The id would become part of the request path, so anything but digits stops before ajax and
    // the count stays at the first load's single request.
    await m.load({ id: '../x' })
    expect(alert.error).toHaveBeenCalledWith('电梯参数错误')
    expect(sent).toHaveLength(1)
  })

  // An array is also of type object in JavaScript, so it needs its own check besides null and
  // plain text.
  it.each([null, [elevator], 'x'])('takes an elevator reply of %j as a failed load and says so', async (data) => {
    const { m, alert } = setup(data)
    await m.load({ id: '1' })
    expect(alert.error).toHaveBeenCalledWith('电梯信息加载失败')
    expect(m.state.maintenance_types_list).toEqual([])
  })
})
