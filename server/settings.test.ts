// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { loadSettings, SettingsError, uploadLimitMb } from './settings.ts'

// The environment is passed in as a plain object, so these cases neither read nor change the real
// process.env.
describe('loadSettings', () => {
  it('gives the documented defaults for an empty environment', () => {
    const s = loadSettings({})
    // toMatchObject ignores fields that are not listed, so seed, elevatorCount or identityReview
    // may change their defaults without failing here.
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
    // ' 9000 ' carries spaces to show that values are trimmed before parsing. MAX_UPLOAD_MB 2 is
    // stored as 2097152 bytes, and uploadLimitMb divides it back to '2'.
    const s = loadSettings({ PORT: ' 9000 ', DEMO: '0', SIGN_RANGE: '500', MAX_UPLOAD_MB: '2', TOKEN_TTL_HOURS: '1', TEST_HOOKS: '1', LATEST_VERSION_CODE: '101', LATEST_VERSION_TYPE: '2', DEMO_PASSWORD: 'secret-9' })
    expect(s).toMatchObject({ port: 9000, demo: false, signRange: 500, maxUploadBytes: 2 * 1024 * 1024, tokenTtl: 3600_000, testHooks: true, demoPassword: 'secret-9' })
    expect(s.latestVersion).toMatchObject({ code: 101, type: 2 })
    expect(uploadLimitMb(s)).toBe('2')
  })

  it('reads the limits, with defaults generous enough for browser tests from one address', () => {
    // toEqual compares the whole object, so a limit added to the settings must be added here too.
    expect(loadSettings({}).limits).toEqual({
      anonTokenTtl: 60 * 60_000,
      anonTokensPerAddress: 1000,
      smsPerNumberDay: 10,
      smsPerAddressDay: 200,
      loginFailsPerNumber: 10,
      loginFailsPerAddress: 200,
      uploadQuotaBytes: 500 * 1024 * 1024,
      orphanUploadTtl: 24 * 3600_000,
    })
    // The units differ by name: 5 minutes become 300000 ms, 2 hours 7200000 ms and 1 MB 1048576
    // bytes, while the counts pass through unchanged.
    const s = loadSettings({ ANON_TOKEN_TTL_MINUTES: '5', ANON_TOKENS_PER_ADDRESS: '20', SMS_PER_NUMBER_DAY: '3', SMS_PER_ADDRESS_DAY: '9', LOGIN_FAILS_PER_NUMBER: '4', LOGIN_FAILS_PER_ADDRESS: '8', UPLOAD_QUOTA_MB: '1', ORPHAN_UPLOAD_HOURS: '2' })
    expect(s.limits).toEqual({
      anonTokenTtl: 5 * 60_000,
      anonTokensPerAddress: 20,
      smsPerNumberDay: 3,
      smsPerAddressDay: 9,
      loginFailsPerNumber: 4,
      loginFailsPerAddress: 8,
      uploadQuotaBytes: 1024 * 1024,
      orphanUploadTtl: 2 * 3600_000,
    })
  })

  // Covers the separate ways to fail: not a number ('abc', 'NaN'), a fraction where a whole number
  // is needed ('80.5'), out of range (port 70000 above 65535, a limit of 0 below 1), an unknown
  // flag word and a password under 6 characters.
  it.each([
    ['LOGIN_FAILS_PER_NUMBER', '0'],
    ['SMS_PER_ADDRESS_DAY', 'many'],
    ['ANON_TOKENS_PER_ADDRESS', '1.5'],
    ['UPLOAD_QUOTA_MB', '-1'],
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
    // Given a string, toThrow looks for it inside the message, so this proves that the error names
    // the setting.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
