// The demo server as a Fastify app: pictures, the built app, uploads and every route module in server/routes.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { createHash, randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Ctx, RouteModule, ServerSettings } from './context.ts'
import { fail, installLoginHook } from './http.ts'
import { ajvOptions, fieldError } from './routes/helpers/schemas.ts'
import { CONTENT_SECURITY_POLICY, ownPolicyHeaders, securityHeaders } from './routes/helpers/security-headers.ts'
import { createWorld, type World } from './world/index.ts'
import { dirOf, uploadLimitMb } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the shared route context; `ctx.world` is replaced on a test reset */
    ctx: Ctx
  }
}

const HERE = dirname(fileURLToPath(import.meta.url))
const ROUTES_DIR = join(HERE, 'routes')

export { dirOf }

export interface BuildOptions {
  /** log warnings and errors to the console (off by default, so tests stay quiet) */
  logger?: boolean
  /** where log lines go instead of stdout (tests read them) */
  logStream?: { write(line: string): void }
}

// Request lines are info, below the level; paths only: the picture-code route takes the token in its query, and nothing logs a token.
const logger = {
  level: 'warn',
  redact: { paths: ['req.headers.authorization', 'headers.authorization', 'password', 'body.password'], censor: '[hidden]' },
  serializers: {
    req: (req: { method: string; url: string; id: string }) => ({ id: req.id, method: req.method, path: String(req.url).split('?')[0] }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  },
}

/** Route modules of server/routes, in file-name order; each default export is a RouteModule. */
async function loadRouteModules(): Promise<{ file: string; mod: RouteModule }[]> {
  const files = readdirSync(ROUTES_DIR)
    .filter((f) => /\.ts$/.test(f) && !/\.(test|spec)\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
  const out: { file: string; mod: RouteModule }[] = []
  for (const file of files) {
    const m = (await import(pathToFileURL(join(ROUTES_DIR, file)).href)) as { default?: unknown }
    if (typeof m.default !== 'function') throw new Error(`server/routes/${file} has no default export of a route module`)
    out.push({ file, mod: m.default as RouteModule })
  }
  return out
}

function errorReply(err: FastifyError, settings: ServerSettings): { status: number; code: string; msg: string } | undefined {
  if (err.validation) return { status: 422, ...(fieldError(err) ?? { code: 'INVALID_FIELD', msg: '请求参数错误' }) }
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, code: 'FILE_TOO_LARGE', msg: `文件过大，最大允许${uploadLimitMb(settings)}MB` }
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_INVALID_JSON_FIELD_ERROR':
    case 'FST_PROTO_VIOLATION':
      return { status: 422, code: 'INVALID_BODY', msg: '请求数据格式错误' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, code: 'UNSUPPORTED_MEDIA_TYPE', msg: '不支持的请求格式' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 'BODY_TOO_LARGE', msg: '请求数据过大' }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 422, code: 'INVALID_FIELD', msg: '请以表单方式上传文件' }
  }
  const status = err.statusCode ?? 500
  if (status >= 400 && status < 500) return { status, code: 'BAD_REQUEST', msg: '请求无效' }
  return undefined
}

/**
 * The app's page starts with a small inline script (the first requests go out before any file has
 * come) and draws its shell with an inline style: the page's policy allows exactly those, by their
 * hashes, and nothing else inline.
 */
export function pagePolicy(indexHtml: string): string {
  const allow = (directive: string, tag: string, policy: string) => {
    const hashes = [...indexHtml.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
    return hashes.length ? policy.replace(`${directive} 'self'`, `${directive} 'self' ${hashes.join(' ')}`) : policy
  }
  return allow('style-src', 'style', allow('script-src', 'script', CONTENT_SECURITY_POLICY))
}

/** The app, ready for `listen` or `inject`. Route modules load when the app gets ready. */
export function buildApp(settings: ServerSettings, world?: World, options: BuildOptions = {}): FastifyInstance {
  const opts: FastifyServerOptions = {
    logger: options.logger || options.logStream ? { ...logger, ...(options.logStream ? { stream: options.logStream } : {}) } : false,
    genReqId: () => randomUUID(),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: ajvOptions },
  }
  const app = Fastify(opts)
  const ctx: Ctx = { world: world ?? createWorld(settings), settings }
  app.decorate('ctx', ctx)
  installLoginHook(app, ctx)
  // on every reply, the API's and the app's alike (the push stream, which bypasses this, sets them itself)
  app.addHook('onSend', (req, reply, payload, done) => {
    const own = reply.getHeader('content-security-policy')
    reply.headers(typeof own === 'string' ? ownPolicyHeaders(own) : securityHeaders(req.url))
    done(null, payload)
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const known = errorReply(err, settings)
    if (known) return fail(reply, known.status, known.code, known.msg)
    req.log.error({ err, request_id: req.id, method: req.method, path: req.url.split('?')[0] }, 'request failed')
    if (!options.logger && !options.logStream) console.error(`[server] ${req.method} ${req.url.split('?')[0]} failed (${req.id}):`, err)
    return fail(reply, 500, 'SERVER_ERROR', '服务器异常', { request_id: req.id })
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path === '/api' || path.startsWith('/api/')) return fail(reply, 404, 'NOT_FOUND', '接口不存在')
    return fail(reply, 404, 'NOT_FOUND', '页面不存在')
  })

  // API replies (and any file without a compressed copy) go out brotli or gzip when the client takes
  // it; the push stream hijacks its reply and the WebSocket upgrades, so neither passes through this
  app.register(compress, { global: true, encodings: ['br', 'gzip'] })

  app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 24 },
  })
  app.register(websocket, { options: { maxPayload: 1024 * 1024 } })

  const appDir = settings.appDir ? dirOf(settings.appDir) : ''
  const hasApp = appDir !== '' && existsSync(join(appDir, 'index.html'))
  if (hasApp) {
    // read again when the page is built anew under a running server
    const indexFile = join(appDir, 'index.html')
    let page = { mtime: -1, policy: CONTENT_SECURITY_POLICY }
    const policy = () => {
      const mtime = statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs ?? 0
      if (mtime !== page.mtime) page = { mtime, policy: existsSync(indexFile) ? pagePolicy(readFileSync(indexFile, 'utf8')) : CONTENT_SECURITY_POLICY }
      return page.policy
    }
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // a list: with compressed copies the plugin finds the index's copy only from a list
      index: ['index.html'],
      // the build leaves .br and .gz copies beside the text files; they go out as they are
      preCompressed: true,
      setHeaders: (res, path) => {
        // hashed bundles may be cached for good; the page itself must be asked for again
        if (/[\\/]assets[\\/]/.test(path)) res.header('cache-control', 'public, max-age=31536000, immutable')
        else if (/\.html(\.br|\.gz)?$/.test(path)) res.header('cache-control', 'no-cache').header('content-security-policy', policy())
      },
    })
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('应用尚未构建：请先运行 npm run build（或 npm start）。\nThe app is not built yet: run `npm run build` (or `npm start`) first.\n'),
    )
  }

  // browsers ask for it unprompted; without one, answer "nothing" instead of a 404 in the console
  if (!hasApp || !existsSync(join(appDir, 'favicon.ico'))) app.get('/favicon.ico', (_req, reply) => reply.code(204).send())

  const staticRoots = [appDir ? join(appDir, 'static') : '', dirOf(settings.staticDir)].filter((d) => d && existsSync(d))
  if (staticRoots.length > 0) {
    app.register(fastifyStatic, { root: staticRoots, prefix: '/static/', decorateReply: !hasApp, index: false })
  }

  const uploadsDir = dirOf(settings.uploadsDir)
  mkdirSync(uploadsDir, { recursive: true })
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: !hasApp && staticRoots.length === 0,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.header('x-content-type-options', 'nosniff'),
  })

  app.register(async (instance) => {
    for (const { mod } of await loadRouteModules()) await mod(instance, ctx)
  })

  return app
}
