/*
 * Runs the repair order's details logic on top of the real detail frame, with a fake environment
 * that answers requests by method and URL pattern. The shared setup loads the order and the fault
 * types; a test then registers the replies it needs, acts through md or od, and reads back the
 * requests, dialogs and messages. Replies have to be registered before the action that asks for
 * them. The load made during setup counts, so a load count of 1 means nothing was reloaded and 2
 * means one reload. Steps that pass through a promise, such as the quote dialog and the image
 * upload, have to be awaited before checking.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/types/order'
import type { Reply } from '@/common/types'
import { createOrderDetail } from '@/components/order-detail'
import { fakeEnv, ok, refused, settle } from '@/testing'
import { createMaintainDetails } from './use-details'

/**
 * The -1 entry is the free-text type: choosing it makes the popup ask for a description.
 */
const typeList = [
  { id: 1, value: '门系统故障' },
  { id: 2, value: '曳引系统故障' },
  { id: -1, value: '其他' },
]

/**
 * The default order passes every check made before finishing, so a test overrides just the part it
 * wants to break. The overrides are spread last, which lets an explicit undefined take away a
 * default, as the case without a description does with content.
 */
function order(over: Partial<WorkOrder> = {}): WorkOrder {
  return {
    id: 8,
    status: 3,
    status_str: '维修中',
    status_colour: '#07c160',
    created_at: 1700000000,
    from: [],
    problem_types: [{ type: 1, title: '门系统故障', desc: '' }],
    content: '层门关闭不严',
    content_images: [],
    result_content: '已更换门机皮带',
    result_images: [],
    can_do: { can_save: true, can_finish: true },
    ...over,
  }
}

function setup(record: WorkOrder = order()) {
  const f = fakeEnv()
  // The fake server keeps its own copy and hands out a fresh one per request, so text typed into
  // the loaded order cannot leak into what the next load returns.
  let current = JSON.parse(JSON.stringify(record))
  f.on('GET', /\/records\/8$/, () => ok(JSON.parse(JSON.stringify(current))))
  f.on('GET', /\/problem\/types$/, { status: 200, body: { list: typeList } as unknown as Reply })
  // The frame tracks edits of these two texts, which is what saveContent later asks it for;
  // imageFields puts the section's image kind into the attach and detach requests.
  const od = createOrderDetail(f.env, { kind: 'maintain', editable: ['content', 'result_content'], imageFields: (type) => ({ type }) })
  const md = createMaintainDetails(f.env, od)
  // The id has to be set before getData, because the record's URL ends in it and the reply is
  // registered for records/8.
  od.query.value = { id: '8' }
  od.getData()
  md.getProblemTypes()
  const serverHas = (r: WorkOrder) => (current = JSON.parse(JSON.stringify(r)))
  return { f, od, md, serverHas }
}

const RECORD = '/api/maintenance-admin/elevator/maintain/records/8'
/**
 * Gives the ids in list order, whatever order they were toggled in.
 */
const marks = (md: ReturnType<typeof setup>['md']) => md.problemTypes.value.filter((t) => t.active).map((t) => t.id)

describe('finishing a repair', () => {
  // The rows follow the order of the checks in submit: fault types, then the description, then the
  // result. A problem_types that is not a list counts as having none, and a picture of the fault
  // does not stand in for a result.
  it.each([
    ['no fault type', { problem_types: [] }, '请选择故障类型'],
    ['fault types sent as a number', { problem_types: 2 as never }, '请选择故障类型'],
    ['a description of blanks', { content: '  \n' }, '请输入维修内容'],
    ['no description at all', { content: undefined }, '请输入维修内容'],
    ['neither a result text nor a result image', { result_content: '' }, '请完善处理结果'],
    ['a fault image but no result', { result_content: '', content_images: [{ id: 3, path: '/a.png', file_type: 'image' as const }] }, '请完善处理结果'],
    ['nothing filled in: only the first is named', { problem_types: [], content: '', result_content: '' }, '请选择故障类型'],
  ])('stops with %s', (_, over, msg) => {
    const { f, md } = setup(order(over))
    md.submit()
    // submit returns at the first failed check, so even the order with nothing filled in gives a
    // single message.
    expect(f.alert.error).toHaveBeenCalledTimes(1)
    expect(f.alert.error).toHaveBeenCalledWith(msg)
    expect(f.dialog.asked).toEqual([])
    expect(f.writes()).toEqual([])
  })

  // The result may be a text or a picture; either one alone is enough to finish.
  it.each([
    ['a result text', {}],
    ['a result image alone', { result_content: '', result_images: [{ id: 4, path: '/b.png', file_type: 'image' as const }] }],
  ])('asks and finishes with %s, then loads again', (_, over) => {
    const { f, md } = setup(order(over))
    f.on('PUT', /record\/finishs\/8$/, ok())
    md.submit()
    expect(f.dialog.asked).toEqual(['确认完成？'])
    // No text was edited, so saveContent sends nothing and returns false, and submit goes straight
    // to the finish request.
    expect(f.writes().map((w) => [w.method, w.url])).toEqual([['PUT', '/api/maintenance-admin/elevator/maintain/record/finishs/8']])
    expect(f.loads()).toBe(2)
  })

  it('stores a text not yet saved before finishing; a refusal shows the message and loads nothing', () => {
    const { f, od, md } = setup()
    // The two patterns do not overlap: the first matches the save at records/8, the second the
    // finish at record/finishs/8, so one can succeed while the other is refused.
    f.on('PUT', /records\/8$/, ok())
    f.on('PUT', /record\/finishs\/8$/, refused(422, '零件报价尚未确认，请等待物业确认'))
    od.data.value.result_content = '更换光幕'
    md.submit()
    // The second to last part of the path tells the requests apart: records is the text save and
    // finishs is the finish, which must come after it. The finish carries no fields of its own.
    expect(f.writes().map((w) => [w.url.split('/').at(-2), w.fields])).toEqual([['records', { result_content: '更换光幕' }], ['finishs', {}]])
    expect(f.alert.error).toHaveBeenCalledWith('零件报价尚未确认，请等待物业确认')
    // The save went on to finish instead of reloading, and a refused finish does not reload
    // either, so the load from setup is still the only one.
    expect(f.loads()).toBe(1)
    expect(od.data.value.result_content).toBe('更换光幕')
  })
})

describe('the fault type popup', () => {
  it('fetches the whole list once and opens with the order\'s types marked and the free text copied', () => {
    const { f, md } = setup(order({ problem_types: [{ type: 2, title: '曳引系统故障', desc: '' }, { type: -1, title: '其他', desc: '轿顶进水' }] }))
    // no_page asks for the whole list in one reply. The single entry is the request made in setup;
    // opening the popup later asks again only when the list is empty.
    expect(f.sent.filter((s) => s.url.endsWith('/problem/types')).map((s) => s.fields)).toEqual([{ no_page: 1 }])
    md.openTypes()
    expect(marks(md)).toEqual([2, -1])
    expect(md.problem_desc.value).toBe('轿顶进水')
    // The order had marked 2 and -1. Toggling the first entry adds 1 and toggling the second
    // removes 2, which leaves 1 and -1.
    md.toggleType(md.problemTypes.value[0])
    md.toggleType(md.problemTypes.value[1])
    expect(marks(md)).toEqual([1, -1])
  })

  it.each([
    ['nothing marked', [], '', '请选择故障类型'],
    ['the free-text type with no text', [-1], '', '请输入问题描述'],
    ['the free-text type with blanks only', [-1], '   ', '请输入问题描述'],
  ])('refuses %s and sends nothing', (_, ids, desc, msg) => {
    const { f, od, md } = setup(order({ problem_types: [] }))
    md.openTypes()
    for (const t of md.problemTypes.value) if (ids.includes(t.id)) md.toggleType(t)
    // Set after opening, since openTypes copies the order's own free text into this field when the
    // order has the -1 type.
    md.problem_desc.value = desc
    md.saveTypes()
    expect(f.alert.error).toHaveBeenCalledWith(msg)
    expect(f.writes()).toEqual([])
    // The popup stays open so the user can correct the choice.
    expect(od.popups.problemTypes).toBe(true)
  })

  it('sends the marked types in list order with the text as typed, then closes and loads again', () => {
    const { f, od, md } = setup()
    f.on('PUT', /records\/8$/, ok())
    md.openTypes()
    // The order already has type 1, marked on opening, so adding the third entry makes the choice
    // 1 and -1.
    md.toggleType(md.problemTypes.value[2])
    md.problem_desc.value = ' 轿顶进水 '
    md.saveTypes()
    // Blanks matter only to the check for an empty text; the text itself goes out with the spaces
    // it was typed with.
    expect(f.writes()).toEqual([{ method: 'PUT', url: RECORD, fields: { problem_types: [{ id: 1 }, { id: -1 }], problem_desc: ' 轿顶进水 ' } }])
    expect(f.alert.success).toHaveBeenCalledWith('保存成功')
    expect(od.popups.problemTypes).toBe(false)
    expect(f.loads()).toBe(2)
  })

  it('keeps the popup open with the marks after a refused save', () => {
    const { f, od, md } = setup()
    f.on('PUT', /records\/8$/, refused(422, '故障类型不存在，请刷新后重新选择'))
    md.openTypes()
    md.toggleType(md.problemTypes.value[1])
    md.saveTypes()
    expect(f.alert.error).toHaveBeenCalledWith('故障类型不存在，请刷新后重新选择')
    expect(od.popups.problemTypes).toBe(true)
    // 1 came from the order and 2 from the tap. A refused save neither closes, reloads nor touches
    // the marks, so the same choice can be sent again.
    expect(marks(md)).toEqual([1, 2])
  })

  it('lists only the types that have an id and a name', () => {
    const { f, md } = setup()
    f.on('GET', /\/problem\/types$/, { status: 200, body: { list: [null, 5, { id: 'x', value: '无编号' }, { id: 4, value: { a: 1 } }, { id: '6', value: '门机故障' }] } as unknown as Reply })
    md.problemTypes.value = []
    md.openTypes()
    expect(md.problemTypes.value.map((t) => [t.id, t.value])).toEqual([[6, '门机故障']])
  })

  it('closes and sends nothing when neither the list nor the order has a type', () => {
    const f = fakeEnv()
    f.on('GET', /\/records\/8$/, () => ok(order({ problem_types: [] })))
    // With the list refused and no types on the order there is nothing to choose from, so
    // saveTypes closes the popup rather than demanding a choice the user could not make.
    f.on('GET', /\/problem\/types$/, refused(500, '服务器异常'))
    const od = createOrderDetail(f.env, { kind: 'maintain' })
    const md = createMaintainDetails(f.env, od)
    od.query.value = { id: '8' }
    od.getData()
    md.getProblemTypes()
    expect(f.alert.error).toHaveBeenCalledWith('服务器异常')
    // The list is still empty, so this asks for it a second time and is refused again.
    md.openTypes()
    md.saveTypes()
    expect(od.popups.problemTypes).toBe(false)
    expect(f.writes()).toEqual([])
  })
})

describe('the texts', () => {
  it('sends only the text that changed, and nothing when it was changed back', () => {
    const { f, od, md } = setup()
    f.on('PUT', /records\/8$/, ok())
    od.data.value.content = '改了又改回'
    // The comparison is with the stored snapshot and not with the history of edits, so a text put
    // back to its old value counts as unchanged.
    od.data.value.content = '层门关闭不严'
    expect(md.saveContent()).toBe(false)
    od.data.value.content = '层门关闭不严，门锁触点烧蚀'
    md.saveContent()
    // result_content was not touched and is therefore left out of the request.
    expect(f.writes().map((w) => w.fields)).toEqual([{ content: '层门关闭不严，门锁触点烧蚀' }])
    expect(f.alert.success).toHaveBeenCalledWith('保存成功')
    expect(f.loads()).toBe(2)
  })

  it('keeps typed text after a failed save, also through a reload, and sends it with the next save', () => {
    const { f, od, md } = setup()
    f.on('PUT', /records\/8$/, refused(500, '网络异常'))
    od.data.value.result_content = '更换光幕一套'
    md.saveContent()
    expect(f.alert.error).toHaveBeenCalledWith('网络异常')
    // This load returns the old server text, yet the unsaved text has to survive it.
    od.getData()
    expect(od.data.value.result_content).toBe('更换光幕一套')
    // Answers the same route anew, so the next save succeeds.
    f.on('PUT', /records\/8$/, ok())
    md.saveContent()
    // The refused attempt was recorded as well, so the last write is the one to look at.
    expect(f.writes().at(-1)!.fields).toEqual({ result_content: '更换光幕一套' })
  })
})

describe('confirming the parts quote', () => {
  it('opens one dialog for two quick taps, and takes taps again after the reply', async () => {
    const { f, md } = setup(order({ can_do: { can_confirm_parts: true } }))
    f.on('POST', /parts\/confirmed\/8$/, ok())
    // The first tap clears is_btn before its dialog opens, so the second returns at once without a
    // dialog.
    md.confirmPrice()
    md.confirmPrice()
    // The request is sent only after the confirm promise resolves, so the pending promise steps
    // have to run before anything is checked.
    await settle()
    expect(f.dialog.asked).toEqual(['确认报价？'])
    expect(f.writes()).toEqual([{ method: 'POST', url: '/api/maintenance-admin/elevator/maintain/record/parts/confirmed/8', fields: {} }])
    expect(f.alert.success).toHaveBeenCalledWith('提交成功')
    expect(f.loads()).toBe(2)
    // completeFun sets the flag again once the request is over, whether it was accepted or
    // refused.
    expect(md.is_btn.value).toBe(true)
  })

  it('sends nothing when the dialog is cancelled, and may be tapped again', async () => {
    const { f, md } = setup()
    // The cancelled dialog rejects its promise; the second handler of then sets is_btn back
    // without a request.
    f.dialog.answer = false
    md.confirmPrice()
    await settle()
    expect(f.writes()).toEqual([])
    expect(md.is_btn.value).toBe(true)
  })

  it('shows the refusal and is free again', async () => {
    const { f, md } = setup()
    f.on('POST', /parts\/confirmed\/8$/, refused(422, '零件报价已确认'))
    md.confirmPrice()
    await settle()
    expect(f.alert.error).toHaveBeenCalledWith('零件报价已确认')
    expect(md.is_btn.value).toBe(true)
  })
})

describe('sections and sources', () => {
  // The month is zero-based, so 11 is December. The time is built and shown in local time, so
  // 10:30 holds in whatever zone the tests run; dividing by 1000 gives the seconds the server
  // sends.
  const from = [
    { from: 1, from_str: '物联网报警', time: new Date(2025, 11, 25, 10, 30).getTime() / 1000, problem_str: '困人', breakdown_order_id: 31 },
    { from: 0, from_str: '维保工单', time: 0, problem_str: 'WB1 半月保', maintenance_record_id: 12 },
  ]

  it('opens a fault report or a maintenance order by its own id', () => {
    const { f, md } = setup(order({ from }))
    // A time of 0 has no date to show, so both the day and the clock become a dash.
    expect(md.sources.value.map((s) => [s.name, s.day, s.clock])).toEqual([['物联网报警', '2025-12-25', '10:30'], ['维保工单', '-', '-']])
    md.openSource(md.sources.value[0])
    md.openSource(md.sources.value[1])
    // The from value picks both the page and the id: 1 opens the fault report with
    // breakdown_order_id 31, and 0 opens the maintenance order with maintenance_record_id 12.
    expect(f.url.toUrl.mock.calls).toEqual([['/pages/guarantee/details', { id: '31' }], ['/pages/maintenance/details', { id: '12' }]])
  })

  it.each([
    ['an empty list', []],
    ['a number', 3],
    ['a record', { a: 1 }],
    ['entries without the id they open', [{ from: 1, from_str: '物联网报警', breakdown_order_id: { a: 1 } }, { from: 'yes', maintenance_record_id: '' }]],
  ])('shows no source for %s', (_, value) => {
    expect(setup(order({ from: value })).md.sources.value).toEqual([])
  })

  it('shows the free text for the -1 type and the title for others, and no empty tag', () => {
    const { md } = setup(order({ problem_types: [{ type: 1, title: '门系统故障', desc: 'x' }, { type: '-1', title: '其他', desc: '轿顶进水' }, { type: 2, title: ['a'] }, { type: -1, desc: null }] }))
    expect(md.typeTags.value).toEqual(['门系统故障', '轿顶进水'])
  })

  // can_save shows both sections even when empty, so there is somewhere to type. Without it, a
  // section appears only if it has a text or a picture of its own.
  it.each([
    ['with can_save, though empty', { can_do: { can_save: true }, content: '', result_content: '' }, [true, true]],
    ['without can_save, with text only in the description', { can_do: {}, result_content: '' }, [true, false]],
    ['without can_save, with a result image only', { can_do: {}, content: '', result_content: '', result_images: [{ id: 1, path: '/c', file_type: 'image' as const }] }, [false, true]],
  ])('shows the description and result sections %s', (_, over, shown) => {
    const { md } = setup(order(over as Partial<WorkOrder>))
    expect([md.showContent.value, md.showResult.value]).toEqual(shown)
  })
})

describe('pictures of the two sections', () => {
  it('files an upload under its section and detaches with the list\'s image kind', async () => {
    const { f, od } = setup()
    // Two ids are in play: 70 names the uploaded file and is sent to attach it, while 501 names
    // the picture on the order. The list keeps 501, and detaching has to send that one.
    f.on('UPLOAD', /directly\/uploads$/, ok({ upload_id: 70, url: 'https://x.test/r.png' }))
    f.on('POST', /record\/images\/8$/, ok({ id: 501 }))
    f.on('DELETE', /record\/images\/8$/, ok())
    f.media.image = { path: 'blob:r' } as never
    // Kind 2 is the result section and 1 the description; it must be chosen before the picture,
    // because the attach request sends it as type.
    od.openUpload(2)
    await od.chooseImage()
    expect(f.sent.find((s) => s.method === 'UPLOAD')!.fields).toEqual({ upload_type: 'maintain_record' })
    expect(f.writes().find((w) => w.method === 'POST')!.fields).toEqual({ image_id: 70, type: 2 })
    expect(od.imageList('result_images').map((i) => i.id)).toEqual([501])
    expect(od.imageList('content_images')).toEqual([])
    od.delImgs(od.imageList('result_images')[0], 0, 'result_images')
    expect(f.writes().at(-1)).toEqual({ method: 'DELETE', url: '/api/maintenance-admin/elevator/maintain/record/images/8', fields: { image_id: 501, type: 2 } })
    expect(od.imageList('result_images')).toEqual([])
    // The list is updated in place after attaching and detaching, so the order is not loaded
    // again.
    expect(f.loads()).toBe(1)
  })

  it('adds nothing when the attach is refused', async () => {
    const { f, od } = setup()
    f.on('UPLOAD', /directly\/uploads$/, ok({ upload_id: 71, url: 'https://x.test/c.png' }))
    f.on('POST', /record\/images\/8$/, refused(422, '文件类型与工单不符'))
    f.media.image = { path: 'blob:c' } as never
    od.openUpload(1)
    await od.chooseImage()
    expect(f.alert.error).toHaveBeenCalledWith('文件类型与工单不符')
    // The upload itself succeeded, but a picture joins the list only once the order has accepted
    // it.
    expect(od.imageList('content_images')).toEqual([])
  })
})

describe('buttons', () => {
  const shown = (md: ReturnType<typeof setup>['md']) => md.actions.value.filter((a) => a.show).map((a) => a.text)

  // can_delete is set in the first order yet brings no button. In the second, can_designate_staff
  // alone is enough for the dispatch button, while 'yes' does not count as a set flag.
  it('shows exactly the flagged actions in their fixed order, and never a revoke', () => {
    const all = { can_accept: true, can_dispatch: true, can_sign: true, can_confirm: true, can_cancel: true, can_finish: true, can_score: true, can_confirm_parts: true, can_delete: true }
    expect(shown(setup(order({ can_do: all })).md)).toEqual(['受理', '分配维保人员', '工单签到', '确认接单', '取消', '完成维修', '服务评分', '确认零件报价'])
    expect(shown(setup(order({ can_do: { can_designate_staff: true, can_confirm_parts: 'yes' } as never })).md)).toEqual(['分配维保人员'])
    expect(shown(setup(order({ can_do: undefined })).md)).toEqual([])
  })

  it('takes 受理 and 工单签到 to the sign-in of a repair order', () => {
    const { f, md } = setup(order({ can_do: { can_accept: true, can_sign: true } }))
    // Both buttons lead to the same sign-in page, and the type parameter tells that page which
    // kind of order the id belongs to.
    for (const key of ['accept', 'sign']) md.actions.value.find((a) => a.key === key)!.onClick()
    expect(f.url.toUrl.mock.calls).toEqual([
      ['/pages/verify/sign', { id: '8', type: 'maintain' }],
      ['/pages/verify/sign', { id: '8', type: 'maintain' }],
    ])
  })
})
