/*
 * Tests the password, enterprise and personal screens, both through their pure helper functions
 * and mounted over fake HTTP, storage and navigation. login() puts a status straight into the
 * store, a handler chosen by the test answers the requests, and the test then acts on the page.
 * Results are read from the recorded requests, the stored keys, the navigation calls and the
 * rendered text. Several handlers read a variable that the test changes midway, so one mounted
 * screen meets a failure first and a success afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { md5 } from 'js-md5'
import { mountScreen, settleScreen as settle, useScreenTestEnv } from '@/testing'
import type { HttpRequest } from '@/platform/types'
import { installScreenMembers } from '@/common/screen'
import { compare } from '@/common/compare'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { useStore } from '@/store'
import Password from './password.vue'
import Enterprise from './enterprise.vue'
import Personal from './index.vue'
import { passwordProblem } from './use-password'
import { changedFields } from './use-enterprise'
import { identityLabel, keysToForget, roleLabel } from './use-personal'

const env = useScreenTestEnv()
// The session object is shared by all tests here, so what one of them found out about the login is
// cleared before the next.
beforeEach(() => {
  session.hasStatus = undefined
})
/**
 * The screens get the environment's own pinia along with the shared screen members they are built
 * on.
 */
const plugins = () => [env.pinia, { install: (app: App) => installScreenMembers(app) }]
/**
 * Fields in extra override the defaults, so a test names only what differs from a company account
 * of a property-admin.
 */
const login = (extra: Record<string, unknown> = {}) => useStore().GET_STATUS({ is_user: 1, type: 'property-admin', accountType: 'company', ...extra })
/**
 * Accepts every question at once by running the ok callback. It returns a resolved promise because
 * the screens chain a catch onto the result.
 */
const confirmAll = () => vi.spyOn(tools.alert, 'confirm').mockImplementation((_c, ok) => (ok?.(), Promise.resolve()))

describe('the password rule', () => {
  // The rows sit on the limits: 5 characters are too few, 16 too many, and the last password has
  // exactly 15. The rows with a space, an exclamation mark or Chinese characters have an allowed
  // length and fail on the character alone. Empty input has a message of its own.
  it.each([
    ['', '请输入密码'],
    ['abc12', '密码由6-15位数字、字母组成'],
    ['abc 123', '密码由6-15位数字、字母组成'],
    ['abc123!', '密码由6-15位数字、字母组成'],
    ['密码abc123', '密码由6-15位数字、字母组成'],
    ['a'.repeat(16), '密码由6-15位数字、字母组成'],
    ['Abc123', ''],
    ['A1b2C3d4E5f6G7h', ''],
  ])('%j gives %j', (p, msg) => expect(passwordProblem(p)).toBe(msg))
})

describe('the password screen', () => {
  it.each([
    [0, '/pages/index/index'],
    [1, '/pages/verify/identity'],
  ])('sends the digest, clears the owed reset and relaunches (need_identification %s → %s); a refusal keeps the input', async (need, target) => {
    login({ reset_password: 1, need_identification: need })
    // Read at each request, so switching it later turns the same handler from refusing to
    // accepting.
    let refuse = true
    env.fake.http.handle(() => (refuse ? { statusCode: 422, data: { error_code: 'X', error_msg: '密码过于简单' } } : { statusCode: 200, data: { data: {} } }))
    const error = vi.spyOn(tools.alert, 'error')
    const { wrapper } = mountScreen(Password, { global: { plugins: plugins() } })
    await settle()
    const input = wrapper.find('input')
    await input.setValue('abc123')
    await wrapper.find('.psd-submit').trigger('click')
    await settle()
    expect(error).toHaveBeenCalledWith('密码过于简单')
    // The refusal leaves the form alone and its completion releases the sending lock, so the next
    // click can send the same password again.
    expect((input.element as HTMLInputElement).value).toBe('abc123')
    expect(session.status.reset_password).toBe(1)
    refuse = false
    await wrapper.find('.psd-submit').trigger('click')
    await settle()
    // The host is cut off before comparing. Both attempts carry the same digest, which shows that
    // the refused one did not change the input.
    expect(env.fake.http.requests.map((r) => [r.url.replace(/^.*\/api/, '/api'), r.method, r.data])).toEqual([
      ['/api/property-admin/password/resets', 'POST', { password: md5('abc123') }],
      ['/api/property-admin/password/resets', 'POST', { password: md5('abc123') }],
    ])
    expect(session.status.reset_password).toBe(0)
    expect(env.fake.navigation.calls).toEqual([{ op: 'reLaunch', url: target }])
  })
})

describe('the changed fields of the company record', () => {
  const rec = { logo: 'l.png', logo_url: 'l.png', address_str: '上海市 上海市 徐汇区', address: 'a', unit_phone: '1', can_do: { can_edit: true } }
  it('always carries the two display fields when they hold a value, the others only when changed', () => {
    const snap = compare(rec)
    // Nothing was edited, yet logo_url and address_str are returned because they hold values.
    expect(changedFields(snap, { ...rec })).toEqual({ logo_url: 'l.png', address_str: '上海市 上海市 徐汇区' })
    expect(changedFields(snap, { ...rec, address: 'b' })).toEqual({ logo_url: 'l.png', address_str: '上海市 上海市 徐汇区', address: 'b' })
    const bare = { ...rec, logo: '', logo_url: '', address_str: '' }
    // With both display fields empty they are removed as well, and the empty object is what submit
    // answers with its "nothing changed" warning.
    expect(changedFields(compare(bare), { ...bare })).toEqual({})
  })
})

describe('the enterprise screen', () => {
  // The null address must show as empty text and not count as an edit, and can_edit comes as the
  // number 1, not as a boolean. The empty logo keeps logo_url out of the saved fields.
  const record = {
    logo: '',
    name: '锦绣物业',
    province_id: 310000,
    city_id: 310100,
    area_id: 310104,
    address_str: '上海市 上海市 徐汇区',
    address: null,
    responsible_person: '林晓梅',
    unit_phone: '021-1',
    can_do: { can_edit: 1 },
  }
  // PUT requests go to the test's own answer; all others get the record, so loading works even
  // where saving fails.
  function open(put: (req: HttpRequest) => { statusCode: number; data: unknown }, status: Record<string, unknown> = { account_type: 'company' }) {
    login(status)
    env.fake.http.handle((req) => (req.method === 'PUT' ? put(req) : { statusCode: 200, data: { data: record } }))
    return mountScreen(Enterprise, { global: { plugins: plugins() } })
  }
  const puts = () => env.fake.http.requests.filter((r) => r.method === 'PUT').map((r) => [r.url.replace(/^.*\/api/, '/api'), r.data])

  // The snapshot moves on only after a successful save. The failed first attempt leaves the
  // address counted as changed, so the second sends the same fields. Its success adds them to the
  // snapshot, and the third sends just address_str, which goes along whenever it has a value.
  it('sends the edited address with the region text; a failed save keeps the text; saved again untouched, only the region text goes', async () => {
    let fail = true
    const { wrapper } = open(() => (fail ? { statusCode: 500, data: { error_code: 'E', request_id: 'r1' } } : { statusCode: 200, data: { data: {} } }))
    confirmAll()
    const error = vi.spyOn(tools.alert, 'error')
    await settle()
    const address = wrapper.find('textarea')
    expect((address.element as HTMLTextAreaElement).value).toBe('')
    await address.setValue('建国路1号')
    await wrapper.find('.ent-submit').trigger('click')
    await settle()
    expect(error).toHaveBeenCalledWith('服务器异常。request_id：r1')
    expect((address.element as HTMLTextAreaElement).value).toBe('建国路1号')
    fail = false
    await wrapper.find('.ent-submit').trigger('click')
    await settle()
    await wrapper.find('.ent-submit').trigger('click')
    await settle()
    const sent = { address_str: '上海市 上海市 徐汇区', address: '建国路1号' }
    expect(puts()).toEqual([
      ['/api/property-admin/self/companys', sent],
      ['/api/property-admin/self/companys', sent],
      ['/api/property-admin/self/companys', { address_str: '上海市 上海市 徐汇区' }],
    ])
  })

  // account_type is looked at first and accountType is the fallback; here only the latter is set,
  // to 'staff', so the path ends in staffs. The untouched form still sends a request because
  // address_str holds a value.
  it('names the save path after the login\'s account type when the status has none', async () => {
    const { wrapper } = open(() => ({ statusCode: 200, data: { data: {} } }), { accountType: 'staff' })
    confirmAll()
    await settle()
    await wrapper.find('.ent-submit').trigger('click')
    await settle()
    expect(puts()[0][0]).toBe('/api/property-admin/self/staffs')
  })
})

describe('the personal centre', () => {
  // The account type decides first: a company account gets no label whatever its type, and for
  // staff the type picks between the two labels.
  it.each([
    [{ accountType: 'staff', type: 'property-admin' }, '安全员'],
    [{ accountType: 'staff', type: 'maintenance-admin' }, '维保员'],
    [{ accountType: 'company', type: 'property-admin' }, ''],
  ])('shows the role of %j as %j', (s, label) => expect(roleLabel(s)).toBe(label))

  // An absent value and -1 both give no label, while the text '1' is read as the number 1.
  it.each([
    [undefined, undefined],
    [-1, undefined],
    [0, { text: '未认证', dim: true }],
    ['1', { text: '已认证', dim: false }],
    [2, { text: '审核中', dim: false }],
  ])('labels identification %j as %j', (v, label) => expect(identityLabel(v)).toEqual(label))

  it('forgets the role keys and every history key, nothing else', () => {
    // The two role keys come out although the input does not list them. The others are picked by
    // containing '_history' anywhere in the name, which is why 'x_history_y' goes too.
    expect(keysToForget(['Authorization', 'order_history', 'x_history_y', 'push_client_id'])).toEqual(['loginType', 'accountType', 'order_history', 'x_history_y'])
  })

  it('keeps the skeleton after a refused first fetch until a pull-down succeeds, then logs out and goes back', async () => {
    login({ accountType: 'staff' })
    // Starts as a failure and is replaced before the pull-down, so the same handler first refuses
    // the user card and then delivers it.
    let card: { statusCode: number; data: unknown } = { statusCode: 500, data: {} }
    env.fake.http.handle((req) => {
      // Matched by path: logout, new token and session check have their own answers, and whatever
      // remains is taken as the user card.
      if (req.url.endsWith('/api/logins')) return { statusCode: 200, data: {} }
      if (req.url.endsWith('/api/init')) return { statusCode: 200, data: { token: 'anon-2' } }
      // this test's run has not checked the session yet, so the check after logout asks once
      if (req.url.includes('/status')) return { statusCode: 200, data: { data: {} } }
      return card
    })
    for (const [k, v] of Object.entries({ Authorization: 'old', loginType: 'property-admin', accountType: 'staff', order_history: '[]', keep: '1' })) env.fake.storage.map.set(k, v)
    const { wrapper, pullDown } = mountScreen(Personal, { global: { plugins: plugins() } })
    await settle()
    // The failed fetch leaves the state at 'loading', so the skeleton stays. Its completion has
    // cleared the fetching flag, without which the pull-down would be ignored.
    expect(wrapper.find('.sk').exists()).toBe(true)
    card = { statusCode: 200, data: { data: { name: '陈安全', run_time: 12, elevator_num: 3, wechat: 0, identification: 0 } } }
    pullDown()
    await settle()
    // The name and the role label are neighbouring texts, so they read as one string: 陈安全 followed
    // by 安全员.
    expect(wrapper.find('.me-card__name').text()).toBe('陈安全安全员')
    expect(wrapper.text()).toContain('安全运行管理12天')

    confirmAll()
    await wrapper.find('.me-logout').trigger('click')
    await settle()
    // Of the five stored keys, loginType, accountType and order_history are forgotten.
    // Authorization remains under its name but holds the token fetched after the logout, and the
    // unrelated key is untouched.
    expect([...env.fake.storage.map.keys()].sort()).toEqual(['Authorization', 'keep'])
    expect(env.fake.storage.map.get('Authorization')).toBe('anon-2')
    expect(session.status.is_user).toBeFalsy()
    expect(session.status.type).toBeFalsy()
    // Going back is the last step of the logout, after the status is emptied and the new token and
    // session check are through.
    expect(env.fake.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
