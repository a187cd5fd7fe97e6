/*
 * Exercises the rescue detail logic against a fake environment that replies at once, so assertions
 * follow the calls with nothing awaited. `setup` registers the replies, builds the order frame
 * with the rescue part on top, then loads the record and the option lists. The tests edit rows or
 * finish the order and inspect the requests sent. What the frame holds as saved decides what is
 * written: a row equal to its saved value sends nothing. A handler registered later for the same
 * address wins over the earlier one, which is how a test changes the server's answer midway.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/types/order'
import { createOrderDetail } from '@/components/order-detail'
import { fakeEnv, ok, refused } from '@/testing'
import { createRescueDetails, prepareRescue, SAVED_FIELDS } from './use-details'
import { pickerValue, recordList, timeText } from './brief'

/**
 * The field must exist in `recordList`; the `!` hides a miss from the type checker, and
 * `undefined` would then reach the row methods.
 */
const row = (field: string) => recordList.find((r) => r.field === field)!
const API = '/api/maintenance-admin/elevator/rescue'

/**
 * The defaults double as the saved values that edits are compared with, for example 2 trapped
 * people as a number and fault reason 2. An `out_trapped_time` of 0 stands for a time not yet set.
 */
function order(over: Partial<WorkOrder> = {}): WorkOrder {
  return {
    id: 5, status: 3, status_str: '救援中', status_colour: '#07c160', created_at: 1766620800, elevator_id: 2,
    rescue_sn: 'JY1', customer_service: { name: '刘静' }, trapped_people_num: 2, injured_people_num: 0, death_people_num: 0,
    contact_phone: '13800001111', task_type: 1, task_type_str: '困人救援', trapped_start_time: 1766620200, out_trapped_time: 0,
    fault_reason: 2, fault_reason_str: '门锁故障', desc: '', images: [],
    can_do: { can_save: true, can_finish: true },
    ...over,
  }
}

/**
 * `before` runs after the standard replies are registered and before the first load, so it can
 * replace a reply that the setup itself is about to request.
 */
function setup(record = order(), before?: (f: ReturnType<typeof fakeEnv>) => void) {
  const f = fakeEnv()
  // Every load gets its own deep copy, so an edit made on the screen cannot leak into the record
  // that the next load serves.
  f.on('GET', /rescue\/records\/5$/, () => ok(JSON.parse(JSON.stringify(record))))
  f.on('GET', /record\/types$/, { status: 200, body: { list: [{ id: 1, value: '困人救援' }, { id: 2, value: '故障停梯' }] } })
  f.on('GET', /fault\/reasons$/, { status: 200, body: { list: [{ id: 2, value: '门锁故障' }, { id: 4, value: '控制系统故障' }] } })
  f.on('GET', /record\/status$/, { status: 200, body: { list: [{ id: 2, value: '救援成功' }, { id: 3, value: '误报' }] } })
  before?.(f)
  const od = createOrderDetail(f.env, { kind: 'rescue', editable: SAVED_FIELDS, prepare: prepareRescue })
  const rd = createRescueDetails(f.env, od)
  od.query.value = { id: '5' }
  od.getData()
  // Called by hand because the watcher that normally does this runs in a later microtask, after
  // these synchronous tests have made their assertions.
  rd.getOptions()
  return { f, od, rd }
}

describe('rescue brief rows', () => {
  it('sends one row\'s field alone, as typed, and only once', () => {
    const { f, od, rd } = setup()
    f.on('PUT', /rescue\/records\/5$/, ok())
    rd.saveInput(row('trapped_people_num'))
    // The untouched row still holds the loaded number 2, which equals the saved value, so leaving
    // it writes nothing.
    expect(f.writes()).toEqual([])
    // The comparison is on JSON text, where the typed `"2"` differs from the loaded `2`, so the
    // first save goes out. Its success stores the string as the saved value, and the second save
    // finds no difference.
    rd.typeInput(row('trapped_people_num'), '2')
    rd.saveInput(row('trapped_people_num'))
    rd.saveInput(row('trapped_people_num'))
    expect(f.writes()).toEqual([{ method: 'PUT', url: `${API}/records/5`, fields: { trapped_people_num: '2' } }])
    expect(od.data.value.trapped_people_num).toBe('2')
  })

  it.each([
    ['a typed row keeps what was typed', () => (rd: ReturnType<typeof setup>['rd']) => { rd.typeInput(row('injured_people_num'), '-1'); rd.saveInput(row('injured_people_num')) }, 'injured_people_num', '-1', undefined],
    ['a choice row puts the saved entry back', () => (rd: ReturnType<typeof setup>['rd']) => rd.pickOption(row('fault_reason'), { id: 4, value: '控制系统故障' }), 'fault_reason', 2, '门锁故障'],
    ['a time row puts the saved time back', () => (rd: ReturnType<typeof setup>['rd']) => rd.pickTime(row('out_trapped_time'), '2026-12-25 09:30'), 'out_trapped_time', '', undefined],
  ])('on a refused save %s, and shows the server\'s message', (_name, act, field, shown, label) => {
    const { f, od, rd } = setup()
    f.on('PUT', /rescue\/records\/5$/, refused(422, '保存不了'))
    act()(rd)
    // One write with one key: `saveFn` builds the body from the row's own field, so a save cannot
    // overwrite other fields of the record.
    expect(f.writes().map((w) => Object.keys(w.fields))).toEqual([[field]])
    expect(od.data.value[field]).toBe(shown)
    if (label) expect(od.data.value[`${field}_str`]).toBe(label)
    expect(f.alert.error).toHaveBeenCalledWith('保存不了')
  })

  it('sends a refused typed row again when it is left again, and once stored, no more', () => {
    const { f, od, rd } = setup()
    f.on('PUT', /rescue\/records\/5$/, refused(422, '保存不了'))
    rd.typeInput(row('trapped_people_num'), '7')
    rd.saveInput(row('trapped_people_num'))
    f.on('PUT', /rescue\/records\/5$/, ok())
    rd.saveInput(row('trapped_people_num'))
    rd.saveInput(row('trapped_people_num'))
    expect(f.writes().map((w) => w.fields)).toEqual([{ trapped_people_num: '7' }, { trapped_people_num: '7' }])
    expect(od.data.value.trapped_people_num).toBe('7')
  })

  it('keeps the picked text of a choice row and sends its id', () => {
    const { f, od, rd } = setup()
    f.on('PUT', /rescue\/records\/5$/, ok())
    rd.pickOption(row('fault_reason'), { id: 4, value: '控制系统故障' })
    expect(f.writes()[0].fields).toEqual({ fault_reason: 4 })
    expect(od.data.value.fault_reason_str).toBe('控制系统故障')
    // The first pick was stored as 4, so picking the same entry again compares equal and the count
    // of writes stays at one.
    rd.pickOption(row('fault_reason'), { id: 4, value: '控制系统故障' })
    expect(f.writes()).toHaveLength(1)
  })

  it('sends a picked time in milliseconds of local time and shows it as text', () => {
    const { f, od, rd } = setup()
    f.on('PUT', /rescue\/records\/5$/, ok())
    rd.pickTime(row('out_trapped_time'), '2026-12-25 09:30')
    // Month 11 is December, as JavaScript counts months from 0. Building the expected value from
    // local parts keeps the test independent of the machine's time zone.
    const ms = new Date(2026, 11, 25, 9, 30).getTime()
    expect(f.writes()[0].fields).toEqual({ out_trapped_time: ms })
    // The row shows the milliseconds formatted back to text, seconds included, while the request
    // carried the number.
    expect(od.data.value.out_trapped_time).toBe('2026-12-25 09:30:00')
  })

  it('formats the times on load, and hands the minute picker the stored minute', () => {
    const { od } = setup()
    const shown = od.data.value
    // The expected text comes from `timeText` itself instead of a literal, since the hour shown
    // depends on the local time zone.
    expect(shown.trapped_start_time).toBe(timeText(1766620200))
    // The stored 0 turns into the empty text, not into a date in 1970.
    expect(shown.out_trapped_time).toBe('')
    expect(shown.customer_service_name).toBe('刘静')
    // "Y-m-d H:i" is 10 characters of date, a space and 5 of time, 16 in all; the seconds are cut
    // off.
    expect(pickerValue(String(shown.trapped_start_time))).toHaveLength(16)
    expect(pickerValue(String(shown.trapped_start_time))).toBe(timeText(1766620200).slice(0, 16))
  })
})

describe('rescue option lists', () => {
  // Counts in `f.sent`, which includes reads; `f.writes()` leaves the GET requests out.
  const asked = (f: ReturnType<typeof setup>['f'], re: RegExp) => f.sent.filter((s) => re.test(s.url)).length

  // `setup` has already loaded the record and both lists, so this second round finds each list
  // present and skips its request.
  it('asks for each list once per screen, however often the record loads', () => {
    const { f, od, rd } = setup()
    od.getData()
    rd.getOptions()
    expect([asked(f, /record\/types$/), asked(f, /fault\/reasons$/)]).toEqual([1, 1])
    expect(rd.options.fault_reason).toEqual([{ id: 2, value: '门锁故障' }, { id: 4, value: '控制系统故障' }])
  })

  it('asks again after the next load for a list whose request failed', () => {
    // The refusal has to go in through `before`: `setup` asks for the lists itself, so a handler
    // added afterwards would miss the first request.
    const { f, od, rd } = setup(order(), (f) => f.on('GET', /fault\/reasons$/, refused(500, '服务器错误')))
    expect(f.alert.error).toHaveBeenCalledWith('服务器错误')
    expect(rd.options.fault_reason).toBeUndefined()
    // entries without an id or a name cannot be picked and are left out
    f.on('GET', /fault\/reasons$/, { status: 200, body: { list: [{ id: 1, value: '停电' }, null, 5, { id: { a: 1 }, value: '无编号' }, { id: '3', value: ['x'] }] } })
    // The failed request left no list behind, and its completion removed the mark that a request
    // is running, so this round may ask again. The types list had arrived and is not requested a
    // second time, hence the counts 1 and 2.
    od.getData()
    rd.getOptions()
    expect(rd.options.fault_reason).toEqual([{ id: 1, value: '停电' }])
    expect([asked(f, /record\/types$/), asked(f, /fault\/reasons$/)]).toEqual([1, 2])
  })
})

describe('finishing a rescue', () => {
  it('refuses without a status, then names the chosen status and sends its id', () => {
    const { f, rd } = setup()
    f.on('POST', /record\/finish\/5$/, ok())
    rd.getStatusList()
    expect(f.sent.find((s) => /record\/status$/.test(s.url))?.fields).toEqual({ no: 1 })
    rd.finishShow.value = true
    // With no status chosen, `submit` stops before the question is asked, so the dialog log below
    // holds just the question from the second call.
    rd.submit()
    expect(f.alert.error).toHaveBeenCalledWith('请选择状态')
    // Index 1 is the entry with id 3, which tells the sent id apart from the position in the list.
    rd.statusData.value = rd.statusList.value[1]
    rd.submit()
    expect(f.dialog.asked).toEqual(['确定修改救援状态为误报,设置后，救援信息将不能在修改'])
    expect(f.writes()).toEqual([{ method: 'POST', url: `${API}/record/finish/5`, fields: { task_status: 3 } }])
    // Closing the popup and clearing the choice happen in the success callback, together with a
    // reload of the record.
    expect(rd.finishShow.value).toBe(false)
    expect(rd.statusData.value).toBeNull()
  })

  it('keeps the popup and the choice when the server refuses, or the question is cancelled', () => {
    const { f, rd } = setup()
    f.on('POST', /record\/finish\/5$/, refused(422, '当前状态不可执行该操作'))
    rd.finishShow.value = true
    rd.statusData.value = { id: 2, value: '救援成功' }
    // A cancelled question means the callback holding the request does not run, so nothing is
    // written.
    f.dialog.answer = false
    rd.submit()
    expect(f.writes()).toEqual([])
    f.dialog.answer = true
    rd.submit()
    expect(f.alert.error).toHaveBeenCalledWith('当前状态不可执行该操作')
    // The refusal path just shows the message, so the user can submit the same choice again
    // without reopening the popup.
    expect(rd.finishShow.value).toBe(true)
    expect(rd.statusData.value).toEqual({ id: 2, value: '救援成功' })
  })
})
