/*
 * Checks that the spacer keeps the height it first read: the platform reports 24 and then 40, yet
 * both mounts are 24px tall after a single read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import StatusBar from './index.vue'

let restore: ReturnType<typeof installPlatform> | null = null
afterEach(() => {
  if (restore) installPlatform(restore)
  restore = null
})

describe('status bar spacer', () => {
  it('is as tall as the status bar as first read, and reads it only once', () => {
    let height = 24
    let reads = 0
    // The returned value goes back to installPlatform in afterEach, so the replaced runtime does
    // not outlast the test.
    restore = installPlatform({
      runtime: { ...platform.runtime, statusBarHeight: () => (reads++, height) },
    })
    const first = mount(StatusBar)
    height = 40
    const second = mount(StatusBar)
    expect(first.attributes('style')).toContain('height: 24px')
    expect(second.attributes('style')).toContain('height: 24px')
    expect(reads).toBe(1)
  })
})
