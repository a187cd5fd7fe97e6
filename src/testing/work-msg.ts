// Mounting helper for the order components (work-msg, staff-item, the detail parts): the screen members over the fake platform.
import { vi } from 'vitest'
import type { App } from 'vue'
import type { Session, Tools } from '@/common/types'
import { fake, fakePlatformModule } from './work-msg-platform'

export { fake }

/**
 * A plugin installing the screen members; loaded on demand, so importing the kit loads no app
 * services (a test that mocks them sets its fakes up first). Use `const plugin = await screenPlugin()`.
 */
export async function screenPlugin() {
  const { createScreenMembers, installScreenMembers } = await import('@/common/screen')
  const tools = { url: { toUrl: fake.toUrl, toReplace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn() } } as unknown as Tools
  const members = createScreenMembers({
    tools,
    session: { status: {} } as Session,
    platform: () => fakePlatformModule().platform as never,
    imgApi: 'https://assets.test/',
  })
  return { install: (app: App) => installScreenMembers(app, members) }
}
