/*
 * Drives the elevator edit screen and the binding screen through their rendered inputs and
 * buttons, with HTTP, navigation and media faked by the shared test environment. `open` mounts a
 * screen with its query, then a case types, clicks and reads back three things: the last toast in
 * `shown`, the questions in `asked`, and the PUT requests the fake recorded. The alert mocks are
 * set again before each test, and the mocked confirm runs its callback at once, so a click on save
 * leads straight to the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import { session } from '@/common/session'
import { tools } from '@/common/tools'
import { useStore } from '@/store'
import type { HttpRequest } from '@/platform/types'
import Form from './form.vue'
import Binding from './binding.vue'

const env = useScreenTestEnv()
beforeEach(() => {
  // The binding case at the end expects this `type` inside its request URL, so changing it here
  // breaks that assertion.
  useStore().GET_STATUS({ is_user: 1, type: 'maintenance-admin', accountType: 'staff' })
  session.hasStatus = undefined
  session.hasCheck = Promise.resolve(session.status)
})

/**
 * Filters when called, so an assertion sees the PUTs recorded up to that moment and ignores
 * requests with other methods.
 */
const puts = () => env.fake.http.requests.filter((r: HttpRequest) => r.method === 'PUT')
let shown: string[] = []
const toastText = () => shown.at(-1) ?? ''
let asked: string[] = []
beforeEach(() => {
  shown = []
  asked = []
  // The four toast kinds share one list, so `toastText` proves the wording of the latest toast but
  // not which kind it was.
  for (const k of ['warning', 'error', 'message', 'success'] as const) vi.spyOn(tools.alert, k).mockImplementation((t: string) => void shown.push(t))
  // the user confirms every question
  vi.spyOn(tools.alert, 'confirm').mockImplementation(async (c, ok) => {
    asked.push(typeof c === 'string' ? c : c.content)
    ok?.()
  })
})

async function open(screen: typeof Form | typeof Binding, query: Record<string, string>) {
  // Answers with an empty success by default. A case that needs a refusal must install its own
  // handler after `open`, or this one replaces it.
  env.fake.http.handle(() => ({ statusCode: 200, data: {} }))
  const s = mountScreen(screen, { query, global: { plugins: [env.pinia] } })
  await settle()
  const save = async (label = '保存') => {
    // The label must match the button's whole text. If no button has it, the click throws and the
    // case fails there.
    const button = s.wrapper.findAll('button').find((b) => b.text() === label)!
    await button.trigger('click')
    await settle()
  }
  // The mocked confirm has already called back during the click, so this checks which question was
  // asked and lets the request finish.
  const confirm = async () => {
    expect(asked.at(-1)).toBe('确认提交')
    await settle()
  }
  return { ...s, save, confirm }
}

describe('the edit screen', () => {
  // A null `typed` leaves the field as the query filled it. Each row stops at a different check:
  // an untouched name, a code of the wrong format, an emptied number, and a location with no
  // estate. The emptied "A-1" differs from the loaded value, so it passes the "未有修改" check and is
  // refused as empty.
  it.each([
    [{ name: 'name', title: '电梯名称', value: '1号梯' }, null, '未有修改'],
    [{ name: 'device_code', title: '注册代码', value: '31100000000000060000' }, '31100000000000130000', '格式错误'],
    [{ name: 'sn', title: '自编号', value: 'A-1' }, '', '请输入内容'],
    [{ name: 'address_str', title: '所在位置', value: '' }, null, '请选择楼盘'],
  ])('should refuse %o with a warning and send nothing', async (query, typed, warning) => {
    const s = await open(Form, { id: '5', ...query })
    if (typed !== null) await s.wrapper.find('input').setValue(typed)
    await s.save()
    expect(toastText()).toBe(warning)
    expect(puts()).toHaveLength(0)
    // A refusal must not reset the field, so the user can correct what was typed.
    if (typed !== null) expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe(typed)
  })

  it('should show floors, stops and doors apart and want all three', async () => {
    const s = await open(Form, { id: '5', name: 'floor_num', title: '层／站／门', value: '18,18,18' })
    const inputs = s.wrapper.findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['18', '18', '18'])
    // One blank part of three is enough to refuse. The single PUT expected further down also
    // proves that this first save sent nothing.
    await inputs[1].setValue('')
    await s.save()
    expect(toastText()).toBe('请输入层站门')
    await inputs[1].setValue('17')
    await s.save()
    await s.confirm()
    expect(puts().map((r: HttpRequest) => r.data)).toEqual([{ floor_num: '18,17,18' }])
    expect(env.fake.navigation.navigateBack).toHaveBeenCalled()
  })

  it('should send the brand with the model and keep the text when the server refuses', async () => {
    const s = await open(Form, { id: '5', name: 'model', title: '电梯型号', value: 'Gen2', brand_id: '2' })
    // Installed after mounting, so it replaces the default success and the save gets the 422.
    env.fake.http.handle(() => ({ statusCode: 422, data: { error_code: 'PARAM_ERROR', error_msg: '电梯型号不能超过50个字' } }))
    await s.wrapper.find('input').setValue('SkyRise')
    await s.save()
    await s.confirm()
    // The brand arrives as the query text "2" and must leave as the number 2.
    expect(puts()[0].data).toEqual({ model: 'SkyRise', brand_id: 2 })
    expect(toastText()).toBe('电梯型号不能超过50个字')
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('SkyRise')
    expect(env.fake.navigation.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the binding screen', () => {
  // An "ID:" prefix is cut from the scanned text, other text goes in whole, and a null scan keeps
  // what was typed before. The `shown` parameter hides the toast list of the same name inside this
  // case.
  it.each([
    ['ID:ABC', 'ABC'],
    ['KV123', 'KV123'],
    [null, 'typed'],
  ])('a scan of %s leaves "%s" in the input', async (scan, shown) => {
    const s = await open(Binding, { id: '5' })
    await s.wrapper.find('input').setValue('typed')
    env.fake.media.nextScan(scan)
    await s.wrapper.find('[aria-label="扫码"]').trigger('click')
    await settle()
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe(shown)
  })

  it('should fall back to typing with the camera\'s reason, and send the number as typed', async () => {
    const s = await open(Binding, { id: '5' })
    // The message of the rejected scan is itself the note the screen has to show.
    env.fake.media.scanCode.mockRejectedValueOnce(new Error('未获得摄像头权限，请手动输入编号'))
    await s.wrapper.find('[aria-label="扫码"]').trigger('click')
    await settle()
    expect(s.wrapper.find('.binding__note').text()).toBe('未获得摄像头权限，请手动输入编号')
    // Blanks alone count as no input, so not even the question is asked. The later " KV9 " does
    // have content and must reach the body with both its spaces.
    await s.wrapper.find('input').setValue('  ')
    await s.save('完成')
    expect(asked).toEqual([])
    await s.wrapper.find('input').setValue(' KV9 ')
    await s.save('完成')
    await s.confirm()
    expect(puts()[0]).toMatchObject({ url: expect.stringContaining('/api/maintenance-admin/elevators/5'), data: { hardware_sn: ' KV9 ' } })
  })
})
