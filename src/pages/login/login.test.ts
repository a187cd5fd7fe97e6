/*
 * Mounts the login screen on a fake platform, submits a phone number and password, and checks what
 * the reply leads to. `open` fixes the login reply before mounting, `logIn` drives the form, and
 * the assertions read the fake's navigation, storage and requests. The WeChat cases set up the
 * provider before logging in, because the screen asks for providers while it handles the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import type { HttpRequest, Query } from '@/platform/types'
import { installScreenMembers } from '@/common/screen'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { useStore } from '@/store'
import Login from './login.vue'

const env = useScreenTestEnv()
// Starts each case logged out; the rejected replies below rely on this when they expect is_user
// still to be 0.
beforeEach(() => {
  useStore().GET_STATUS({ is_user: 0 })
})

function open(loginData: unknown, query: Query = {}) {
  env.fake.http.handle((req: HttpRequest) =>
    req.url.endsWith('/api/logins') ? { statusCode: 200, data: { data: loginData } } : { statusCode: 200, data: {} },
  )
  const error = vi.spyOn(tools.alert, 'error')
  const s = mountScreen(Login, { query, global: { plugins: [env.pinia, { install: (app) => installScreenMembers(app) }] } })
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
    // The text '0' is truthy in JavaScript, so these flags must go through flag(): a plain truth
    // test would send this login to the password screen instead of the workbench.
    const { wrapper } = open({ role: 'maintenance-admin', account_type: 'staff', need_identification: '0', reset_password: '0', is_bind_wechat: '0' })
    await logIn(wrapper)
    expect(env.fake.navigation.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
    expect(session.status).toMatchObject({ is_user: 1, type: 'maintenance-admin', accountType: 'staff' })
    expect([env.fake.storage.map.get('loginType'), env.fake.storage.map.get('accountType')]).toEqual(['maintenance-admin', 'staff'])
  })

  it.each([
    ['no data', null],
    ['no role', { account_type: 'staff', need_identification: 0, reset_password: 0, is_bind_wechat: 1 }],
  ])('with %s is not taken for a login: the screen stays with what was typed', async (_n, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, error } = open(data)
    await logIn(wrapper)
    // The role is checked before any status or storage write, so a 200 reply without one leaves no
    // trace.
    expect(error).toHaveBeenCalledWith('登录失败，请重试')
    expect(env.fake.navigation.calls).toEqual([])
    expect(session.status.is_user).toBe(0)
    expect(env.fake.storage.map.has('loginType')).toBe(false)
    // Only a refused login empties the password; a reply without a role keeps it for another try.
    expect((wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('demo123')
  })
})

describe('binding to WeChat', () => {
  const account = { role: 'maintenance-admin', account_type: 'staff', need_identification: 0, reset_password: 0 }
  const profile = { encryptedData: 'enc', iv: 'iv', rawData: 'raw', signature: 'sig' }
  function withWeChat() {
    env.fake.runtime.loginProviders.mockResolvedValue(['weixin'])
    Object.assign(env.fake.runtime, { oauthLogin: vi.fn(async () => ({ code: 'wx-code' })), getUserProfile: vi.fn(async () => profile) })
  }
  // Looks through the whole document body, not just the wrapper, and gives undefined when no popup
  // is there, which the already bound case checks for.
  const confirm = () => [...document.body.querySelectorAll('.bind-actions span')].find((e) => e.textContent === '确定') as HTMLElement | undefined

  it('is never offered to an account already bound', async () => {
    withWeChat()
    const { wrapper } = open({ ...account, is_bind_wechat: 1 })
    await logIn(wrapper)
    expect(confirm()).toBeUndefined()
    expect(env.fake.navigation.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each([
    ['accepted', { statusCode: 200, data: { data: {} } }],
    ['refused', { statusCode: 422, data: { error_code: 'X', error_msg: '该微信已绑定其他账号' } }],
    ['without a reply', { errMsg: 'request:fail' }],
  ])('sends the profile and the login code, and goes on to the target when the binding is %s', async (_n, bindReply) => {
    withWeChat()
    const { wrapper } = open({ ...account, is_bind_wechat: 0 }, { callback: '/pages/about/about' })
    const binds: HttpRequest[] = []
    await logIn(wrapper)
    // Swapped in after the login has been answered, so `binds` records the binding request alone.
    env.fake.http.handle((req) => {
      binds.push(req)
      return bindReply
    })
    confirm()!.click()
    await settle()
    // The path carries the role the login has just stored; the code was fetched when the popup was
    // offered, the other fields after the click.
    expect(binds.map((r) => [r.url.replace(/^.*\/api/, '/api'), r.data])).toEqual([
      ['/api/maintenance-admin/user/wechats', { encrypted_data: 'enc', iv: 'iv', raw_data: 'raw', signature: 'sig', code: 'wx-code' }],
    ])
    // Exactly one relaunch: the kept target is cleared before the popup closes, so closing it
    // can't relaunch a second time.
    expect(env.fake.navigation.calls).toEqual([{ op: 'reLaunch', url: '/pages/about/about' }])
  })
})
