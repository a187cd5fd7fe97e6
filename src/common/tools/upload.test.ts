/*
 * Exercises uploadFile from compression to the caller's handlers, on a fake core whose recorded
 * uploads a test answers with reply or fail. Time is faked: flush lets waiting promise steps run
 * without moving the clock, and the clock is then advanced to reach the delayed handlers. The
 * cases cover a good reply, another status, failed compression, a reply that is not JSON, no reply
 * at all, and progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCore } from '@/testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Compression settles in a promise before the upload is sent, so c.uploads[0] exists only after
 * this has been awaited.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('uploadFile', () => {
  it('compresses the file, then sends the result under the field "file" with the headers and text fields', async () => {
    const c = fakeCore()
    c.storage.set('Authorization', 'tok')
    const success = vi.fn()
    const complete = vi.fn()
    c.tools.uploadFile({ url: '/api/maintenance-admin/directly/uploads', filePath: 'blob:1', ajaxData: { upload_type: 'sign' }, isLoading: true, successFun: success, completeFun: complete })
    expect(c.ui.loading).toHaveBeenCalledWith('上传中...')
    // The /abs/ prefix comes from the fake's toAbsolutePath, which shows that the path is resolved
    // before compression.
    expect(c.media.compress).toHaveBeenCalledWith({ source: '/abs/blob:1', bitRate: 55000, size: 640 })
    await flush()
    // The path sent is the one compression returned, with .small at its end, and not the caller's
    // file.
    expect(c.uploads[0].req).toMatchObject({
      url: 'http://api.test/api/maintenance-admin/directly/uploads',
      filePath: '/abs/blob:1.small',
      name: 'file',
      formData: { upload_type: 'sign' },
      header: { Authorization: 'tok', 'X-ISAPI': '1' },
    })
    c.uploads[0].reply(200, JSON.stringify({ data: { url: '/uploads/1.png' } }))
    await flush()
    // The clock has not moved since the reply, so the loading toast must close without waiting for
    // the handlers.
    expect(c.ui.closeToast).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(success).toHaveBeenCalledWith({ data: { url: '/uploads/1.png' } })
    await vi.advanceTimersByTimeAsync(200)
    // completeFun gets the platform's raw result, with data still a string, while successFun got
    // the parsed body.
    expect(complete).toHaveBeenCalledWith({ statusCode: 200, data: '{"data":{"url":"/uploads/1.png"}}' })
  })

  it('uses the given field name', async () => {
    const c = fakeCore()
    c.tools.uploadFile({ url: '/u', filePath: 'v.mp4', name: 'video' })
    await flush()
    expect(c.uploads[0].req.name).toBe('video')
  })

  it('runs the error path with the parsed body for another status', async () => {
    const c = fakeCore()
    const errorFun = vi.fn()
    c.tools.uploadFile({ url: '/u', filePath: 'a.png', errorFun })
    await flush()
    c.uploads[0].reply(422, JSON.stringify({ error_code: 'BAD', error_msg: '文件过大' }))
    await vi.advanceTimersByTimeAsync(40)
    expect(errorFun).toHaveBeenCalledWith({ error_code: 'BAD', error_msg: '文件过大' }, 422)
  })

  // The two rows fail in different ways: one resolves with a status other than success, the other
  // throws before any promise exists. Both must end in the same report, with status 0 because no
  // request was sent.
  it.each([
    ['a compression that is not a success', (c: ReturnType<typeof fakeCore>) => c.media.compress.mockResolvedValueOnce({ status: 'fail', path: '' }), 0],
    ['a compression that throws', (c: ReturnType<typeof fakeCore>) => c.media.compress.mockImplementationOnce(() => { throw new Error('no plugin') }), 0],
  ])('reports %s as "上传失败", closes the loading toast and lets the caller settle', async (_what, arrange, status) => {
    const c = fakeCore()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const errorFun = vi.fn()
    const completeFun = vi.fn()
    const success = vi.fn()
    // The test opens the toast itself, since this upload is started without isLoading and would
    // show none.
    c.tools.alert.loading('上传中...')
    arrange(c)
    c.tools.uploadFile({ url: '/u', filePath: 'a.png', errorFun, completeFun, successFun: success })
    await vi.advanceTimersByTimeAsync(250)
    expect(c.ui.closeToast).toHaveBeenCalled()
    // uploadFile gives no duration, so the 3000 is filled in on the way through the alert.
    expect(c.ui.toast).toHaveBeenCalledWith('上传失败', 3000)
    expect(errorFun).toHaveBeenCalledWith({ error_msg: '上传失败' }, status)
    expect(completeFun).toHaveBeenCalled()
    expect(success).not.toHaveBeenCalled()
  })

  it('takes a 200 reply that is not JSON (a proxy\'s page) as the network failing, and lets the caller settle', async () => {
    const c = fakeCore()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // One list for all three handlers proves their order as well as their calls: errorFun before
    // completeFun, and successFun not at all.
    const order: string[] = []
    c.tools.uploadFile({
      url: '/u',
      filePath: 'a.png',
      isLoading: true,
      successFun: () => order.push('success'),
      errorFun: (body, status) => order.push(`error ${status} ${body.error_msg}`),
      completeFun: () => order.push('complete'),
    })
    await flush()
    c.uploads[0].reply(200, '<html><body>502 Bad Gateway</body></html>')
    await flush()
    expect(c.ui.closeToast).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(c.ui.toast).toHaveBeenCalledWith('网络开小差了，请刷新页面', 3000)
    // The unreadable page is reported as a network problem, so the upload message must not appear
    // beside it.
    expect(c.ui.toast).not.toHaveBeenCalledWith('上传失败', 3000)
    await vi.advanceTimersByTimeAsync(180)
    expect(order).toEqual(['error 200 网络开小差了，请刷新页面', 'complete'])
  })

  it('shows the network message when the upload gets no reply, without errorFun', async () => {
    const c = fakeCore()
    const errorFun = vi.fn()
    c.tools.uploadFile({ url: '/u', filePath: 'a.png', errorFun })
    await flush()
    c.uploads[0].fail('uploadFile:fail timeout')
    await vi.advanceTimersByTimeAsync(250)
    expect(c.ui.toast).toHaveBeenCalledWith('网络超时，请刷新页面', 3000)
    // Without a reply there is no status or body to hand over; the toast and completeFun mark the
    // end, unlike the unreadable 200 above, which does reach errorFun.
    expect(errorFun).not.toHaveBeenCalled()
  })

  it('passes progress on and shows the percentage once an upload runs longer than a second', async () => {
    const c = fakeCore()
    const setText = vi.fn()
    // loading returns the function that changes the toast's text, so this mock shows what the
    // percentage code writes.
    c.ui.loading.mockReturnValueOnce(setText)
    const progress = vi.fn()
    c.tools.uploadFile({ url: '/u', filePath: 'v.mp4', isLoading: true, onProgress: progress })
    await flush()
    const report = c.uploads[0].req.onProgress!
    // No time has passed since sending began, so the 10 reaches the caller but not the toast.
    report(10)
    expect(setText).not.toHaveBeenCalled()
    // Moves the clock beyond the one-second threshold without firing timers. The next report of
    // 45.4 is passed on unrounded and shown as 45%.
    vi.setSystemTime(Date.now() + 1500)
    report(45.4)
    expect(progress.mock.calls).toEqual([[10], [45.4]])
    expect(setText).toHaveBeenCalledWith('上传中... 45%')
  })
})
