// Mounting helper for the order components (work-msg, staff-item, the detail parts): the screen members over the fake platform.
import { vi } from 'vitest'
import type { App } from 'vue'
import { createScreenMembers, installScreenMembers } from '@/common/screen'
import type { Session, Tools } from '@/common/types'
import { fake, fakePlatformModule } from './work-msg-platform'

export { fake }

export function screenPlugin() {
  const tools = { url: { toUrl: fake.toUrl, toReplace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn() } } as unknown as Tools
  const members = createScreenMembers({
    tools,
    session: { status: {} } as Session,
    platform: () => fakePlatformModule().platform as never,
    imgApi: 'https://assets.test/',
  })
  return { install: (app: App) => installScreenMembers(app, members) }
}
