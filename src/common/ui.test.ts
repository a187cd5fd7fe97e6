/*
 * Checks that a vantUi dialog answers true or false through its promise, also when its code cannot
 * be loaded. The dialog module is mocked so that its import fails while network.down is set. The
 * failing case has to run first, because a module once loaded is not loaded again. The tests then
 * click the rendered buttons, found by their text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { vantUi } from './ui'

// the dialog's code is loaded with the first question; the phone may be without network then
const network = vi.hoisted(() => ({ down: false }))
// The factory runs when the dialog is first imported and reads the flag at that moment. vi.mock is
// moved to the top of the module, so the flag has to come from vi.hoisted to exist by then.
vi.mock('@/platform/dialog-kit', async (original) => {
  if (network.down) throw new Error('Failed to fetch dynamically imported module')
  return original()
})

/**
 * Waits for the dynamic import to finish, then for the promise steps that follow it.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  await flushPromises()
}
const buttons = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].filter((b) => b.textContent?.includes(text))

afterEach(() => {
  // Clears dialogs and toasts left in the body, so the next test's queries do not find old
  // buttons.
  document.body.innerHTML = ''
})

describe('vantUi.dialog', () => {
  // (first: once loaded, the dialog's code stays)
  it('declines a question whose dialog cannot load, with the toast, and loads it for the next one', async () => {
    network.down = true
    // A dialog that cannot load answers like a cancel, so a question such as this deletion is not
    // taken as confirmed.
    await expect(vantUi.dialog({ title: '提示', message: '确定删除？', showCancel: true })).resolves.toBe(false)
    await settle()
    expect(document.querySelector('.van-toast')?.textContent).toBe('页面加载失败，请检查网络')
    expect(document.querySelector('.van-dialog')).toBeNull()

    network.down = false
    const next = vantUi.dialog({ title: '提示', message: '确定删除？', showCancel: true })
    // Polls for the button, since the dialog appears only after its code has been loaded anew.
    await vi.waitFor(() => expect(buttons('确认')).toHaveLength(1))
    buttons('确认')[0].click()
    await expect(next).resolves.toBe(true)
  })

  it('shows the title and message and answers true on confirm, false on cancel', async () => {
    const yes = vantUi.dialog({ title: '提示', message: '未登录，前往登录', showCancel: true })
    await settle()
    expect(document.body.textContent).toContain('未登录，前往登录')
    buttons('确认')[0].click()
    await expect(yes).resolves.toBe(true)

    const no = vantUi.dialog({ title: '提示', message: '删除？', showCancel: true, cancelButtonText: '不了' })
    await settle()
    buttons('不了')[0].click()
    await expect(no).resolves.toBe(false)
  })

  it('keeps the answer of a dialog when another opens over it', async () => {
    const first = vantUi.dialog({ title: '提示', message: '第一个', showCancel: false })
    const second = vantUi.dialog({ title: '提示', message: '第二个', showCancel: false })
    await settle()
    const confirms = buttons('确认')
    expect(confirms).toHaveLength(2)
    // The later dialog is answered first. If it had taken over the first one's answer, that
    // promise would stay pending and the test would time out.
    confirms[1].click()
    confirms[0].click()
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
  })
})
