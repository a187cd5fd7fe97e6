/*
 * Drives `createAlert` through a fake `Ui`, so no real dialog or toast appears. A test starts a
 * question without awaiting it, lets the queue reach the fake, answers the recorded dialog by its
 * index, and then checks the returned promise and the handlers. The dialog cases cover queueing,
 * shared answers and `idle`; the toast cases cover which toast currently counts as the loading
 * one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAlert } from './alert'
import type { DialogRequest, Ui } from './ui'

function fakeUi() {
  // Entries are added as dialogs are shown and never removed, so `open[1]` is the second dialog
  // ever shown and the length counts answered ones too.
  const open: Array<{ req: DialogRequest; answer: (yes: boolean) => void }> = []
  const ui = {
    loading: vi.fn(() => vi.fn()),
    closeToast: vi.fn(),
    toast: vi.fn(),
    successToast: vi.fn(),
    dialog: vi.fn((req: DialogRequest) => new Promise<boolean>((resolve) => open.push({ req, answer: resolve }))),
  } satisfies Ui
  return { ui, open }
}
/**
 * `ask` calls `ui.dialog` from a promise callback, so `open` is still empty right after the call.
 * A zero timeout fires only once the pending promise callbacks have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('alert dialogs', () => {
  it('info shows "提示" or the given title, runs the handler on confirm and then completes', async () => {
    const { ui, open } = fakeUi()
    const alert = createAlert(ui)
    const fn = vi.fn()
    const done = alert.info({ title: '维保作业及确认内容', content: '检查' }, fn)
    await tick()
    expect(open[0].req).toEqual(expect.objectContaining({ title: '维保作业及确认内容', message: '检查', showCancel: false }))
    open[0].answer(true)
    await expect(done).resolves.toBeUndefined()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('confirm runs the confirm handler and completes, or the cancel handler and fails', async () => {
    const { ui, open } = fakeUi()
    const alert = createAlert(ui)
    const ok = vi.fn()
    const cancel = vi.fn()
    const yes = alert.confirm('删除这张图片？', ok, cancel)
    await tick()
    expect(open[0].req).toEqual(expect.objectContaining({ title: '提示', showCancel: true }))
    open[0].answer(true)
    await expect(yes).resolves.toBeUndefined()
    const no = alert.confirm('再问一次？', ok, cancel)
    await tick()
    open[1].answer(false)
    await expect(no).rejects.toThrow()
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1])
  })

  it('shows one dialog at a time and the same question once for every asker', async () => {
    const { ui, open } = fakeUi()
    const alert = createAlert(ui)
    const first = vi.fn()
    const second = vi.fn()
    void alert.confirm('未登录，前往登录', first)
    void alert.confirm('未登录，前往登录', second)
    void alert.info('暂无网络, 请检查网络')
    await tick()
    // Three questions give one dialog: the second has the same request key and shares the first
    // promise, while the info waits in the queue.
    expect(open.map((d) => d.req.message)).toEqual(['未登录，前往登录'])
    open[0].answer(true)
    await tick()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
    expect(open.map((d) => d.req.message)).toEqual(['未登录，前往登录', '暂无网络, 请检查网络'])
    open[1].answer(true)
    await tick()
    void alert.info('暂无网络, 请检查网络')
    await tick()
    // Answering dropped the question from the pending map, so asking again opens a third dialog
    // instead of reusing the old answer.
    expect(open).toHaveLength(3)
  })

  it('idle waits for every dialog asked so far, also one asked while waiting', async () => {
    const { ui, open } = fakeUi()
    const alert = createAlert(ui)
    const idle = vi.fn()
    await alert.idle()
    void alert.confirm('通知权限开启提醒')
    void alert.idle().then(idle)
    await tick()
    // This replaces the queue's tail while `idle` still awaits the first dialog, so its loop has
    // to go round again.
    void alert.confirm('未登录，前往登录')
    open[0].answer(false)
    await tick()
    expect(idle).not.toHaveBeenCalled()
    expect(open.map((d) => d.req.message)).toEqual(['通知权限开启提醒', '未登录，前往登录'])
    open[1].answer(true)
    await tick()
    expect(idle).toHaveBeenCalledTimes(1)
  })
})

describe('alert toasts', () => {
  it('use 3000 ms by default and the success icon only for success', () => {
    const { ui } = fakeUi()
    const alert = createAlert(ui)
    alert.error('失败')
    alert.message('提示', 1500)
    alert.success('已保存')
    expect(ui.toast.mock.calls).toEqual([
      ['失败', 3000],
      ['提示', 1500],
    ])
    expect(ui.successToast).toHaveBeenCalledWith('已保存', 3000)
  })

  it('closeLoading closes the loading toast but not a message that replaced it', () => {
    const { ui } = fakeUi()
    const alert = createAlert(ui)
    alert.loading()
    expect(ui.loading).toHaveBeenCalledWith('加载中...')
    expect(alert.loadingShown()).toBe(true)
    alert.closeLoading()
    alert.closeLoading()
    expect(ui.closeToast).toHaveBeenCalledTimes(1)
    alert.loading('上传中...')
    alert.error('网络超时，请刷新页面')
    // `error` has already cleared the loading state, so this returns early and the count stays at
    // 1.
    alert.closeLoading()
    expect(ui.closeToast).toHaveBeenCalledTimes(1)
  })
})
