import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { vantUi } from './ui'

const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}
const buttons = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].filter((b) => b.textContent?.includes(text))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('vantUi.dialog', () => {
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
    confirms[1].click()
    confirms[0].click()
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
  })
})
