// Spies standing in for the platform's services in component tests (imports nothing of ours,
// so vi.mock('@/platform') can load it).
import { vi } from 'vitest'

export const fake = {
  makePhoneCall: vi.fn(),
  previewImage: vi.fn(),
  openLocation: vi.fn(),
  toUrl: vi.fn(),
}

export function fakePlatformModule() {
  const events = { on() {}, off() {}, emit() {} }
  return {
    platform: {
      location: { openLocation: fake.openLocation },
      media: { makePhoneCall: fake.makePhoneCall, previewImage: fake.previewImage },
      runtime: { openSettings: vi.fn() },
      events,
    },
  }
}
