import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountScreen, useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, Query } from '@/platform/types'
import { installScreenMembers } from '@/common/screen'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { useStore } from '@/store'
import Login from './login.vue'

let fake: FakePlatform
let pinia: Pinia
beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().GET_STATUS({ is_user: 0 })
})
afterEach(() => {
  fake.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

function open(loginData: unknown, query: Query = {}) {
  fake.http.handle((req: HttpRequest) =>
    req.url.endsWith('/api/logins') ? { statusCode: 200, data: { data: loginData } } : { statusCode: 200, data: {} },
  )
  const error = vi.spyOn(tools.alert, 'error')
  const s = mountScreen(Login, { query, global: { plugins: [pinia, { install: (app) => installScreenMembers(app) }] } })
  return { ...s, error }
}

async function logIn(w: ReturnType<typeof open>['wrapper']) {
  await w.find('input[placeholder="请输入手机"]').setValue('13800000002')
  await w.find('input[placeholder="请输入密码"]').setValue('demo123')
  await w.find('.login-submit').trigger('click')
  await settle()
}

describe('the login reply', () => {
  it('stores the role keys and relaunches at the workbench, with the state flags sent as text', async () => {
    const { wrapper } = open({ role: 'maintenance-admin', account_type: 'staff', need_identification: '0', reset_password: '0', is_bind_wechat: '0' })
    await logIn(wrapper)
    expect(fake.navigation.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
    expect(session.status).toMatchObject({ is_user: 1, type: 'maintenance-admin', accountType: 'staff' })
    expect([fake.storage.map.get('loginType'), fake.storage.map.get('accountType')]).toEqual(['maintenance-admin', 'staff'])
  })

  it.each([
    ['no data', null],
    ['no role', { account_type: 'staff', need_identification: 0, reset_password: 0, is_bind_wechat: 1 }],
  ])('with %s is not taken for a login: the screen stays with what was typed', async (_n, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, error } = open(data)
    await logIn(wrapper)
    expect(error).toHaveBeenCalledWith('登录失败，请重试')
    expect(fake.navigation.calls).toEqual([])
    expect(session.status.is_user).toBe(0)
    expect(fake.storage.map.has('loginType')).toBe(false)
    expect((wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('demo123')
  })
})
