/*
 * Drives the whole order-detail frame through a fake environment, with no component mounted. A
 * test scripts replies by method and URL, loads order 7, calls an operation, then reads the
 * requests sent, the dialogs asked and the resulting state. A reply scripted later for the same
 * request takes over from the earlier one, which is how a refusal is followed by a success. Faked
 * requests answer at once, so only operations that wait on the position or the media chooser need
 * an await.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/types/order'
import { createOrderDetail } from './order-detail'
import { fakeEnv, ok, refused, settle } from '@/testing'

/**
 * Builds a new record on each call, so edits in one test don't reach another. The overrides are
 * merged shallowly: passing can_do replaces the whole set of permissions, not a single flag.
 */
function order(over: Partial<WorkOrder> = {}): WorkOrder {
  return {
    id: 7,
    status: 2,
    status_str: '维保中',
    status_colour: '#1989fa',
    created_at: 1700000000,
    desc: '',
    images: [{ id: 1, path: '/uploads/a.png', file_type: 'image' }],
    can_do: { can_save: true, can_confirm: true, can_cancel: true, can_delete: true },
    ...over,
  }
}

/**
 * Returns the frame with order 7 already loaded, so the count of loads starts at 1. The record is
 * cloned for each request because the frame copies a reply only one level deep; nested values such
 * as images would otherwise be shared between the screen and the scripted server.
 */
function setup(record = order(), role?: string) {
  const f = fakeEnv({ role })
  f.on('GET', /\/elevator\/maintenance\/records\/7$/, () => ok(JSON.parse(JSON.stringify(record))))
  const od = createOrderDetail(f.env, { kind: 'maintenance', editable: ['desc'] })
  od.query.value = { id: '7' }
  od.getData()
  return { f, od }
}

describe('loading the record', () => {
  it('shows the record on the role path and ends the pull-down only when pulled', () => {
    const { f, od } = setup()
    expect(f.sent[0].url).toBe('/api/maintenance-admin/elevator/maintenance/records/7')
    expect(od.isInit.value).toBe(false)
    expect(od.data.value.status_str).toBe('维保中')
    // The request completes either way; only the pull argument decides whether the pull-down is
    // ended.
    expect(f.env.stopPullDownRefresh).not.toHaveBeenCalled()
    od.getData(true)
    expect(f.env.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('keeps the skeleton and says why when the first load is refused', () => {
    const f = fakeEnv()
    f.on('GET', /records\/7$/, refused(404, '工单不存在'))
    const od = createOrderDetail(f.env, { kind: 'maintenance' })
    od.query.value = { id: '7' }
    od.getData(true)
    // The skeleton flag is cleared only after a usable record arrives, so a refusal leaves it set.
    // The pull-down still ends, because that happens on completion, not on success.
    expect(od.isInit.value).toBe(true)
    expect(f.alert.error).toHaveBeenCalledWith('工单不存在')
    expect(f.env.stopPullDownRefresh).toHaveBeenCalled()
  })

  // These replies succeed as requests and fail only the check on their shape. The empty list needs
  // its own test there, since it is truthy and of type object.
  it.each([
    ['no data', { data: null }],
    ['no body fields', {}],
    ['a list for data', { data: [] }],
  ])('treats a reply with %s as a failed load and keeps what is shown', (_, body) => {
    const { f, od } = setup()
    f.on('GET', /records\/7$/, { status: 200, body })
    od.getData(true)
    expect(od.data.value.status_str).toBe('维保中')
    expect(f.alert.error).toHaveBeenCalledWith('加载失败')
    expect(f.env.stopPullDownRefresh).toHaveBeenCalled()

    // The same reply on a first load: with no earlier record to keep, the skeleton has to stay.
    const first = fakeEnv()
    first.on('GET', /records\/7$/, { status: 200, body })
    const blank = createOrderDetail(first.env, { kind: 'maintenance' })
    blank.query.value = { id: '7' }
    blank.getData()
    expect(blank.isInit.value).toBe(true)
  })

  it('keeps report text not yet stored across a reload', () => {
    const { f, od } = setup()
    od.data.value.desc = '曳引机异响'
    // A refused save leaves the snapshot's desc at the empty string, so the typed text still
    // counts as an unsaved edit when the reload starts. It is put back over the loaded record
    // because desc is listed as editable and the record allows saving.
    f.on('PUT', /record\/items/, refused(500, '服务器异常'))
    od.saveChanged('/api/maintenance-admin/elevator/maintenance/record/items/7', ['desc'])
    od.getData()
    expect(od.data.value.desc).toBe('曳引机异响')
    // and it is still sent with the next save
    f.on('PUT', /record\/items/, ok())
    od.saveChanged('/api/maintenance-admin/elevator/maintenance/record/items/7', ['desc'])
    // The reload took its snapshot from the server's record, before the typed text was merged in.
    // Had the merged record become the snapshot, nothing would differ and the text would never be
    // sent.
    expect(f.writes().at(-1)?.fields).toEqual({ desc: '曳引机异响' })
  })
})

describe('saving only what changed', () => {
  it('sends nothing for an untouched field or one changed and changed back', () => {
    const { f, od } = setup(order({ desc: '正常' }))
    expect(od.saveChanged('/api/maintenance-admin/elevator/maintenance/record/items/7', ['desc'])).toBe(false)
    // Changes are found by comparing values with the snapshot, not by tracking assignments, so
    // going back to the loaded text leaves an empty difference and no request.
    od.data.value.desc = '有异响'
    od.data.value.desc = '正常'
    expect(od.saveChanged('/api/maintenance-admin/elevator/maintenance/record/items/7', ['desc'])).toBe(false)
    expect(f.writes()).toEqual([])
  })

  it('sends only the differing field once, then nothing until it changes again', () => {
    const { f, od } = setup()
    f.on('PUT', /record\/items\/7$/, ok())
    od.data.value.desc = '门机需润滑'
    // This field differs from the snapshot too, but it isn't in the list passed to the save, so it
    // stays out. record_item is in the list but hasn't changed, so it stays out as well.
    od.data.value.status_str = 'changed locally but not a report field'
    od.saveChanged('/api/maintenance-admin/elevator/maintenance/record/items/7', ['desc', 'record_item'])
    expect(f.writes()).toEqual([
      { method: 'PUT', url: '/api/maintenance-admin/elevator/maintenance/record/items/7', fields: { desc: '门机需润滑' } },
    ])
    // The successful save merged the sent desc into the snapshot, so a second call finds no
    // difference.
    expect(od.saveChanged('/api/maintenance-admin/elevator/maintenance/record/items/7', ['desc', 'record_item'])).toBe(false)
  })

  it('keeps the snapshot at what was sent, so text typed meanwhile still counts as changed', () => {
    const f = fakeEnv()
    f.on('GET', /records\/7$/, ok(order()))
    let answer: (() => void) | undefined
    // Holds back the success handler of a PUT until the test calls answer, and passes other
    // requests on to the fake. This opens the gap between sending and replying in which the user
    // can go on typing.
    const od = createOrderDetail(
      { ...f.env, tools: { ...f.env.tools, ajax: (o) => (o.type === 'PUT' ? (answer = () => o.successFun?.({})) : f.env.tools.ajax(o)) } },
      { kind: 'maintenance' },
    )
    od.query.value = { id: '7' }
    od.getData()
    od.data.value.desc = '第一段'
    od.saveChanged('/api/maintenance-admin/elevator/maintenance/record/items/7', ['desc'])
    od.data.value.desc = '第一段，第二段'
    answer?.()
    // The snapshot now holds the first part while the screen holds both, so desc still differs.
    // Taking the screen's value as stored on success would silently drop the second part.
    expect(od.saveChanged('/api/maintenance-admin/elevator/maintenance/record/items/7', ['desc'])).toBe(true)
  })
})

describe('attaching and detaching images', () => {
  it('uploads with the kind, attaches by upload_id and appends in place without a reload', () => {
    const { f, od } = setup()
    // Attaching takes two requests: the upload returns upload_id 55, which the POST sends as
    // image_id, and the POST's reply gives the attached image its id, 9.
    f.on('UPLOAD', /\/api\/maintenance-admin\/directly\/uploads$/, ok({ upload_id: 55, url: '/uploads/b.png', size: 10 }))
    f.on('POST', /\/elevator\/maintenance\/record\/images\/7$/, ok({ id: 9 }))
    const before = od.data.value
    od.uploadFn('image', 'blob:x')
    expect(f.sent.find((s) => s.method === 'UPLOAD')?.fields).toEqual({ upload_type: 'maintenance_record' })
    expect(f.writes().at(-1)?.fields).toEqual({ image_id: 55 })
    // The new entry is the upload reply plus the id from the attach reply, with path filled from
    // url, which is what the tiles and the preview read.
    expect(od.data.value.images?.at(-1)).toEqual({ upload_id: 55, url: '/uploads/b.png', size: 10, id: 9, path: '/uploads/b.png', file_type: 'image' })
    expect(od.data.value.status_str).toBe(before.status_str)
    // The one load is the one made by setup; the tile was added locally.
    expect(f.loads()).toBe(1)
  })

  // The first two rows fail before the attach request, so their attach reply goes unused. In the
  // second the upload itself succeeds, but without an upload_id there is nothing to attach. The
  // one image left is the fixture's own.
  it.each([
    ['the upload is too large', () => refused(413, '文件过大，请重新选择'), ok({ id: 9 }), '文件过大，请重新选择'],
    ['the upload reply has no upload_id', () => ok({ url: '/uploads/b.png' }), ok({ id: 9 }), '上传失败，请重试'],
    ['the attach is refused', () => ok({ upload_id: 55, url: '/u/b.png' }), refused(422, '工单已完成'), '工单已完成'],
  ])('adds nothing and says so when %s', (_, upload, attach, message) => {
    const { f, od } = setup()
    f.on('UPLOAD', /uploads$/, upload())
    f.on('POST', /record\/images\/7$/, attach)
    od.uploadFn('image', 'blob:x')
    expect(od.data.value.images).toHaveLength(1)
    expect(f.alert.error).toHaveBeenCalledWith(message)
  })

  it('asks before detaching, sends image_id and removes the tile in place', () => {
    const { f, od } = setup(order({ images: [{ id: 1, path: 'a', file_type: 'image' }, { id: 2, path: 'b', file_type: 'video' }] }))
    f.on('DELETE', /record\/images\/7$/, ok())
    // Declining makes the confirm dialog's promise reject; the frame swallows that, and the
    // request is never sent because it sits in the accept handler.
    f.dialog.answer = false
    od.delImgs(od.data.value.images![0], 0)
    expect(f.writes()).toEqual([])
    f.dialog.answer = true
    od.delImgs(od.data.value.images![0], 0)
    expect(f.dialog.asked.at(-1)).toBe('确认删除？')
    expect(f.writes()).toEqual([{ method: 'DELETE', url: '/api/maintenance-admin/elevator/maintenance/record/images/7', fields: { image_id: 1 } }])
    expect(od.data.value.images?.map((i) => i.id)).toEqual([2])
    expect(f.loads()).toBe(1)
  })

  it('keeps the tile when the detach is refused', () => {
    const { f, od } = setup()
    f.on('DELETE', /record\/images\/7$/, refused(403, '无权操作'))
    od.delImgs(od.data.value.images![0], 0)
    // The list is filtered only in the success handler, so a refusal leaves it untouched.
    expect(od.data.value.images).toHaveLength(1)
    expect(f.alert.error).toHaveBeenCalledWith('无权操作')
  })

  it('does nothing on a cancelled chooser and reports a refused long video', async () => {
    const { f, od } = setup()
    od.openUpload()
    // The popup is closed before the chooser opens, so it is gone even when nothing is picked.
    // Without a file no upload starts.
    await od.chooseImage()
    expect(od.popups.upload).toBe(false)
    f.media.videoError = '视频时长不能超过10秒'
    await od.chooseVideo()
    expect(f.sent.some((s) => s.method === 'UPLOAD')).toBe(false)
    expect(f.alert.error).toHaveBeenCalledWith('视频时长不能超过10秒')
  })

  it('previews a picture and plays a video on its own screen', () => {
    const { f, od } = setup()
    od.openImages({ id: 1, path: '/u/a.png', file_type: 'image' })
    // The space in the path is deliberate: the path is handed over as a plain parameter,
    // unencoded.
    od.openImages({ id: 2, path: '/u/v a.mp4', file_type: 'video' })
    expect(f.env.seeImg).toHaveBeenCalledWith('/u/a.png')
    expect(f.url.toUrl).toHaveBeenCalledWith('/pages/common/video', { url: '/u/v a.mp4' })
  })
})

describe('accepting, cancelling and revoking', () => {
  it('accepts with the position converted to BD-09 and reloads', async () => {
    const { f, od } = setup()
    f.on('POST', /\/api\/maintenance-admin\/maintenance\/record\/confirms\/7$/, ok())
    od.sub()
    // The request is sent from the position's promise callback, so it hasn't gone out yet when sub
    // returns.
    await settle()
    expect(f.dialog.asked[0]).toBe('确认接单？')
    expect(f.writes()[0].fields).toEqual({ latitude: 31.236, longitude: 121.4765 })
    // One load from setup and one after the accept succeeded.
    expect(f.loads()).toBe(2)
  })

  it('offers the settings instead of accepting when there is no position', async () => {
    const { f, od } = setup()
    // No position makes the location promise reject, which leads to the second question instead of
    // the POST. The first entry asked is still the accept question, hence index 1 below.
    f.location.position = null
    od.sub()
    await settle()
    expect(f.dialog.asked[1]).toEqual({ title: 'GPS权限开启提醒', content: '您还没有开启GPS，无法定位，是否前往设置？', confirmButtonText: '去设置' })
    expect(f.env.openSetting).toHaveBeenCalled()
    expect(f.writes()).toEqual([])
  })

  it('keeps the screen as it was with the message when the accept is refused', async () => {
    const { f, od } = setup()
    f.on('POST', /record\/confirms\/7$/, refused(422, '工单已被他人接单'))
    const shown = od.data.value
    od.sub()
    await settle()
    expect(f.alert.error).toHaveBeenCalledWith('工单已被他人接单')
    // Compares identity, not content: a reload would have put a new object here.
    expect(od.data.value).toBe(shown)
    expect(f.loads()).toBe(1)
  })

  it('replaces the details by the pending list at this kind after cancelling', () => {
    const { f, od } = setup()
    f.on('DELETE', /\/maintenance\/record\/confirms\/7$/, ok())
    od.closeFn()
    expect(f.dialog.asked[0]).toBe('确认取消？')
    // Replacing, not opening, keeps the cancelled order's details from staying behind the list.
    // The page is the tab index of this order's kind, 0 for maintenance.
    expect(f.url.toReplace).toHaveBeenCalledWith('/pages/common/orders', { page: 0 })
  })

  it('never sends an empty revoke reason', () => {
    const { f, od } = setup()
    // Blanks are trimmed before the check, so three spaces count as empty, and the method returns
    // before it asks for confirmation.
    od.cancel_reason.value = '   '
    od.revokeSubmit()
    expect(f.alert.error).toHaveBeenCalledWith('请输入撤销原因')
    expect(f.dialog.asked).toEqual([])
    expect(f.writes()).toEqual([])
  })

  it('closes the popup and reloads after a revoke; keeps both on a refusal', () => {
    const { f, od } = setup()
    od.openPopup('revokePopup')
    od.cancel_reason.value = '重复派单'
    f.on('DELETE', /elevator\/maintenance\/records\/7$/, refused(422, '工单已开始，不能撤销'))
    // Closing the popup, clearing the reason and reloading all wait for success, so after a
    // refusal the user can try again without retyping.
    od.revokeSubmit()
    expect(od.popups.revokePopup).toBe(true)
    expect(od.cancel_reason.value).toBe('重复派单')
    expect(f.alert.error).toHaveBeenCalledWith('工单已开始，不能撤销')
    f.on('DELETE', /elevator\/maintenance\/records\/7$/, ok())
    od.revokeSubmit()
    expect(f.dialog.asked.at(-1)).toBe('确认撤销？撤销后状态将不能再修改')
    expect(f.writes().at(-1)?.fields).toEqual({ cancel_reason: '重复派单' })
    expect(od.popups.revokePopup).toBe(false)
    // Setup's load plus the one after the accepted revoke; the refused attempt added none.
    expect(f.loads()).toBe(2)
  })

  it('opens the helper screens with the id and the path word', () => {
    const f = fakeEnv()
    f.on('GET', /records\/3$/, ok({ ...order(), id: 3 }))
    const od = createOrderDetail(f.env, { kind: 'annual/check' })
    od.query.value = { id: '3' }
    od.getData()
    expect(f.sent[0].url).toBe('/api/maintenance-admin/elevator/annual/check/records/3')
    od.toSign()
    // The id is the string from the page query, which takes precedence over the record's numeric
    // 3. The kind's word is passed with its slash, just as it appears in the request path.
    expect(f.url.toUrl).toHaveBeenCalledWith('/pages/verify/sign', { id: '3', type: 'annual/check' })
  })
})
