/*
 * Runs the whole identity check on the mounted screen, with a fake server, uploads and file
 * picker. `open` keeps the server's status record and marks a document approved when it is posted,
 * so the screen moves on from the replies. `fillPage` puts a picture in the boxes of the current
 * page. The tests follow the full walk, a rejected photo, a refused upload and a pull to refresh,
 * checking the requests sent and the session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import type { HttpRequest } from '@/platform/types'
import { installScreenMembers } from '@/common/screen'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { useStore } from '@/store'
import Identity from './identity.vue'

const env = useScreenTestEnv()
beforeEach(() => {
  // The store and session outlive a test, and the full walk ends by setting `need_identification`
  // to 0, so both are put back here.
  useStore().GET_STATUS({ is_user: 1, type: 'maintenance-admin', accountType: 'staff', need_identification: 1 })
  session.hasStatus = undefined
})

const none = { status: -1, idcard_img_status: -1, employee_card_status: -1, img_status: -1, mantenance_staff_name: '钱待审' }

/**
 * Without `refuse`, a POST succeeds and changes the status that later reads return; with it, the
 * record stays as given.
 */
function open(status: Record<string, unknown>, refuse?: (req: HttpRequest) => { statusCode: number; data: unknown }) {
  let current = { ...status }
  const submit = refuse ?? ((req: HttpRequest) => ({ statusCode: 200, data: { data: approve(req) } }))
  function approve(req: HttpRequest) {
    // The last part of the address names the document, so a post to `.../idcards` sets
    // `idcard_img_status` to 1.
    const key = { idcards: 'idcard_img_status', employeecards: 'employee_card_status', imgs: 'img_status' }[req.url.split('/').pop()!]!
    current = { ...current, [key]: 1 }
    return current
  }
  env.fake.http.handle((req) => (req.method === 'POST' ? submit(req) : { statusCode: 200, data: { data: current } }))
  let n = 0
  // Upload ids count up from 1 across the whole test, so the ids in a submission show which
  // picture went into which field. The upload reply's body is JSON text, unlike the object given
  // for ordinary requests.
  env.fake.http.handleUpload(() => ({ statusCode: 200, data: JSON.stringify({ data: { upload_id: ++n, url: `/uploads/${n}.png` } }) }))
  const error = vi.spyOn(tools.alert, 'error')
  const s = mountScreen(Identity, { global: { plugins: [env.pinia, { install: (app) => installScreenMembers(app) }] } })
  return { ...s, error, posts: () => env.fake.http.requests.filter((r) => r.method === 'POST') }
}

const button = (w: ReturnType<typeof open>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Fills the boxes one after another and waits for each, which keeps the upload ids in the order of
 * the boxes.
 */
async function fillPage(w: ReturnType<typeof open>['wrapper']) {
  for (const box of w.findAll('.box')) {
    // The file is supplied before the click, so that the picker has something to return.
    env.fake.media.nextFile({ path: 'blob:photo' } as never)
    await box.trigger('click')
    await settle()
  }
}

describe('the identity check', () => {
  it('walks the three documents in order and relaunches at the workbench a second after the last', async () => {
    const { wrapper, error, posts } = open(none)
    await settle()
    // The avatar shows the first character of the staff name in the status record.
    expect(wrapper.find('.ov-avatar').text()).toBe('钱')
    await button(wrapper, '开始认证')!.trigger('click')
    await settle()
    await button(wrapper, '下一步')!.trigger('click')
    expect(error).toHaveBeenCalledWith('请完善信息')
    // An incomplete page is stopped on the client, before any request goes out.
    expect(posts()).toHaveLength(0)

    await fillPage(wrapper)
    expect(env.fake.http.uploads.map((u) => u.formData)).toEqual([{ upload_type: 'identification' }, { upload_type: 'identification' }])
    expect(wrapper.findAll('.box__change')).toHaveLength(2)
    await button(wrapper, '下一步')!.trigger('click')
    await settle()
    expect(wrapper.text()).toContain('上传特种设备工作人员证')
    await fillPage(wrapper)
    await button(wrapper, '下一步')!.trigger('click')
    await settle()
    await fillPage(wrapper)
    // The button is kept in a variable so that both taps hit the same element, even if its text
    // changes while the submission runs.
    const finish = button(wrapper, '完成')!
    await finish.trigger('click')
    await finish.trigger('click') // a second tap while the first is under way
    await settle()

    // Exactly three posts, so the second tap sent nothing. Two boxes, two boxes and one box
    // account for the ids 1 to 5, sent as text.
    expect(posts().map((r) => [r.url.replace(/^.*\/api/, '/api'), r.data])).toEqual([
      ['/api/maintenance-admin/identification/idcards', { idcard_img: '1', idcard_img_backend: '2' }],
      ['/api/maintenance-admin/identification/employeecards', { employee_card_img: '3', employee_card_img2: '4' }],
      ['/api/maintenance-admin/identification/imgs', { img: '5' }],
    ])
    expect(session.status.need_identification).toBe(0)
    // The session is already updated at this point, but the relaunch waits for the timer, which
    // the test moves forward by 1000 ms.
    expect(env.fake.navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.fake.navigation.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it('goes straight to the photo when only it was rejected, and a refused submission keeps the page and the picture', async () => {
    const refusal = { statusCode: 422, data: { error_code: 'X', error_msg: '照片不清晰' } }
    // With the first two documents approved, the first page after 0 that needs an upload is 3, so
    // the start button leads directly to the photo.
    const { wrapper, error, posts } = open({ ...none, status: 2, idcard_img_status: 1, employee_card_status: 1, img_status: 2, img_failure_reason: '有遮挡' }, () => refusal)
    await settle()
    expect(wrapper.text()).toContain('有遮挡')
    expect(wrapper.findAll('.ov-item__icon').map((i) => i.classes().find((c) => c.startsWith('van-icon-')))).toEqual(['van-icon-checked', 'van-icon-checked', 'van-icon-clear'])
    await button(wrapper, '重新开始认证')!.trigger('click')
    await settle()
    expect(wrapper.text()).toContain('上传照片要求')
    await fillPage(wrapper)
    await button(wrapper, '完成')!.trigger('click')
    await settle()
    expect(error).toHaveBeenCalledWith('照片不清晰')
    expect(wrapper.findAll('.box__change')).toHaveLength(1)
    // No new picture is chosen here: the uploaded one survived the refusal, so a second post can
    // go out.
    await button(wrapper, '完成')!.trigger('click')
    await settle()
    expect(posts()).toHaveLength(2)
    expect(session.status.need_identification).toBe(1)
  })

  it('shows a refused upload\'s message and leaves the box empty', async () => {
    const { wrapper, error } = open(none)
    // Replaces the upload reply that `open` registered; it must be in place before the boxes are
    // filled.
    env.fake.http.handleUpload(() => ({ statusCode: 422, data: JSON.stringify({ error_code: 'X', error_msg: '不支持的文件类型' }) }))
    await settle()
    await button(wrapper, '开始认证')!.trigger('click')
    await settle()
    await fillPage(wrapper)
    expect(error).toHaveBeenCalledWith('不支持的文件类型')
    expect(wrapper.findAll('.box__change')).toHaveLength(0)
  })

  it('offers no button while the documents are under review, and refreshes silently on a pull', async () => {
    const { wrapper, pullDown, refreshing } = open({ ...none, status: 0, idcard_img_status: 0, employee_card_status: 0, img_status: 0 })
    await settle()
    expect(wrapper.text()).toContain('您的资料正在审核中...')
    expect(wrapper.findAll('button')).toHaveLength(0)
    // The spy is set after the first load, so it sees just the refresh caused by the pull.
    const loading = vi.spyOn(tools.alert, 'loading')
    pullDown()
    await settle()
    expect(loading).not.toHaveBeenCalled()
    expect(refreshing()).toBe(false)
    // Two status requests: one when the screen opened and one from the pull.
    expect(env.fake.http.requests.filter((r) => r.url.endsWith('/identification/now/status'))).toHaveLength(2)
  })
})
