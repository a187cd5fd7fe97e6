/*
 * Runs the maintenance details logic together with the order detail frame it builds on, over a
 * fake environment that answers by method and URL. The cases cover picking and saving item
 * results, finishing an order and the choice of buttons. Replies take effect within the call, so
 * an answer has to be registered before the action that triggers it, and assertions can follow
 * directly.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/types/order'
import type { Reply } from '@/common/types'
import { createOrderDetail } from '@/components/order-detail'
import { fakeEnv, ok, refused } from '@/testing'
import { createMaintenanceDetails } from './use-details'

const statusList = [
  { id: 1, value: '正常' },
  { id: 2, value: '已调整' },
  { id: 3, value: '无此项' },
]

/**
 * One item is filled and two are open, with status 0 meaning no result yet. Overrides are spread
 * last and so replace the defaults.
 */
function order(over: Partial<WorkOrder> = {}): WorkOrder {
  return {
    id: 12,
    elevator_id: 40,
    status: 3,
    status_str: '维保中',
    status_colour: '#1989fa',
    created_at: 1700000000,
    desc: '',
    images: [],
    record_item: [
      { name: '机房环境', require: '清洁，门窗完好', status: 1, status_str: '正常' },
      { name: '手动紧急操作装置', require: '齐全', status: 0, status_str: '' },
      { name: '驱动主机', require: '运行时无异常振动和异常声响', status: 0, status_str: '' },
    ],
    can_do: { can_save: true, can_finish: true },
    ...over,
  }
}

function setup(record = order(), role = 'maintenance-admin') {
  const f = fakeEnv({ role })
  // Each load gets its own copy, so edits made on the screen cannot leak into the stored record.
  // The JSON round trip also drops undefined fields, which is how can_do: undefined arrives as a
  // missing field.
  f.on('GET', /\/records\/12$/, () => ok(JSON.parse(JSON.stringify(record))))
  f.on('GET', /record\/item\/status$/, { status: 200, body: { list: statusList } as unknown as Reply })
  const od = createOrderDetail(f.env, { kind: 'maintenance', editable: ['desc', 'record_item'] })
  const md = createMaintenanceDetails(f.env, od)
  // The id has to be set before loading, because the request path is built from it.
  od.query.value = { id: '12' }
  od.getData()
  md.getStatusList()
  return { f, od, md }
}

const SAVE = '/api/maintenance-admin/elevator/maintenance/record/items/12'

describe('item results', () => {
  it('saves the whole item list at once when a result is picked', () => {
    const { f, od, md } = setup()
    f.on('PUT', /record\/items\/12$/, ok())
    md.openPicker(1)
    md.pick(statusList[1])
    const [put] = f.writes()
    expect(put.url).toBe(SAVE)
    expect(Object.keys(put.fields)).toEqual(['record_item'])
    // Only index 1 was picked, from 0 to 2, yet all three statuses go out: the list is stored as a
    // whole.
    expect((put.fields.record_item as { status: number }[]).map((i) => i.status)).toEqual([1, 2, 0])
    expect(od.data.value.record_item?.[1].status_str).toBe('已调整')
  })

  // Both sides are compared as numbers, so '1' and 1 are the same result and picking it again is
  // no change.
  it.each([
    ['as a number', 1],
    ['as text', '1'],
  ])('sends nothing when the picked result is the one the item has (code sent %s)', (_, code) => {
    const rec = order()
    rec.record_item![0].status = code as number
    const { f, md } = setup(rec)
    md.openPicker(0)
    md.pick(statusList[0])
    expect(f.writes()).toEqual([])
  })

  // A successful save makes the sent text the new stored state, so the pick that follows finds
  // only record_item changed.
  it('sends desc alone after typing, then record_item alone after a pick', () => {
    const { f, od, md } = setup()
    f.on('PUT', /record\/items\/12$/, ok())
    od.data.value.desc = '钢丝绳磨损，建议下次更换'
    md.save()
    md.openPicker(2)
    md.pick(statusList[0])
    expect(f.writes().map((w) => Object.keys(w.fields))).toEqual([['desc'], ['record_item']])
  })

  it('keeps a picked result on screen after a failed save and sends it with the next one', () => {
    const { f, od, md } = setup()
    f.on('PUT', /record\/items\/12$/, refused(422, '工单状态已变更'))
    md.openPicker(1)
    md.pick(statusList[2])
    expect(f.alert.error).toHaveBeenCalledWith('工单状态已变更')
    // The refusal does not undo the pick. Status 3 stays in the data and still differs from what
    // the server holds, so the next save includes it.
    expect(od.data.value.record_item?.[1].status).toBe(3)
    // Registering the same route again replaces the refusal, so the second save goes through.
    f.on('PUT', /record\/items\/12$/, ok())
    od.data.value.desc = '补充说明'
    md.save()
    expect(Object.keys(f.writes().at(-1)!.fields)).toEqual(['desc', 'record_item'])
  })

  // can_save is true in this order, so it is the role alone that holds back the status list and
  // the picker.
  it('neither asks for the status list nor offers the picker to the property side', () => {
    const { f, md } = setup(order(), 'property-admin')
    expect(f.sent.some((s) => s.url.endsWith('/item/status'))).toBe(false)
    expect(md.picks.value).toBe(false)
    md.openPicker(1)
    expect(md.pickerShow.value).toBe(false)
  })

  it('asks for the status list again when the picker opens after it failed to load', () => {
    const f = fakeEnv()
    f.on('GET', /\/records\/12$/, () => ok(order()))
    f.on('GET', /record\/item\/status$/, refused(500, '服务器异常'))
    const od = createOrderDetail(f.env, { kind: 'maintenance', editable: ['desc', 'record_item'] })
    const md = createMaintenanceDetails(f.env, od)
    od.query.value = { id: '12' }
    od.getData()
    md.getStatusList()
    expect(f.alert.error).toHaveBeenCalledWith('服务器异常')
    f.on('GET', /record\/item\/status$/, { status: 200, body: { list: statusList } as unknown as Reply })
    // The list is still empty, so opening asks for it again. This depends on the loading mark
    // being cleared when the first request completes, even with an error; otherwise the second
    // request would be swallowed.
    md.openPicker(1)
    expect(md.pickerShow.value).toBe(true)
    expect(md.statusList.value).toEqual(statusList)
    // once loaded, opening the picker asks for nothing more
    md.openPicker(2)
    // Two requests in all: the failed one and the repeat from the first opening.
    expect(f.sent.filter((s) => s.url.endsWith('/item/status'))).toHaveLength(2)
  })

  it('explains an item in a dialog', () => {
    const { f, md } = setup()
    md.showInfo(md.items.value[2])
    expect(f.alert.info).toHaveBeenCalledWith({ title: '维保作业及确认内容', content: '【驱动主机】运行时无异常振动和异常声响' })
  })
})

describe('finishing', () => {
  // Items 1 and 2 are both open, and only the first is named. The check returns before the
  // question, so no dialog appears.
  it('names the first unfilled item only', () => {
    const { f, md } = setup()
    md.submit()
    expect(f.alert.error).toHaveBeenCalledWith('请填写手动紧急操作装置')
    expect(f.alert.error).toHaveBeenCalledTimes(1)
    expect(f.dialog.asked).toEqual([])
  })

  // Gives every item a result, so submit gets past the item check to the part under test.
  const filled = () =>
    order().record_item!.map((i) => ({ ...i, status: 1, status_str: '正常' }))

  it.each([
    ['neither text nor image', { desc: '' }, false],
    ['only blanks as text', { desc: '   ' }, false],
    ['a text alone', { desc: '已处理' }, true],
    ['one image alone', { images: [{ id: 1, path: '/u/a.png', file_type: 'image' as const }] }, true],
  ])('with %s asks for the report or goes ahead', (_, over, goes) => {
    const { f, md } = setup(order({ record_item: filled(), ...over }))
    // Declining the question keeps anything from being finished; that it was asked at all shows
    // the report check was passed.
    f.dialog.answer = false
    md.submit()
    if (goes) expect(f.dialog.asked).toEqual(['确认完成？'])
    else expect(f.alert.error).toHaveBeenCalledWith('请填写报告')
  })

  it('finishes after confirming and reloads; a refusal leaves the order as it was', () => {
    const { f, od, md } = setup(order({ record_item: filled(), desc: '正常' }))
    f.on('PUT', /record\/finishs\/12$/, refused(422, '请先签到'))
    md.submit()
    expect(f.alert.error).toHaveBeenCalledWith('请先签到')
    // Still the initial load only: a refused finish does not fetch the order again.
    expect(f.loads()).toBe(1)
    expect(od.can('can_finish')).toBe(true)
    f.on('PUT', /record\/finishs\/12$/, ok())
    md.submit()
    // Both writes are finish requests. The text equals the loaded one, so there is nothing to save
    // and finishing starts directly.
    expect(f.writes().map((w) => [w.method, w.url])).toEqual([
      ['PUT', '/api/maintenance-admin/elevator/maintenance/record/finishs/12'],
      ['PUT', '/api/maintenance-admin/elevator/maintenance/record/finishs/12'],
    ])
    expect(f.loads()).toBe(2)
  })

  // With an unsaved text, finishing is handed to the save as its next step, so the order of the
  // two requests matters. The second-last path part tells them apart: '/record/items/12' gives
  // 'items'.
  it('stores an edit that has not reached the server before finishing', () => {
    const { f, od, md } = setup(order({ record_item: filled() }))
    f.on('PUT', /record\/items\/12$/, ok())
    f.on('PUT', /record\/finishs\/12$/, ok())
    od.data.value.desc = '刚写的报告'
    md.submit()
    expect(f.writes().map((w) => w.url.split('/').at(-2))).toEqual(['items', 'finishs'])
  })
})

describe('buttons', () => {
  // Hidden actions stay in the list with show off, so they are filtered out before the texts are
  // compared.
  const keys = (md: ReturnType<typeof setup>['md']) => md.actions.value.filter((a) => a.show).map((a) => a.text)

  it('shows exactly the flagged actions in their fixed order', () => {
    const all = { can_dispatch: true, can_delete: true, can_score: true, can_sign: true, can_confirm: true, can_cancel: true, can_finish: true }
    // Seven flags give eight buttons, because can_finish shows both the repair order and the
    // finish button. The flags are listed in another order than the buttons, so the order comes
    // from the screen and not from the record.
    expect(keys(setup(order({ can_do: all })).md)).toEqual(['分配维保人员', '撤销工单', '服务评分', '维保签到', '确认接单', '取消', '创建维修工单', '完成维保'])
    // can_designate_staff shows the dispatch button as well, without can_dispatch.
    expect(keys(setup(order({ can_do: { can_designate_staff: true, can_sign: true } })).md)).toEqual(['分配维保人员', '维保签到'])
    // A flag may also arrive as 1 or '1', and both count as set.
    expect(keys(setup(order({ can_do: { can_sign: 1, can_cancel: '1' } as never })).md)).toEqual(['维保签到', '取消'])
  })

  // '0' and 'false' are non-empty texts and thus truthy in JavaScript, so a plain truth test would
  // show their buttons.
  it.each([
    ['every flag false', { can_save: false, can_finish: false, can_confirm: false }],
    ['flags sent as 0 or as text', { can_save: '0', can_finish: 0, can_confirm: 'false', can_delete: '' }],
    ['no can_do at all', undefined],
  ])('shows none with %s', (_, can_do) => {
    const { md } = setup(order({ can_do: can_do as WorkOrder['can_do'] }))
    expect(keys(md)).toEqual([])
    expect(md.canSave.value).toBe(false)
  })

  // Without can_do the report stays open although can_save is not granted either: a missing flag
  // record is not read as a refusal.
  it('locks the report only when the server sends can_do without can_save', () => {
    expect(setup(order({ can_do: { can_save: false } })).md.descDisabled.value).toBe(true)
    expect(setup(order({ can_do: undefined })).md.descDisabled.value).toBe(false)
  })

  it('opens the repair order form for this elevator and order', () => {
    const { f, md } = setup()
    md.actions.value.find((a) => a.key === 'repair')!.onClick()
    // Both ids are numbers because they come from the loaded record; the id in the query is the
    // text '12'.
    expect(f.url.toUrl).toHaveBeenCalledWith('/pages/maintain/add', { id: 40, maintenance_record_id: 12 })
  })
})
