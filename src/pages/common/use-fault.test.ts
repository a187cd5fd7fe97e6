/*
 * Drives createFaultChoice with stub tools whose ajax calls its handlers before it returns, so a
 * test can look at the state straight after a call. Each request is copied into sent, where the
 * tests read the order, paths and bodies. The stubbed confirm accepts at once, so confirm() runs
 * through to the PUT, the event and the way back. Every case begins with load, because ticks and
 * the catalogue list depend on the order's faults being in first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AjaxOptions } from '@/common/types'
import { createFaultChoice } from './use-fault'

const page = (ids: number[], current = 1, last = 1) => ({ list: { data: ids.map((id) => ({ id, desc: `故障${id}` })), current_page: current, last_page: last } })

/**
 * orderFails is how many order reads fail before one succeeds: with 1, the first read gets the 500
 * and the second gets orderFaults.
 */
function setup(orderFaults: { breakdown_id: number | string; desc: string }[], orderFails = 0) {
  const sent: AjaxOptions[] = []
  const emit = vi.fn()
  const alert = { error: vi.fn(), warning: vi.fn(), confirm: vi.fn((_c: unknown, ok?: () => void) => (ok?.(), Promise.resolve())) }
  const tools = {
    ajax: vi.fn((o: AjaxOptions) => {
      // The JSON round trip keeps a snapshot without the handlers, so later changes to the state
      // can't alter what was recorded.
      sent.push(JSON.parse(JSON.stringify({ ...o, successFun: undefined })))
      // The PUT goes to the same path as the order read, so the type is tested before falling
      // through to the order's reply.
      if (/breakdowns$/.test(o.url ?? '')) o.successFun?.(page([1, 2, 3]))
      else if (o.type === 'PUT') o.successFun?.({})
      else if (orderFails-- > 0) o.errorFun?.({ error_msg: '工单不存在' }, 500)
      else o.successFun?.({ data: { breakdown_list: orderFaults } })
      o.completeFun?.({})
    }),
    alert,
    url: { back: vi.fn() },
  }
  const c = createFaultChoice({ tools: tools as never, session: { status: { type: 'maintenance-admin' }, goLogin: async () => {} } as never, emit, endPulldownRefresh: vi.fn() })
  return { c, sent, emit, alert, tools }
}

describe('choosing catalogue faults', () => {
  it("ticks the order's faults, keeps one that is on no page, and hands the choice back", async () => {
    // The ids differ in kind on purpose: '2' is text and 30 a number, and both must end up as
    // text. Fault 30 is missing from the catalogue page, so its description can only come from the
    // order.
    const { c, sent, emit, alert, tools } = setup([{ breakdown_id: '2', desc: '故障2' }, { breakdown_id: 30, desc: '故障30' }])
    await c.load({ id: '8' })
    expect(c.list.items.value.map((t) => t.active)).toEqual([false, true, false])
    c.checkboxChange(['2', '30', '3'])
    c.confirm()
    expect(alert.confirm.mock.calls[0][0]).toBe('确认选择故障2,故障30,故障3？')
    const put = sent.find((o) => o.type === 'PUT')!
    expect(put.url).toBe('/api/maintenance-admin/elevator/maintain/records/8')
    expect(put.ajaxData).toEqual({ breakdown: [{ id: '2', desc: '故障2' }, { id: '30', desc: '故障30' }, { id: '3', desc: '故障3' }] })
    expect(emit).toHaveBeenCalledWith('update_maintain_details')
    expect(tools.url.back).toHaveBeenCalled()
  })

  it('with every box unticked it warns and sends nothing', async () => {
    const { c, sent, alert } = setup([{ breakdown_id: 1, desc: '故障1' }])
    await c.load({ id: '8' })
    c.checkboxChange([])
    c.confirm()
    expect(alert.warning).toHaveBeenCalledWith('请选择故障类型')
    expect(sent.some((o) => o.type === 'PUT')).toBe(false)
  })

  it("lists nothing while the order failed to load: the next tap on the footer asks for the order first", async () => {
    const { c, sent, alert } = setup([{ breakdown_id: 2, desc: '故障2' }], 1)
    await c.load({ id: '8' })
    expect(alert.error).toHaveBeenCalledWith('工单不存在')
    // The failed load left state.loaded false, so this call reads the order again and only then
    // the catalogue, which gives the two equal paths below.
    c.more()
    expect(sent.map((o) => o.url)).toEqual(['/api/maintenance-admin/elevator/maintain/records/8', '/api/maintenance-admin/elevator/maintain/records/8', '/api/maintenance-admin/breakdowns'])
    expect(c.list.items.value.map((t) => [t.id, t.active])).toEqual([['1', false], ['2', true], ['3', false]])
  })
})
