/*
 * Checks how the loading toast shows and goes away in the real document. The mask is expected as
 * soon as loading returns, while the toast's text is looked for one task later. That gap is what
 * the second case relies on: a toast closed or replaced within the same task must leave no trace.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { vantUi } from './ui'

const mask = () => document.querySelector('[data-part=loading-mask]')
/**
 * A toast hidden with display: none can still be in the document, so it is left out of the text.
 */
const toastText = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent).join('|')
/**
 * The zero timeout lets the current task end, and flushPromises then waits for the updates that
 * follow.
 */
const nextTask = async () => {
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('the loading toast', () => {
  it('blocks touches with its own mask from the start, shows the text it has by then, and leaves the body unstyled', async () => {
    const setText = vantUi.loading('加载中...')
    expect(mask()).not.toBeNull()
    setText('上传中...')
    await nextTask()
    expect(toastText()).toContain('上传中...')
    expect(mask()).not.toBeNull()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    vantUi.closeToast()
    expect(mask()).toBeNull()
  })

  it('draws nothing when it closes within the task that opened it, and a message toast takes its place', async () => {
    vantUi.loading('加载中...')
    vantUi.closeToast()
    expect(mask()).toBeNull()
    await nextTask()
    expect(toastText()).not.toContain('加载中')
    vantUi.loading('加载中...')
    vantUi.toast('网络开小差了，请刷新页面', 3000)
    expect(mask()).toBeNull()
    await nextTask()
    expect(toastText()).toContain('网络开小差了')
    expect(toastText()).not.toContain('加载中')
  })
})
