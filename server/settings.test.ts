// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { loadSettings, SettingsError, uploadLimitMb } from './settings.ts'

describe('loadSettings', () => {
  it('gives the documented defaults for an empty environment', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      demo: true,
      demoPassword: 'demo123',
      signRange: 0,
      uploadsDir: 'server/data/uploads',
      maxUploadBytes: 50 * 1024 * 1024,
      tokenTtl: 72 * 3600_000,
      appDir: 'dist',
      staticDir: 'public/static',
      testHooks: false,
      latestVersion: { code: 100, name: '1.0.0', type: 0, download_url: '/static/download/korvane-1.0.1.apk' },
    })
  })

  it('reads numbers, flags and texts from the environment', () => {
    const s = loadSettings({ PORT: ' 9000 ', DEMO: '0', SIGN_RANGE: '500', MAX_UPLOAD_MB: '2', TOKEN_TTL_HOURS: '1', TEST_HOOKS: '1', LATEST_VERSION_CODE: '101', LATEST_VERSION_TYPE: '2', DEMO_PASSWORD: 'secret-9' })
    expect(s).toMatchObject({ port: 9000, demo: false, signRange: 500, maxUploadBytes: 2 * 1024 * 1024, tokenTtl: 3600_000, testHooks: true, demoPassword: 'secret-9' })
    expect(s.latestVersion).toMatchObject({ code: 101, type: 2 })
    expect(uploadLimitMb(s)).toBe('2')
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['SIGN_RANGE', '-1'],
    ['MAX_UPLOAD_MB', '0'],
    ['MAX_UPLOAD_MB', 'lots'],
    ['TOKEN_TTL_HOURS', 'NaN'],
    ['DEMO', 'maybe'],
    ['LATEST_VERSION_TYPE', '3'],
    ['SEED', '-5'],
    ['DEMO_PASSWORD', '123'],
  ])('stops with a message naming %s for the bad value %j', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
