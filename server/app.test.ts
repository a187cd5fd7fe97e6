// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest'
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { testSettings } from './test/index.ts'

let app: FastifyInstance | undefined
// Each test builds its own app into the shared variable; closing it here frees it even when an
// expectation failed halfway.
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the reply envelope for failures', () => {
  it('answers unknown API paths with 404 NOT_FOUND in Chinese', async () => {
    app = buildApp(testSettings())
    // Neither path has a route, so both reach the not-found handler, which words its answer for
    // /api differently from other pages.
    for (const [method, url] of [['GET', '/api/nothing/here'], ['POST', '/api/maintenance-admin/unknown']] as const) {
      const r = await app.inject({ method, url })
      expect(r.statusCode).toBe(404)
      expect(r.json()).toEqual({ error_code: 'NOT_FOUND', error_msg: '接口不存在' })
    }
  })

  it('turns a thrown error into 500 SERVER_ERROR with a request_id, without leaking the error', async () => {
    app = buildApp(testSettings())
    // A route can be added only until the app is ready, and the first inject makes it ready, so
    // this has to come before.
    app.get('/api/boom', () => {
      throw new Error('database exploded at /secret/path')
    })
    const r = await app.inject('/api/boom')
    expect(r.statusCode).toBe(500)
    const body = r.json()
    expect(body).toMatchObject({ error_code: 'SERVER_ERROR', error_msg: '服务器异常' })
    // The id comes from randomUUID, which gives 36 characters with the dashes.
    expect(body.request_id).toMatch(/^[0-9a-f-]{36}$/)
    // Looks at the raw body, so the message would be noticed in whatever field it turned up.
    expect(r.body).not.toContain('secret')
  })

  it('answers bad request fields and broken JSON bodies with 422 in Chinese', async () => {
    app = buildApp(testSettings())
    // The word "first" is no integer, so validation fails before the handler runs, and errorReply
    // answers 422 where Fastify's own default is 400.
    app.get('/api/typed', { schema: { querystring: { type: 'object', required: ['page'], properties: { page: { type: 'integer' } } } } }, () => ({ data: 1 }))
    const bad = await app.inject('/api/typed?page=first')
    expect(bad.statusCode).toBe(422)
    expect(bad.json()).toMatchObject({ error_code: 'INVALID_FIELD', error_msg: '请求参数错误' })

    // The JSON stops in the middle, so the body parser fails before the login route gets to see
    // anything.
    const broken = await app.inject({ method: 'POST', url: '/api/logins', headers: { 'content-type': 'application/json' }, payload: '{"account":' })
    expect(broken.statusCode).toBe(422)
    expect(broken.json().error_msg).toBe('请求数据格式错误')
  })

  it('logs a failed request by path only: no token from the header or the query', async () => {
    const lines: string[] = []
    // Giving a logStream also turns logging on; the lines land in the array instead of on stdout.
    // Void drops the number that push returns.
    app = buildApp(testSettings(), undefined, { logStream: { write: (l) => void lines.push(l) } })
    app.get('/api/boom', () => {
      throw new Error('boom')
    })
    const r = await app.inject({ url: '/api/boom?token=tok-in-query', headers: { authorization: 'tok-in-header' } })
    expect(r.statusCode).toBe(500)
    const log = lines.join('')
    expect(log).toContain('/api/boom')
    // The id the client was given must be in the log too, or a reported failure could not be
    // matched to its line.
    expect(log).toContain(r.json().request_id)
    expect(log).not.toContain('tok-in-query')
    expect(log).not.toContain('tok-in-header')
  })
})

describe('files', () => {
  it('says to build the app when there is none', async () => {
    app = buildApp(testSettings({ appDir: '' }))
    const r = await app.inject('/')
    // A missing build is not treated as a failure: a plain text route takes the place of the
    // static files at /.
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('npm run build')
  })

  it('serves the built app at / and pictures from the app or from the static folder', async () => {
    // Two separate folders, each with a picture the other lacks; the contents "built" and "public"
    // tell which one answered.
    const dist = mkdtempSync(join(tmpdir(), 'korvane-dist-'))
    const pub = mkdtempSync(join(tmpdir(), 'korvane-static-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvane云梯</title>')
    mkdirSync(join(dist, 'static/images'), { recursive: true })
    writeFileSync(join(dist, 'static/images/built.png'), 'built')
    mkdirSync(join(pub, 'images'), { recursive: true })
    writeFileSync(join(pub, 'images/only-public.png'), 'public')
    app = buildApp(testSettings({ appDir: dist, staticDir: pub }))

    const index = await app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('Korvane云梯')
    // no-cache lets the browser keep the page but makes it ask again each time, so a new build is
    // noticed.
    expect(index.headers['cache-control']).toBe('no-cache')
    // Both roots hang under /static/, the app's own folder first and staticDir after it; the file
    // missing from both must end as 404.
    expect((await app.inject('/static/images/built.png')).body).toBe('built')
    expect((await app.inject('/static/images/only-public.png')).body).toBe('public')
    expect((await app.inject('/static/images/missing.png')).statusCode).toBe(404)
    // the API still wins over the app's wildcard
    expect((await app.inject('/api/nothing')).json().error_code).toBe('NOT_FOUND')
    expect((await app.inject('/static/../index.html')).statusCode).not.toBe(500)
    // This build has no favicon.ico, so the fallback route answers with an empty 204.
    expect((await app.inject('/favicon.ico')).statusCode).toBe(204)
  })
})

describe('security headers', () => {
  it("allow the page's own inline start and shell by their hashes, on the page only, and follow a new build", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'korvane-dist-'))
    // Holds one bare script, one bare style and one script with a src. pagePolicy matches bare
    // tags alone, so the last gets no hash; 'self' covers it.
    const page = (script: string) => `<!doctype html><script>${script}</script><style>p{}</style><script type="module" src="./a.js"></script>`
    writeFileSync(join(dist, 'index.html'), page('start()'))
    // The constant gives the helpers below an app that is never undefined, while the assignment to
    // the shared variable still lets afterEach close it.
    const served = (app = buildApp(testSettings({ appDir: dist })))
    // A browser hashes the exact text between the tags, so one added space would already give
    // another value.
    const hash = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`
    const policy = async (url: string) => String((await served.inject(url)).headers['content-security-policy'])
    for (const url of ['/', '/index.html']) {
      // The semicolon right after the hash matters: it shows that the directive lists this one
      // hash and no more.
      expect(await policy(url), url).toContain(`script-src 'self' ${hash('start()')};`)
      expect(await policy(url), url).toContain(`style-src 'self' ${hash('p{}')};`)
      expect(await policy(url), url).toContain("frame-ancestors 'none'")
    }
    expect(await policy('/api/init')).toContain("script-src 'self';")
    // built again while the server runs: the new script's hash, not the old one
    writeFileSync(join(dist, 'index.html'), page('start(1)'))
    // The policy is read again only when the file's modification time changes. Two quick writes
    // could carry the same time, so it is pushed five seconds ahead.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
    expect(await policy('/')).toContain(`script-src 'self' ${hash('start(1)')};`)
  })

  it('go with the app at /, its hashed bundles, the API, files and failures, with the caching each needs', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'korvane-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvane云梯</title>')
    mkdirSync(join(dist, 'assets'))
    // A hashed name changes with the contents, which is why the file under it may be cached for a
    // year.
    writeFileSync(join(dist, 'assets/index-6QY2qNfg.js'), 'console.log(1)')
    app = buildApp(testSettings({ appDir: dist }))
    // Sets a policy in the handler, so the onSend hook finds one already there and adds to it
    // instead of putting the general one in its place.
    app.get('/own-policy', (_req, reply) => reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").type('text/html').send('<p>map</p>'))
    // Compared as a whole string, so adding, dropping or reordering a directive in the server must
    // be repeated here. The page in this test has no inline code and so gets the same policy
    // without hashes.
    const csp = [
      "default-src 'self'", "script-src 'self'", "style-src 'self'", "img-src 'self' blob: data:", "media-src 'self' blob: data:",
      "font-src 'self'", "connect-src 'self'", "worker-src 'self'", "manifest-src 'self'", "object-src 'none'", "base-uri 'self'",
      "form-action 'self'", "frame-ancestors 'none'",
    ].join('; ')
    // Address, status and expected cache-control. Undefined means that no exact value is asked
    // for, just that the reply is not marked immutable. The 401 and 404 rows show that failures
    // carry the headers too.
    const cases: [string, number, string | undefined][] = [
      ['/', 200, 'no-cache'],
      ['/index.html', 200, 'no-cache'],
      ['/assets/index-6QY2qNfg.js', 200, 'public, max-age=31536000, immutable'],
      ['/api/init', 200, undefined],
      ['/api/status', 401, undefined],
      ['/api/no/such/path', 404, undefined],
      ['/uploads/nothing.png', 404, undefined],
    ]
    for (const [url, status, cache] of cases) {
      const r = await app.inject(url)
      // The address is put on both sides so that a failing row names itself.
      expect([url, r.statusCode]).toEqual([url, status])
      expect(r.headers, url).toMatchObject({
        'content-security-policy': csp,
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      })
      if (cache) expect(r.headers['cache-control'], url).toBe(cache)
      else expect(String(r.headers['cache-control'] ?? ''), url).not.toContain('immutable')
    }
    // a page with a policy of its own (the web map) keeps it and may be framed by the app only
    const own = await app.inject('/own-policy')
    expect(own.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
    })
    // the picture code keeps its own rule
    const token = (await app.inject('/api/init')).json().token
    const cap = await app.inject(`/api/login/captchas?token=${token}&rand = 1`)
    expect(cap.headers['cache-control']).toBe('no-store')
    expect(cap.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('compression', () => {
  it('sends the build copies as the browser takes them, compresses API replies on the fly, and the plain file to the rest', async () => {
    const { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } = await import('node:zlib')
    const dist = mkdtempSync(join(tmpdir(), 'korvane-dist-'))
    const page = '<!doctype html><title>Korvane云梯</title>'
    const code = `console.log(${JSON.stringify('x'.repeat(4000))})`
    writeFileSync(join(dist, 'index.html'), page)
    mkdirSync(join(dist, 'assets'))
    for (const [name, body] of [['index.html', page], ['assets/index-6QY2qNfg.js', code]]) {
      // index.html is already written above, so the loop adds its two copies; the bundle gets the
      // plain file and both copies.
      if (name.startsWith('assets')) writeFileSync(join(dist, name), body)
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body))
      writeFileSync(join(dist, `${name}.gz`), gzipSync(body))
    }
    app = buildApp(testSettings({ appDir: dist }))
    const get = (url: string, enc: string) => app!.inject({ url, headers: { 'accept-encoding': enc } })

    // Address, accept-encoding, expected content-encoding and the text after unpacking. The
    // bundle's first row lists br last and still gets it: the server's preference decides, not the
    // order of the header.
    const cases: [string, string, string | undefined, string][] = [
      ['/', 'br, gzip', 'br', page],
      ['/', 'gzip', 'gzip', page],
      ['/', '', undefined, page],
      ['/assets/index-6QY2qNfg.js', 'gzip, deflate, br', 'br', code],
      ['/assets/index-6QY2qNfg.js', 'gzip', 'gzip', code],
      ['/assets/index-6QY2qNfg.js', 'identity', undefined, code],
    ]
    for (const [url, enc, want, body] of cases) {
      const r = await get(url, enc)
      expect([url, enc, r.statusCode, r.headers['content-encoding']]).toEqual([url, enc, 200, want])
      // The raw bytes are needed, because reading compressed data as text would damage it before
      // it could be unpacked.
      const raw = r.rawPayload
      const text = want === 'br' ? brotliDecompressSync(raw).toString() : want === 'gzip' ? gunzipSync(raw).toString() : raw.toString()
      expect(text).toBe(body)
    }
    // The file sent is the .br copy, but the caching rule looks at the assets folder in its path
    // and so holds for copies as well.
    expect((await get('/assets/index-6QY2qNfg.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable')

    // the region script is a large API reply: compressed, and still the same text
    const token = (await app.inject('/api/init')).json().token
    const area = await app.inject({ url: '/api/areajs', headers: { 'accept-encoding': 'br', authorization: token, 'x-isapi': '1' } })
    // The same request without accept-encoding is the control: it must come unpacked, and its text
    // is what the compressed reply has to give back.
    const plain = await app.inject({ url: '/api/areajs', headers: { authorization: token, 'x-isapi': '1' } })
    expect(area.statusCode).toBe(200)
    expect(area.headers['content-encoding']).toBe('br')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(brotliDecompressSync(area.rawPayload).toString()).toBe(plain.body)
  })
})
