/*
 * Drives the rating logic without a page: the fake ajax only records its options, and a test
 * decides when and how a request is answered. setup() builds the environment and starts the load,
 * whose promise has to be awaited before the first request can be expected. answer() then calls
 * the handlers of the latest request, which moves the state on. Load, validation, score and submit
 * are checked through the recorded calls and the state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AjaxOptions, Reply } from '@/common/types'
import { scoreText } from '@/components/comment/score'
import { createRating, type RatingEnv } from './use-index'

function setup(type = 'maintenance', id = '31') {
  const calls: AjaxOptions[] = []
  const env = {
    tools: { ajax: vi.fn((o: AjaxOptions) => void calls.push(o)), alert: { error: vi.fn() }, url: { back: vi.fn() } },
    session: { status: { type: 'property-admin' }, goLogin: () => Promise.resolve() },
    emit: vi.fn(),
  } as unknown as RatingEnv & { tools: { alert: { error: ReturnType<typeof vi.fn> }; url: { back: ReturnType<typeof vi.fn> } }; emit: ReturnType<typeof vi.fn> }
  const r = createRating(env)
  // The load is started but not awaited here, since it passes the login promise first. Tests await
  // loaded before they look at calls.
  const loaded = r.load({ id, type })
  /** answers the last request like the HTTP client: handler, then completion */
  const answer = (status: number, body: Reply) => {
    const o = calls.at(-1)!
    if (status === 200) o.successFun?.(body)
    else o.errorFun?.(body, status)
    // Completion follows success and failure alike. It is what sets is_btn back to true, so
    // without it a second submit would send nothing.
    o.completeFun?.({})
  }
  return { r, env, calls, loaded, answer }
}

describe('service rating', () => {
  it('shows nothing until the order is loaded, then the company', async () => {
    const { r, calls, loaded, answer } = setup()
    await loaded
    expect(calls[0]).toMatchObject({ url: '/api/property-admin/elevator/maintenance/records/31', isLoading: true })
    expect(r.state.isLoading).toBe(true)
    answer(200, { data: { id: 31, maintenance_company_name: '申城电梯维保有限公司' } })
    expect(r.state.isLoading).toBe(false)
    expect(r.state.data.maintenance_company_name).toBe('申城电梯维保有限公司')
  })

  it('stays empty after a failed load and says why', async () => {
    const { r, env, loaded, answer } = setup()
    await loaded
    answer(404, { error_msg: '工单不存在' })
    // A failed load leaves isLoading true, so the page does not show an order without data.
    expect(r.state.isLoading).toBe(true)
    expect(env.tools.alert.error).toHaveBeenCalledWith('工单不存在')
  })

  // Each row breaks one of the two checks and keeps the other value valid, so either check alone
  // must stop the request.
  it.each([
    ['a kind outside the four', '../../logins', '31'],
    ['an id that is not a number', 'maintenance', '31/../../../x'],
  ])('sends nothing for %s in the link', async (_, type, id) => {
    const { r, env, calls, loaded } = setup(type, id)
    await loaded
    expect(calls).toEqual([])
    expect(env.tools.alert.error).toHaveBeenCalledWith('工单参数错误')
    expect(r.state.isLoading).toBe(true)
  })

  it('sends 5 when the stars are left alone, and the tapped star otherwise', async () => {
    const { r, calls, loaded, answer } = setup()
    await loaded
    answer(200, { data: { id: 31 } })
    expect(scoreText(r.state.form.score)).toBe('非常满意，无可挑剔')
    r.submit()
    expect(calls.at(-1)).toMatchObject({ type: 'POST', ajaxData: { score: 5 } })
    // The submit does not ask for the loading display that the load asked for.
    expect(calls.at(-1)!.isLoading).toBeFalsy()
    // The refusal also completes the request, which is why the second submit below goes out.
    answer(422, { error_msg: '该工单不可评价' })
    r.setScore(1)
    expect(scoreText(r.state.form.score)).toBe('非常不满意，各方面都很差')
    r.submit()
    expect(calls.at(-1)!.ajaxData).toEqual({ score: 1 })
  })

  it('sends one request for two quick taps, and works again after a failure', async () => {
    const { r, env, calls, loaded, answer } = setup()
    await loaded
    answer(200, { data: { id: 31 } })
    r.submit()
    r.submit()
    // Two calls are the load and one submit; the second tap found is_btn false.
    expect(calls).toHaveLength(2)
    answer(422, { error_msg: '该工单不可评价' })
    expect(env.tools.alert.error).toHaveBeenCalledWith('该工单不可评价')
    r.submit()
    expect(calls).toHaveLength(3)
  })

  // This kind contains a slash, so it fills two path segments, while its event name is written
  // with underscores.
  it('posts to the annual inspection path, raises its event and goes back', async () => {
    const { r, env, calls, loaded, answer } = setup('annual/check')
    await loaded
    answer(200, { data: { id: 31 } })
    r.submit()
    expect(calls.at(-1)!.url).toBe('/api/property-admin/elevator/annual/check/record/scores/31')
    answer(200, { data: { id: 31 } })
    expect(env.emit).toHaveBeenCalledWith('update_annual_check_details')
    expect(env.tools.url.back).toHaveBeenCalled()
  })
})
