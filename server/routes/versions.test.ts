/*
 * Exercises the version check and the package download through injected requests, so no port is
 * opened. A new Fastify instance has the route module called on it directly before each test and
 * is closed afterwards. Its settings hold nothing but the latest version, the one setting these
 * routes read.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { createWorld } from '../world/index.ts'
import type { ServerSettings } from '../context.ts'
import versions, { PACKAGE_BYTES } from './versions.ts'

let app: FastifyInstance
const latest = { code: 101, name: '1.0.1', type: 2, desc: '<p>修复</p>', download_url: '/static/download/korvane-1.0.1.apk' }

beforeEach(async () => {
  app = Fastify()
  await versions(app, { world: createWorld(1, 1000), settings: { latestVersion: latest } as ServerSettings })
  await app.ready()
})
afterEach(() => app.close())

describe('the version check', () => {
  // Installed code 100 is below the latest 101 and gives 1; the equal 101 and the higher 205 give
  // 0.
  it.each([
    ['100', 1],
    ['101', 0],
    ['205', 0],
  ])('answers is_update for installed code %s', async (number, expected) => {
    const r = await app.inject({ url: `/api/versions?number=${number}&device=1` })
    expect(r.statusCode).toBe(200)
    expect(r.json().data).toEqual({ is_update: expected, update_info: { type: 2, name: '1.0.1', desc: '<p>修复</p>', download_url: latest.download_url } })
  })

  // -3 is a whole number, yet it must be refused like the malformed ones.
  it.each(['', 'abc', '1.5', '-3'])('refuses the number %j', async (number) => {
    const r = await app.inject({ url: `/api/versions?number=${number}` })
    expect(r.statusCode).toBe(422)
    expect(r.json().error_msg).toBe('版本号格式错误')
  })
})

it('serves the update package with its length so a download can show progress', async () => {
  const r = await app.inject({ url: latest.download_url })
  expect(r.statusCode).toBe(200)
  expect(Number(r.headers['content-length'])).toBe(PACKAGE_BYTES)
  expect(r.rawPayload.length).toBe(PACKAGE_BYTES)
})
