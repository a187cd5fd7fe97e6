/*
 * Mounts small components that call `useAppEvent` and checks when their handlers stop hearing
 * events. The platform's event bus and its `onUnload` are replaced: the bus keeps real listener
 * sets, and unload callbacks are collected so that a test can fire them itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const unloads: Array<() => void> = []
/**
 * Hoisted because `vi.mock` factories are moved above the rest of the module, and one of them
 * hands out this bus.
 */
const bus = vi.hoisted(() => {
  const listeners = new Map<string, Set<(...a: any[]) => void>>()
  return {
    on: (n: string, f: (...a: any[]) => void) => void (listeners.get(n) ?? listeners.set(n, new Set()).get(n)!).add(f),
    off: vi.fn((n: string, f?: (...a: any[]) => void) => void (f ? listeners.get(n)?.delete(f) : listeners.delete(n))),
    emit: (n: string, ...a: any[]) => listeners.get(n)?.forEach((f) => f(...a)),
  }
})
vi.mock('@/platform', () => ({ platform: { events: bus } }))
vi.mock('@/platform/page', () => ({ onUnload: (fn: () => void) => unloads.push(fn) }))

/**
 * Imported here so that the module loads with both mocks in place.
 */
const { useAppEvent, emitAppEvent } = await import('./events')

function screen(fn: (id: number) => void) {
  return mount(
    defineComponent({
      setup() {
        useAppEvent('update_maintenance_details', fn)
        return () => h('div')
      },
    }),
  )
}

describe('useAppEvent', () => {
  it('hears the event from load until the screen is unloaded, once unmounted too', () => {
    const heard = vi.fn()
    const w = screen(heard)
    emitAppEvent('update_maintenance_details', 5)
    expect(heard).toHaveBeenCalledWith(5)
    unloads.pop()!()
    emitAppEvent('update_maintenance_details', 6)
    expect(heard).toHaveBeenCalledTimes(1)
    w.unmount()
    // Unmounting after an unload must not unsubscribe a second time. Nothing here resets the `off`
    // spy, so the count of 1 also relies on this test running first.
    expect(bus.off).toHaveBeenCalledTimes(1)
  })

  it('stops listening when the screen is unmounted without an unload', () => {
    const heard = vi.fn()
    screen(heard).unmount()
    emitAppEvent('update_maintenance_details', 1)
    expect(heard).not.toHaveBeenCalled()
  })

  it('keeps two screens listening independently', () => {
    const a = vi.fn()
    const b = vi.fn()
    const wa = screen(a)
    screen(b)
    // Has to remove `a` alone: calling `off` with just the event name would drop the whole set,
    // and `b` would miss the event.
    wa.unmount()
    emitAppEvent('update_maintenance_details', 2)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(2)
  })
})
