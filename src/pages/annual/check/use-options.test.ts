import { describe, expect, it } from 'vitest'
import { fakeEnv, ok, refused } from '@/testing'
import { createBooking } from './use-options'

async function setup(step: number) {
  const f = fakeEnv({ role: 'maintenance-admin' })
  f.on('GET', /checkunits$/, { status: 200, body: { list: [{ id: 1, value: '上海市特检院' }, { id: 2, value: '杭州市特检院' }] } })
  const emitted: string[] = []
  const b = createBooking({ tools: f.env.tools, session: { status: { type: 'maintenance-admin' }, goLogin: () => Promise.resolve() }, emit: (n) => emitted.push(n), now: () => new Date(2026, 11, 25, 9, 30) })
  await b.load({ id: '7', step: String(step) })
  return { f, b, emitted }
}

describe('booking step 2', () => {
  const good = { checked_at: '2026-12-25 10:30', check_person_name: '郑文斌', check_person_phone: '13761234567' }
  it.each([
    [{ checked_at: '' }, '请选择年检日期'],
    [{ check_person_name: '' }, '请输入联系人'],
    [{ check_person_phone: '' }, '请输入联系人电话'],
    [{ check_person_phone: '1376123456' }, '手机号码格式错误'],
  ])('refuses %o with its message and sends nothing', async (bad, msg) => {
    const { f, b } = await setup(2)
    Object.assign(b.state.form, good, bad)
    b.submit()
    expect(f.alert.error).toHaveBeenCalledWith(msg)
    expect(f.writes()).toEqual([])
  })

  it('sends the time as UTC ISO text, raises the details\' event and goes back', async () => {
    const { f, b, emitted } = await setup(2)
    f.on('POST', /confirm\/checks\/7$/, ok())
    Object.assign(b.state.form, good)
    b.submit()
    const [sent] = f.writes()
    expect(sent.url).toBe('/api/maintenance-admin/annual/check/record/confirm/checks/7')
    expect(sent.fields).toEqual({ ...good, checked_at: new Date(2026, 11, 25, 10, 30).toISOString() })
    expect(emitted).toEqual(['update_annual_check_details'])
    expect(f.url.back).toHaveBeenCalled()
  })

  it('offers times up to the moment the screen opened', async () => {
    expect((await setup(2)).b.state.endTiem).toBe('2026-12-25 09:30')
  })

  it('keeps what was entered and shows the server\'s message on a refusal', async () => {
    const { f, b, emitted } = await setup(2)
    f.on('POST', /confirm\/checks\/7$/, refused(422, '当前状态不可执行该操作'))
    Object.assign(b.state.form, good)
    b.submit()
    expect(f.alert.error).toHaveBeenCalledWith('当前状态不可执行该操作')
    expect(b.state.form).toEqual({ check_unit: '', ...good })
    expect(emitted).toEqual([])
    expect(b.state.is_btn).toBe(true)
  })
})

describe('booking step 1', () => {
  it('loads the units, refuses without one, and books the chosen unit\'s id once for a double tap', async () => {
    const { f, b } = await setup(1)
    expect(b.state.statusList).toHaveLength(2)
    b.submit()
    expect(f.alert.error).toHaveBeenCalledWith('请选择年检单位')
    b.pickUnit(b.state.statusList[1])
    // the first submit's reply is held, so the second tap finds it under way
    let release = () => {}
    f.on('POST', /subscribes\/7$/, () => ok())
    const ajax = f.env.tools.ajax
    f.env.tools.ajax = (o) => void (release = () => ajax(o))
    b.submit()
    b.submit()
    release()
    expect(f.writes()).toEqual([{ method: 'POST', url: '/api/maintenance-admin/annual/check/record/subscribes/7', fields: { check_unit: 2 } }])
    expect(b.state.check_value).toBe('杭州市特检院')
  })
})

describe('the inspection units', () => {
  it('asks again for a list that failed to load when the picker is asked for, opens it once the list is there, and drops entries that cannot be booked', async () => {
    const f = fakeEnv({ role: 'maintenance-admin' })
    f.on('GET', /checkunits$/, refused(500, '服务器错误'))
    const b = createBooking({ tools: f.env.tools, session: { status: { type: 'maintenance-admin' }, goLogin: () => Promise.resolve() }, emit: () => {} })
    await b.load({ id: '7', step: '1' })
    expect(f.alert.error).toHaveBeenCalled()
    let opened = 0
    b.openUnits(() => opened++)
    expect(opened).toBe(0)
    f.on('GET', /checkunits$/, { status: 200, body: { list: [{ id: 1, value: '上海市特检院' }, null, 5, { id: { n: 1 }, value: '无编号' }, { id: '3', value: ['x'] }, { id: '4', value: '宁波市特检院' }] } })
    b.openUnits(() => opened++)
    expect(opened).toBe(1)
    expect(b.state.statusList).toEqual([{ id: 1, value: '上海市特检院' }, { id: 4, value: '宁波市特检院' }])
    b.openUnits(() => opened++)
    expect(opened).toBe(2)
    // the load and two tries, each refused but the last; a list that arrived is not asked for again
    expect(f.sent.filter((s) => /checkunits$/.test(s.url))).toHaveLength(3)
  })
})
