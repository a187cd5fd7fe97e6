// The app's own singletons together: tools, session, error-code table and the Pinia store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isReactive } from 'vue'
import { bindTestStore, fakeCore, type FakeCore } from '@/testing'

let core: FakeCore
// The proxy looks up `core` on each property read, so the shared mock follows the fake that
// `beforeEach` makes for the current test, and nothing is read while `core` is still unassigned.
vi.mock('@/common/ui', () => ({
  vantUi: new Proxy({}, { get: (_t, key) => core.ui[key as keyof FakeCore['ui']] }),
}))

/**
 * These modules load once for the whole file, so the singletons outlive a test; `beforeEach`
 * changes the platform and the Pinia instance under them.
 */
const { installPlatform } = await import('@/platform')
const { session } = await import('./index')
const { tools } = await import('../tools')
const { reLoginState } = await import('../error-handle')
const { useStore } = await import('@/store')

beforeEach(async () => {
  vi.useFakeTimers()
  core = fakeCore()
  core.setAnswer('wait')
  const { http, storage, navigation, push } = core.platform
  installPlatform({ http, storage, navigation, push })
  const pinia = createPinia()
  setActivePinia(pinia)
  await bindTestStore(pinia)
})
afterEach(() => vi.useRealTimers())

describe('the app session and store', () => {
  it('share one status record, reactive for screens', async () => {
    core.storage.set('Authorization', 't')
    core.storage.set('loginType', 'maintenance-admin')
    const got = session.getStatus()
    core.requests[0].reply(200, { data: { is_user: 1 } })
    await vi.advanceTimersByTimeAsync(20)
    await got
    const store = useStore()
    // `toBe` compares identity: a copy with equal fields would pass `toEqual` but miss the write
    // through `session` made below.
    expect(session.status).toBe(store.status)
    expect(isReactive(store.status)).toBe(true)
    session.status.is_user = 0
    expect(store.status.is_user).toBe(0)
  })

  it('log the user out of the store after an authorisation error and ask to log in', async () => {
    const store = useStore()
    store.GET_STATUS({ is_user: 1, type: 'maintenance-admin', accountType: 'staff' })
    core.storage.set('loginType', 'maintenance-admin')
    const errorFun = vi.fn()
    tools.ajax({ url: '/api/maintenance-admin/users', errorFun })
    core.requests[0].reply(401, { error_code: 'AUTHORIZATION_INVALID', error_msg: '登录失效' })
    await vi.advanceTimersByTimeAsync(0)
    // The 401 alone triggers the request to `/api/init`; the store and the dialog are checked only
    // after that request is answered.
    expect(core.paths()).toEqual(['/api/maintenance-admin/users', '/api/init'])
    core.requests[1].reply(200, { token: 'new' })
    await vi.advanceTimersByTimeAsync(300)
    expect(store.status).toEqual({ is_user: 0 })
    expect(core.storage.get('loginType')).toBeUndefined()
    expect(core.dialogs.map((d) => d.message)).toEqual(['未登录，前往登录'])
    expect(reLoginState.ready).toBe(true)
    // The error-code table has taken the error, so the caller's own `errorFun` must stay out of
    // it.
    expect(errorFun).not.toHaveBeenCalled()
  })
})
