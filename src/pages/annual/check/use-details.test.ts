import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/types/order'
import { createOrderDetail } from '@/components/order-detail'
import { fakeEnv, ok, refused } from '@/testing'
import { createAnnualDetails } from './use-details'

function order(over: Partial<WorkOrder> = {}): WorkOrder {
  return {
    id: 7, status: 3, status_str: '年检中', status_colour: '#07c160', created_at: 1700000000, elevator_id: 3,
    desc: '', images: [{ id: 1, path: '/uploads/a.png', file_type: 'image' }],
    rectifications: [
      { id: 31, status: 0, desc: '更换钢丝绳', imgs: [{ path: '/uploads/r.png' }], check_at: 1767225600000, can_update: 1 },
      { id: 30, status: 2, desc: '旧的', imgs: 'none', check_at: 0, can_update: '1x' },
    ],
    check_unit: '杭州市特种设备检测研究院',
    can_do: { can_save: true, can_finish: true, can_rectificatory: false },
    ...over,
  }
}

function setup(record = order()) {
  const f = fakeEnv({ role: 'maintenance-admin' })
  f.on('GET', /check\/records\/7$/, () => ok(JSON.parse(JSON.stringify(record))))
  const od = createOrderDetail(f.env, { kind: 'annual/check', editable: ['desc'] })
  const ad = createAnnualDetails(f.env, od)
  od.query.value = { id: '7' }
  od.getData()
  return { f, od, ad }
}
const API = '/api/maintenance-admin/elevator/annual/check'

describe('annual inspection details', () => {
  it('refuses to finish without a result even with pictures attached, and sends nothing', () => {
    const { f, ad } = setup()
    ad.submit()
    expect(f.alert.error).toHaveBeenCalledWith('请输入年检结果')
    expect(f.writes()).toEqual([])
  })

  it('finishes with the result after the question, then loads again', () => {
    const { f, od, ad } = setup()
    f.on('PUT', /finishs\/7$/, ok())
    od.data.value.desc = '年检合格'
    ad.submit()
    expect(f.dialog.asked).toEqual(['确认完成？'])
    expect(f.writes()).toEqual([{ method: 'PUT', url: `${API}/record/finishs/7`, fields: { desc: '年检合格' } }])
    expect(f.loads()).toBe(2)
  })

  it('keeps the screen and shows the server\'s message when finishing is refused', () => {
    const { f, od, ad } = setup()
    f.on('PUT', /finishs\/7$/, refused(422, '还有未通过的整改'))
    od.data.value.desc = '年检合格'
    ad.submit()
    expect(f.alert.error).toHaveBeenCalledWith('还有未通过的整改')
    expect(od.data.value.desc).toBe('年检合格')
    expect(f.loads()).toBe(1)
  })

  it('saves the result only when it changed', () => {
    const { f, od, ad } = setup()
    f.on('PUT', /check\/records\/7$/, ok())
    ad.saveContent()
    od.data.value.desc = '限速器待整改'
    ad.saveContent()
    ad.saveContent()
    expect(f.writes()).toEqual([{ method: 'PUT', url: `${API}/records/7`, fields: { desc: '限速器待整改' } }])
  })

  it('reads rectifications loosely: judging only with can_update 1, pictures only from a list', () => {
    const { ad } = setup()
    expect(ad.rectifications.value.map((r) => [r.id, r.status, r.can_update, r.imgs])).toEqual([
      [31, 0, true, ['/uploads/r.png']],
      [30, 2, false, []],
    ])
  })

  it('passes a rectification at its own id after the question; failing opens step 2 with it', () => {
    const { f, ad } = setup()
    f.on('PUT', /rectifications\/31$/, ok())
    ad.inspectok(31)
    expect(f.dialog.asked).toEqual(['确认通过？'])
    expect(f.writes()).toEqual([{ method: 'PUT', url: `${API}/record/rectifications/31`, fields: {} }])
    ad.inspecterro(31)
    expect(f.url.toUrl).toHaveBeenCalledWith('/pages/annual/check/rectification', { id: '7', step: 2, step_id: 31 })
  })

  it('offers exactly the flagged buttons, in the screen\'s order', () => {
    const { ad } = setup(order({ can_do: { can_subscribe: true, can_confirm_time: true, can_sign: true, can_delete: true, can_cancel: true } }))
    expect(ad.actions.value.filter((a) => a.show).map((a) => a.text)).toEqual(['预约年检', '确认预约内容', '年检签到', '撤销工单', '取消'])
  })
})
