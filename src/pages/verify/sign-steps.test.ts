/*
 * Checks the sign-in steps and their shared retry rule against a hand-built environment, with no
 * network, camera or GPS. Each test registers the replies it needs, runs a step's `load` or
 * `record`, then looks at the step's state, the requests recorded in `sent` and the redirect read
 * back by `opened`. Replies are delivered inside the request call itself, so once the awaited step
 * returns, its handlers have already run. URL building and parsing are the app's own code, which
 * lets the tests follow a failure text from the server's reply to the result screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AjaxOptions, Reply, UploadOptions } from '@/common/types'
import type { ChosenFile, NavigationService } from '@/platform/types'
import { createUrl } from '@/common/tools/url'
import { parseUrl } from '@/platform/query'
import { retryUrl, type SignEnv } from './sign-steps'
import { createLocationCheck } from './use-sign'
import { createIdentityCheck } from './use-index'
import { createSignResult } from './use-status'

type Answer = { status: number; body: Reply }
/**
 * The payload goes one level down because the steps read `body.data`, not the body itself.
 */
const ok = (data: unknown): Answer => ({ status: 200, body: { data } })

/**
 * Builds a fresh environment per call, so recorded requests, answers and spies don't carry over
 * between tests. The returned `media` and `position` are the same objects the fake services read,
 * so a test can change them between two calls of a step.
 */
function fakeEnv() {
  const sent: { method: string; url: string; fields: unknown; opts: AjaxOptions | UploadOptions }[] = []
  // Keyed by method, a space and the full path, and looked up only when a request is sent. An
  // answer must therefore be registered before `load` or `record` runs, but may come after the
  // step is created.
  const answers = new Map<string, Answer>()
  const nav: NavigationService = { navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }
  const url = createUrl(() => nav)
  const deliver = (method: string, o: AjaxOptions | UploadOptions) => {
    sent.push({ method, url: o.url ?? '', fields: o.ajaxData, opts: o })
    // A path that doesn't match a registered key to the letter gets this 404. A wrongly built path
    // thus shows up as an error reply with code NOT_FOUND instead of passing unnoticed.
    const a = answers.get(`${method} ${o.url}`) ?? { status: 404, body: { error_code: 'NOT_FOUND', error_msg: '未找到' } }
    // status 0: no reply at all, which calls neither handler
    if (a.status === 200) o.successFun?.(a.body)
    else if (a.status) o.errorFun?.(a.body, a.status)
    // Runs after every kind of answer, also status 0, and always after the success or error
    // handler. The identity step depends on that order to tell a missing reply from one already
    // handled.
    o.completeFun?.({ statusCode: a.status, data: a.body })
  }
  // A null `video` resolves as null, which `record` takes as a cancelled recording. A non-empty
  // `error` wins over `video` and makes the picker reject with that text.
  const media = { video: null as ChosenFile | null, error: '' }
  const alert = { error: vi.fn(), loading: vi.fn(), closeLoading: vi.fn() }
  const position = { value: { latitude: 31.2304, longitude: 121.4737 } as { latitude: number; longitude: number } | null }
  const emit = vi.fn()
  const env = {
    tools: { ajax: (o: AjaxOptions) => deliver(o.type ?? 'GET', o), uploadFile: (o: UploadOptions) => deliver('UPLOAD', o), alert, url },
    session: { status: { type: 'maintenance-admin' }, goLogin: () => Promise.resolve() },
    location: { getLocation: () => (position.value ? Promise.resolve(position.value) : Promise.reject(new Error('denied'))) },
    media: { chooseVideo: vi.fn(() => (media.error ? Promise.reject(new Error(media.error)) : Promise.resolve(media.video))) },
    // Fixed offsets replace the real conversion, so the expected coordinates can be worked out by
    // hand and differ from the raw ones.
    gcj2bd: (p: { latitude: number; longitude: number }) => ({ latitude: p.latitude + 0.006, longitude: p.longitude + 0.0065 }),
    emit,
  } as unknown as SignEnv
  /** the screen the last redirect opened, as the page stack reads it */
  const opened = () => {
    // Looks at `redirectTo` alone and takes the latest call; a step that opened nothing gives
    // null. Parsing removes one layer of encoding, so `error_msg` comes back still encoded once,
    // and the expectations below wrap their texts in `encodeURIComponent`.
    const calls = (nav.redirectTo as ReturnType<typeof vi.fn>).mock.calls
    return calls.length ? parseUrl(calls.at(-1)![0]) : null
  }
  const answer = (key: string, a: Answer) => answers.set(key, a)
  return { env, sent, nav, alert, media, position, emit, opened, answer }
}

const Q = { id: '7', type: 'maintenance' }

describe('location check', () => {
  it('sends the position in BD-09 and offers the next step when in range', async () => {
    const f = fakeEnv()
    f.answer('POST /api/maintenance-admin/maintenance/record/sign/locations/7', ok({ distance_result: 1, pos_str: '' }))
    const s = createLocationCheck(f.env)
    await s.load(Q)
    // The raw position would fail here: 31.2304 + 0.006 gives 31.2364 and 121.4737 + 0.0065 gives
    // 121.4802.
    expect(f.sent[0].fields).toEqual({ latitude: 31.2364, longitude: 121.4802 })
    expect(f.sent[0].opts.isLoading).toBe(true)
    expect(s.state).toMatchObject({ is_range: true, point_error: false, isLoading: false })
    s.next()
    expect(f.opened()).toEqual({ path: 'pages/verify/index', query: Q })
  })

  // The texts "0" and "false" are truthy in JavaScript, so a plain truth test would let a worker
  // who is out of range go on. The rows hold number, text, boolean and null forms to the same
  // reading.
  it.each([
    [0, false],
    ['0', false],
    ['false', false],
    [null, false],
    ['1', true],
    [true, true],
  ])('reads distance_result %j as in range: %s', async (distance_result, inRange) => {
    const f = fakeEnv()
    const s = createLocationCheck(f.env)
    f.answer('POST /api/maintenance-admin/maintenance/record/sign/locations/7', ok({ distance_result }))
    await s.load(Q)
    expect(s.state).toMatchObject({ is_range: inRange, point_error: false, isLoading: false })
  })

  it('stays out of range after an error reply, showing the server text', async () => {
    const f = fakeEnv()
    f.answer('POST /api/maintenance-admin/maintenance/record/sign/locations/7', { status: 422, body: { error_msg: '该工单不可签到' } })
    const s = createLocationCheck(f.env)
    await s.load(Q)
    expect(f.alert.error).toHaveBeenCalledWith('该工单不可签到')
    expect(s.state).toMatchObject({ is_range: false, isLoading: false })
  })

  it('sends nothing without a position and asks for the GPS', async () => {
    const f = fakeEnv()
    // Makes `getLocation` reject. `point_error` is what separates "no position known" from
    // "position known but out of range", where it stays false.
    f.position.value = null
    const s = createLocationCheck(f.env)
    await s.load(Q)
    expect(f.sent).toEqual([])
    expect(s.state).toMatchObject({ point_error: true, isLoading: false })
  })

  it('does nothing while the session gate holds the screen', async () => {
    const f = fakeEnv()
    // This promise never settles, so awaiting `load` would hang the test; that is why the call
    // below is only started.
    f.env.session.goLogin = () => new Promise(() => {})
    const s = createLocationCheck(f.env)
    void s.load(Q)
    // A timer fires after the pending promise callbacks have run. A request sent too early would
    // be in `sent` by then, so the empty list means something.
    await new Promise((r) => setTimeout(r, 0))
    expect(f.sent).toEqual([])
    expect(s.state.isLoading).toBe(true)
  })
})

describe('identity check', () => {
  const NUMS = 'GET /api/maintenance-admin/maintenance/record/sign/nums/7'
  const SIGNS = 'UPLOAD /api/maintenance-admin/maintenance/record/signs/7'

  it('shows the number given as text one digit per box, leading zero kept', async () => {
    const f = fakeEnv()
    // The number has to arrive as text: as a numeric value 0123 would lose its zero and fill three
    // boxes instead of four.
    f.answer(NUMS, ok({ check_num: '0123' }))
    const s = createIdentityCheck(f.env)
    await s.load(Q)
    expect(s.state.data?.check_num).toEqual(['0', '1', '2', '3'])
  })

  it('goes straight to the result when the number cannot be had', async () => {
    const f = fakeEnv()
    // The kind "annual/check" spans two path segments here but is a single query value below. The
    // code in this reply is what turns the retry target to "sign"; the fake's default 404 would
    // have led to "index".
    f.answer('GET /api/maintenance-admin/annual/check/record/sign/nums/7', { status: 422, body: { error_code: 'MAINTENANCE_AFRESH_SIGN', error_msg: '请先定位签到' } })
    await createIdentityCheck(f.env).load({ id: '7', type: 'annual/check' })
    expect(f.opened()).toEqual({
      path: 'pages/verify/status',
      query: { id: '7', type: 'annual/check', status: '2', url: 'sign', error_msg: encodeURIComponent('请先定位签到') },
    })
  })

  it('offers the step again when the number request gets no reply', async () => {
    const f = fakeEnv()
    // Neither handler runs for status 0, so the redirect can only come from `completeFun`, with
    // the step's own text and, for lack of a code, the target "index".
    f.answer(NUMS, { status: 0, body: {} })
    await createIdentityCheck(f.env).load(Q)
    expect(f.opened()).toEqual({
      path: 'pages/verify/status',
      query: { ...Q, status: '2', url: 'index', error_msg: encodeURIComponent('验证数字获取失败，请重试') },
    })
    expect(f.nav.redirectTo).toHaveBeenCalledTimes(1)
  })

  it('records with the front camera, at most 10 s, and uploads the file as "video"', async () => {
    const f = fakeEnv()
    f.answer(NUMS, ok({ check_num: '4821' }))
    f.answer(SIGNS, ok({ success: 1 }))
    f.media.video = { path: 'blob:v1', size: 1000, duration: 3 }
    const s = createIdentityCheck(f.env)
    await s.load(Q)
    await s.record()
    expect(f.env.media.chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera'], camera: 'front', maxDuration: 10, compressed: true })
    // The number request from `load` comes first in `sent`, so the upload is the last entry.
    const up = f.sent.at(-1)!.opts as UploadOptions
    expect(up).toMatchObject({ filePath: 'blob:v1', name: 'video', isLoading: true })
    expect(f.opened()).toEqual({ path: 'pages/verify/status', query: { ...Q, status: '1' } })
  })

  // A refusal can come as a 200 reply with `success: 0` in its data or as an error status with the
  // code at the top of the body. Both must follow the same rule: MAINTENANCE_AFRESH_SIGN leads
  // back to "sign", other codes to "index".
  it.each([
    ['a refusal inside the reply, position expired', { status: 200, body: { data: { success: 0, error_code: 'MAINTENANCE_AFRESH_SIGN', error_msg: '签到位置已失效' } } }, 'sign', '签到位置已失效'],
    ['a refusal inside the reply, video unclear', { status: 200, body: { data: { success: 0, error_code: 'VIDEO_INVALID', error_msg: '视频无法识别' } } }, 'index', '视频无法识别'],
    ['an error reply asking for the position again', { status: 422, body: { error_code: 'MAINTENANCE_AFRESH_SIGN', error_msg: '请重新签到' } }, 'sign', '请重新签到'],
    ['an error reply of another kind', { status: 500, body: { error_code: 'SERVER_ERROR', error_msg: '服务器错误' } }, 'index', '服务器错误'],
  ])('after %s the result retries "%s"', async (_name, reply, url, msg) => {
    const f = fakeEnv()
    f.answer(NUMS, ok({ check_num: '4821' }))
    f.answer(SIGNS, reply as Answer)
    f.media.video = { path: 'blob:v1', size: 1000, duration: 3 }
    const s = createIdentityCheck(f.env)
    await s.load(Q)
    await s.record()
    expect(f.opened()?.query).toMatchObject({ status: '2', url, error_msg: encodeURIComponent(msg) })
  })

  it('does nothing on cancel and shows the refusal of a too long video', async () => {
    const f = fakeEnv()
    f.answer(NUMS, ok({ check_num: '4821' }))
    const s = createIdentityCheck(f.env)
    await s.load(Q)
    // `media.video` is still null, so this is the cancel. The second call on the same step must
    // still reach the picker, which shows that a cancel leaves no upload marked as running.
    await s.record()
    f.media.error = '视频时长不能超过10秒'
    await s.record()
    // Filtered by method because `sent` also holds the number request made by `load`.
    expect(f.sent.filter((x) => x.method === 'UPLOAD')).toEqual([])
    expect(f.alert.error).toHaveBeenCalledWith('视频时长不能超过10秒')
    expect(f.nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('a link with an odd id or kind', () => {
  it.each([
    [{ id: '7', type: '../../logins' }],
    [{ id: '7/../../x', type: 'maintenance' }],
    [{ type: 'maintenance' }],
  ])('sends no request from either step for %j', async (q) => {
    const f = fakeEnv()
    // With a video ready, only the check of the query can keep `record` from uploading. It has to
    // check for itself, since it can be called after a `load` that gave up.
    f.media.video = { path: 'blob:v1', size: 1000, duration: 3 }
    const loc = createLocationCheck(f.env)
    await loc.load(q)
    const id = createIdentityCheck(f.env)
    await id.load(q)
    await id.record()
    expect(f.sent).toEqual([])
    expect(f.alert.error).toHaveBeenCalledWith('工单参数错误')
    expect(loc.state).toMatchObject({ isLoading: false, is_range: false })
    expect(f.nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('sign-in result', () => {
  // An undefined code is what the rule gets when no reply came; it falls to "index" like any
  // unknown code.
  it.each([
    ['MAINTENANCE_AFRESH_SIGN', 'sign'],
    ['CHECK_NUM_INVALID', 'index'],
    [undefined, 'index'],
  ])('the retry rule sends code %s to "%s"', (code, url) => {
    expect(retryUrl(code)).toBe(url)
  })

  it('shows a failure text with "&", "?", "/" and "%" exactly as the server sent it', async () => {
    // "&" and "?" would break an unencoded query, and a "%" with no hex digits after it makes
    // `decodeURIComponent` throw. The text survives only if each encoding is undone exactly once.
    const msg = '范围&签到?/100%'
    const f = fakeEnv()
    f.answer('GET /api/maintenance-admin/maintenance/record/sign/nums/7', { status: 422, body: { error_msg: msg } })
    await createIdentityCheck(f.env).load(Q)
    const { path, query } = f.opened()!
    expect(path).toBe('pages/verify/status')
    const r = createSignResult(f.env)
    // Takes the query exactly as the redirect produced it, so this covers the whole way from
    // `toResult` to the result screen.
    await r.load(query)
    expect(r.state.error_msg).toBe(msg)
  })

  it('raises the kind refresh event on load, for success and failure alike', async () => {
    const f = fakeEnv()
    await createSignResult(f.env).load({ id: '7', type: 'annual/check', status: '1' })
    await createSignResult(f.env).load({ id: '7', type: 'rescue', status: '2', url: 'index', error_msg: 'x' })
    // Both steps share one `emit` spy, so this also fixes the order and that each load raises one
    // event, with the name as sole argument.
    expect(f.emit.mock.calls).toEqual([['update_annual_check_details'], ['update_rescue_details']])
  })

  it.each([
    ['maintenance', '维保', 'pages/maintenance/details'],
    ['maintain', '维修', 'pages/maintain/details'],
    ['annual/check', '年检', 'pages/annual/check/details'],
    ['rescue', '救援', 'pages/rescue/details'],
  ])('for %s the back button reads 返回%s详情 and opens %s', async (type, label, route) => {
    const f = fakeEnv()
    const r = createSignResult(f.env)
    await r.load({ id: '7', type, status: '2', url: 'index', error_msg: '' })
    expect(r.state.menu_text).toBe(label)
    r.backDetails()
    // Only the id travels along; the kind is already expressed by the route.
    expect(f.opened()).toEqual({ path: route, query: { id: '7' } })
  })

  it('retries the step the query names, and no other path', async () => {
    const f = fakeEnv()
    const r = createSignResult(f.env)
    await r.load({ id: '7', type: 'maintain', status: '2', url: 'sign', error_msg: '' })
    r.retry()
    expect(f.opened()).toEqual({ path: 'pages/verify/sign', query: { id: '7', type: 'maintain' } })
    // `opened` reports the latest redirect, so a new environment makes sure the second result
    // isn't left over from the first retry.
    const f2 = fakeEnv()
    const r3 = createSignResult(f2.env)
    await r3.load({ id: '7', type: 'maintain', status: '2', url: '../login/login', error_msg: '' })
    r3.retry()
    expect(f2.opened()?.path).toBe('pages/verify/index')
  })
})
