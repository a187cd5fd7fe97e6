/*
 * Drives the notification reminder and the push handlers with hand-made runtime and push services,
 * without a browser. The reminder tests pass in their own question function, so no dialog opens
 * and the answer is under the test's control. The push tests capture the handlers that plusFn
 * registers, call them with payloads and look at the routes opened and the notifications created.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { PushMessage, PushService, RuntimeService } from '@/platform/types'
import { createSetting } from './reminder'
import { plusFn } from './push'

// Brings console.log back after the tap test, which silences it and does not restore it itself.
afterEach(() => vi.restoreAllMocks())

/**
 * The defaults describe a user who has not decided yet and then grants permission; a test
 * overrides just the answer it is about.
 */
function fakeRuntime(over: Partial<RuntimeService> = {}): RuntimeService {
  return {
    versionName: '1.0.0', versionCode: 100, platformName: 'web',
    notificationPermission: async () => 'default',
    requestNotificationPermission: vi.fn(async () => 'granted' as const),
    openSettings: vi.fn(),
    ...over,
  } as unknown as RuntimeService
}

describe('the notification reminder', () => {
  it('shows one reminder when launch asks twice while it is open, and asks the browser once', async () => {
    let answer!: (yes: boolean) => void
    const ask = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    // reading the permission is a round trip to the browser: the second ask needs no answer of it
    const permission = vi.fn(async () => 'default' as const)
    const rt = fakeRuntime({ notificationPermission: permission })
    const setting = createSetting(() => rt, ask)
    const first = setting()
    // The second call returns at once because the first has already set its open flag, before its
    // first await. By the time this line completes, the first call has its permission state and
    // has run ask, which is what assigns `answer`.
    await setting()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(permission).toHaveBeenCalledTimes(1)
    answer(true)
    await first
    expect(rt.requestNotificationPermission).toHaveBeenCalledTimes(1)
    expect(rt.openSettings).not.toHaveBeenCalled()
  })

  // A denied permission still asks, since the reminder can lead on to the settings hint; a granted
  // or unsupported one leaves nothing to offer.
  it.each([
    ['granted', 0],
    ['unsupported', 0],
    ['default', 1],
    ['denied', 1],
  ] as const)('with permission %s asks %i time(s)', async (state, times) => {
    const ask = vi.fn(async () => false)
    await createSetting(() => fakeRuntime({ notificationPermission: async () => state }), ask)()
    expect(ask).toHaveBeenCalledTimes(times)
  })

  it('logs a cancel, and after a refused browser prompt says how to allow it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const rt = fakeRuntime({ requestNotificationPermission: vi.fn(async () => 'denied' as const) })
    await createSetting(() => rt, async () => false)()
    expect(log).toHaveBeenCalledWith('用户点击取消')
    expect(rt.requestNotificationPermission).not.toHaveBeenCalled()
    // Agreeing leads to the browser's prompt, which answers 'denied' here, and that answer alone
    // triggers openSettings.
    await createSetting(() => rt, async () => true)()
    expect(rt.openSettings).toHaveBeenCalledWith('notification')
    log.mockRestore()
  })
})

/**
 * Keeps the registered handlers in `h` so that a test can deliver a message by calling them. They
 * are unset until plusFn has run, hence the `!` at each use.
 */
function fakePush() {
  const h: { click?: (m: PushMessage) => void; receive?: (m: PushMessage) => void } = {}
  const push = {
    getClientInfo: () => ({ clientid: 'cid' }),
    onClick: (fn: (m: PushMessage) => void) => (h.click = fn),
    onReceive: (fn: (m: PushMessage) => void) => (h.receive = fn),
    createMessage: vi.fn(),
    setBadgeNumber: vi.fn(async () => {}),
  }
  return { push: push as unknown as PushService & { createMessage: ReturnType<typeof vi.fn> }, h }
}

describe('plusFn', () => {
  const order = { type: 'maintenance_record', record_id: 12 }

  it('opens the routed screen on a tap, also for JSON text of JSON text', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { push, h } = fakePush()
    const go = vi.fn()
    plusFn(push, go)
    // Parsed twice, this text yields the order and opens id 12. The next two open nothing: one
    // type has no route, and the broken text parses to null. The single expected call covers all
    // three.
    h.click!({ payload: JSON.stringify(JSON.stringify(order)) })
    h.click!({ payload: { type: 'unknown_record', record_id: 1 } })
    h.click!({ payload: '{broken' })
    expect(go.mock.calls).toEqual([['/pages/maintenance/details', { id: 12 }]])
  })

  it('turns a server message with title and text into exactly one local notification that carries "create"', () => {
    const { push, h } = fakePush()
    const go = vi.fn()
    plusFn(push, go)
    h.receive!({ payload: JSON.stringify({ ...order, title: '新的维保工单', text: '请及时处理' }) })
    // Has a title but no text, so no notification is made and the count below stays at one.
    h.receive!({ payload: { ...order, title: '只有标题' } })
    expect(push.createMessage).toHaveBeenCalledTimes(1)
    const [content, payload, opts] = push.createMessage.mock.calls[0]
    expect(content).toBe('请及时处理')
    expect(opts).toEqual({ title: '新的维保工单' })
    expect(JSON.parse(payload)).toEqual({ ...order, title: '新的维保工单', text: '请及时处理', _pushType: 'create' })
    expect(go).not.toHaveBeenCalled()

    // the notification of our own making, received back, opens the order at once
    h.receive!({ payload })
    // The "create" mark makes plusFn open the order and return before the step that creates
    // notifications. Without it, each notification received back would produce another one.
    expect(go).toHaveBeenCalledWith('/pages/maintenance/details', { id: 12 })
    expect(push.createMessage).toHaveBeenCalledTimes(1)
  })
})
