// The version check: what it sends, when it prompts, and how it reads odd replies.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RuntimeService } from '@/platform/types'
import type { Tools } from './types'
import { checkUpdate } from './update-check'
import { pageStack } from '@/platform'

// Undoes the console.warn spy that the reply table sets up, so that a warning in a later test is
// printed again.
afterEach(() => vi.restoreAllMocks())

/**
 * The cast through unknown hides every member left out here: if checkUpdate starts to read another
 * one, it gets undefined at run time instead of a type error.
 */
function fakeRuntime(over: Partial<RuntimeService> = {}): RuntimeService {
  return { versionName: '1.0.0', versionCode: 100, platformName: 'web', ...over } as unknown as RuntimeService
}

describe('checkUpdate', () => {
  // The fake ajax answers inside the call itself, so without a `turn` the outcome is settled when
  // checkUpdate returns and can be asserted on the next line. `url` has no isJump, which reads as
  // no navigation under way, so nothing waits for one.
  function fakeTools(reply: { ok: boolean; body: any }) {
    const calls: any[] = []
    const tools = {
      ajax: (o: any) => {
        calls.push(o)
        if (reply.ok) o.successFun(reply.body)
        else o.errorFun(reply.body, 422)
      },
      url: { toUrl: vi.fn() },
      alert: { error: vi.fn() },
    }
    return { tools: tools as unknown as Tools & { url: { toUrl: ReturnType<typeof vi.fn> }; alert: { error: ReturnType<typeof vi.fn> } }, calls }
  }
  const info = { type: 2, name: '1.0.1', desc: '<p>x</p>', download_url: '/a.apk' }

  it('sends the installed code and device, and opens the update screen with the record as JSON text', () => {
    const { tools, calls } = fakeTools({ ok: true, body: { data: { is_update: 1, update_info: info } } })
    checkUpdate(tools, fakeRuntime({ platformName: 'ios' } as never))
    // isLoading is sent too, but toMatchObject passes over fields that are not named here.
    expect(calls[0]).toMatchObject({ url: '/api/versions', type: 'GET', ajaxData: { number: 100, device: 2 } })
    expect(tools.url.toUrl).toHaveBeenCalledWith('/pages/update/update', { data: JSON.stringify(info) })
  })

  it('does not prompt at launch for type 0, but does when asked from the About screen', () => {
    // Type 0 stops at the `num(...) <= 0` test before any navigation; `always` skips that test, so
    // the same body opens the screen.
    const body = { data: { is_update: 1, update_info: { ...info, type: 0 } } }
    const a = fakeTools({ ok: true, body })
    checkUpdate(a.tools, fakeRuntime())
    expect(a.tools.url.toUrl).not.toHaveBeenCalled()
    const b = fakeTools({ ok: true, body })
    checkUpdate(b.tools, fakeRuntime(), { always: true })
    expect(b.tools.url.toUrl).toHaveBeenCalledTimes(1)
  })

  // The third column names the one outcome expected: onLatest called, update screen opened, or
  // error toast. The flag is judged before the record, so a bad record matters only when the flag
  // is on.
  it.each([
    ['the flag as text "0"', { is_update: '0', update_info: info }, 'latest'],
    ['no data', null, 'latest'],
    ['the flag without a record', { is_update: 1, update_info: null }, 'error'],
    ['the type as text', { is_update: '1', update_info: { ...info, type: '2' } }, 'open'],
    ['the flag as "yes"', { is_update: 'yes', update_info: info }, 'latest'],
    ['the flag as "false"', { is_update: 'false', update_info: info }, 'latest'],
    ['the record as a list', { is_update: 1, update_info: [info] }, 'error'],
    ['data as a number', 7, 'latest'],
  ])('reads a reply with %s', (_n, data, outcome) => {
    const { tools } = fakeTools({ ok: true, body: { data } })
    const onLatest = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    checkUpdate(tools, fakeRuntime(), { onLatest })
    // All three counts are compared together, so a reply that leads to two outcomes fails as
    // surely as one that leads to none.
    expect([onLatest.mock.calls.length, tools.url.toUrl.mock.calls.length, tools.alert.error.mock.calls.length]).toEqual(
      outcome === 'latest' ? [1, 0, 0] : outcome === 'open' ? [0, 1, 0] : [0, 0, 1],
    )
  })

  it('at launch opens the update screen only after its turn, and never over one already open', async () => {
    const { tools } = fakeTools({ ok: true, body: { data: { is_update: 1, update_info: info } } })
    // The promise's executor assigns `turn` while checkUpdate is still running, since ajax answers
    // at once; that is why it can be called below.
    let turn!: () => void
    checkUpdate(tools, fakeRuntime(), { turn: () => new Promise<void>((r) => (turn = r)) })
    await Promise.resolve()
    expect(tools.url.toUrl).not.toHaveBeenCalled()
    turn()
    // Once the turn resolves, checkUpdate still awaits navigationFree before it navigates, so the
    // call comes some microtasks later and has to be waited for.
    await vi.waitFor(() => expect(tools.url.toUrl).toHaveBeenCalledTimes(1))

    // a reload put the update screen back from the address: the check opens no second one
    const prevStack = pageStack.state.stack
    // The page stack is shared module state, so the finally block puts the old one back even when
    // an assertion throws.
    pageStack.state.stack = [{ route: { path: 'pages/update/update', title: '' } } as never]
    try {
      const again = fakeTools({ ok: true, body: { data: { is_update: 1, update_info: info } } })
      checkUpdate(again.tools, fakeRuntime(), { turn: async () => {} })
      // A call that must not happen needs time in which it could: the turn resolves at once here,
      // so 10 ms is ample for a wrong navigation to show.
      await new Promise((r) => setTimeout(r, 10))
      expect(again.tools.url.toUrl).not.toHaveBeenCalled()
    } finally {
      pageStack.state.stack = prevStack
    }
  })

  it('shows the refusal in an error toast', () => {
    const { tools } = fakeTools({ ok: false, body: { error_code: 'X', error_msg: '版本号格式错误' } })
    checkUpdate(tools, fakeRuntime())
    expect(tools.alert.error).toHaveBeenCalledWith('版本号格式错误')
  })
})
