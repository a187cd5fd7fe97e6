// Mounting helpers for the order components: the screen members over a fake platform.
import { vi } from 'vitest'
import type { App } from 'vue'
import { createScreenMembers, installScreenMembers } from '@/common/screen'
import type { Session, Tools } from '@/common/types'

/**
 * Shared by the module mock and the plugin below, so a test sees a call whichever way the
 * component reached the platform. The spies live as long as the module, so tests must clear them
 * between cases.
 */
export const fake = {
  makePhoneCall: vi.fn(),
  previewImage: vi.fn(),
  openLocation: vi.fn(),
  toUrl: vi.fn(),
}

/** stands in for '@/platform' in vi.mock */
export function fakePlatformModule() {
  return { platform: { location: { openLocation: fake.openLocation }, media: {}, runtime: {}, events: { on() {}, off() {}, emit() {} } } }
}

export function screenPlugin() {
  // Only the url tools exist here; the cast hides that from the compiler. Apart from toUrl, these
  // spies are made anew on each call and cannot be reached by a test.
  const tools = { url: { toUrl: fake.toUrl, toReplace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn() } } as unknown as Tools
  const platform = {
    media: { makePhoneCall: fake.makePhoneCall, previewImage: fake.previewImage },
    runtime: { openSettings: vi.fn() },
    location: { openLocation: fake.openLocation },
  }
  const members = createScreenMembers({
    tools,
    session: { status: {} } as Session,
    platform: () => platform as never,
    imgApi: 'https://assets.test/',
  })
  return { install: (app: App) => installScreenMembers(app, members) }
}
