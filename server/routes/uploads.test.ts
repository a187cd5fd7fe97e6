// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { multipart, samples, testSettings, type Part } from '../test/index.ts'
import type { ServerSettings } from '../context.ts'
import { acceptFile, findUpload } from './uploads.ts'
import { sweepUploads } from '../world/upload-sweep.ts'

let app: FastifyInstance
/**
 * Kept at hand so that tests can look into the upload directory and alter limits after the app is
 * built.
 */
let settings: ServerSettings
let token: string

beforeEach(async () => {
  settings = testSettings({ maxUploadBytes: 1024 * 1024 })
  app = buildApp(settings)
  token = (await app.inject('/api/init')).json().token
  // Signs in as account 2 by writing to the token directly, which spares each test the login
  // requests.
  app.ctx.world.tokens.lookup(token)!.accountId = 2
})
afterEach(() => app.close())

const file = (value: Buffer, contentType: string, filename = 'photo.jpg'): Part => ({ name: 'file', value, filename, contentType })
/**
 * The type fills the role segment of the path and tok replaces the signed-in token, so the access
 * tests can vary one without the other.
 */
const send = (parts: Part[], type = 'maintenance-admin', tok = token) => {
  const { payload, headers } = multipart(parts, { authorization: tok })
  return app.inject({ method: 'POST', url: `/api/${type}/directly/uploads`, payload, headers })
}
/**
 * Lists everything in the directory, temporary .part files included, so an empty result also
 * proves that the cleanup ran.
 */
const stored = () => readdirSync(settings.uploadsDir)

describe('POST /api/{type}/directly/uploads', () => {
  it('stores a picture under a random name, records it and serves it back', async () => {
    // The file name tries to climb out of the directory. It must leave no trace: the stored name
    // is 32 random hex digits plus the extension found from the bytes.
    const r = await send([{ name: 'upload_type', value: 'maintenance_record' }, file(samples.png, 'image/png', '../../etc/passwd.png')])
    expect(r.statusCode).toBe(200)
    const data = r.json().data
    expect(data).toMatchObject({ file_type: 'image' })
    expect(data.name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(data.url).toBe(`/uploads/${data.name}`)
    expect(stored()).toEqual([data.name])
    expect(readFileSync(join(settings.uploadsDir, data.name))).toEqual(samples.png)

    expect(findUpload(app.ctx.world, data.upload_id)).toMatchObject({ owner_id: 2, upload_type: 'maintenance_record', file_type: 'image', url: data.url })
    // The id is found as a number or as its string form, since a client may send back either.
    expect(findUpload(app.ctx.world, String(data.upload_id))?.id).toBe(data.upload_id)
    expect(findUpload(app.ctx.world, 999)).toBeUndefined()

    const back = await app.inject(data.url)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload).toEqual(samples.png)
  })

  it('takes a video whose text field comes after the file, under any field name', async () => {
    // With the type arriving last, the handler can't judge the upload until it has read every
    // part.
    const r = await send([{ ...file(samples.mp4, 'video/mp4', 'sign.mp4'), name: 'video' }, { name: 'upload_type', value: 'rescue_record' }])
    expect(r.statusCode).toBe(200)
    expect(r.json().data.file_type).toBe('video')
    expect(r.json().data.name).toMatch(/\.mp4$/)
  })

  it.each([
    ['missing', undefined],
    ['unknown', 'avatar'],
    ['empty', ''],
  ])('refuses an %s upload_type with 422 上传类型错误 and keeps nothing', async (_, value) => {
    // For 'missing' no upload_type part is sent at all, while 'empty' sends one with no text; both
    // must end in the same refusal.
    const parts: Part[] = [file(samples.jpeg, 'image/jpeg')]
    if (value !== undefined) parts.unshift({ name: 'upload_type', value })
    const r = await send(parts)
    expect(r.statusCode).toBe(422)
    expect(r.json()).toMatchObject({ error_msg: '上传类型错误' })
    expect(stored()).toEqual([])
  })

  // The HTML and PDF cases fail on their bytes whatever type is declared. The last case has good
  // PNG bytes, but they are not among the types allowed for video/mp4.
  it.each([
    ['an HTML page', samples.html, 'text/html'],
    ['an HTML page that claims to be a picture', samples.html, 'image/png'],
    ['a PDF sent as a generic file', samples.pdf, 'application/octet-stream'],
    ['a picture that claims to be a video', samples.png, 'video/mp4'],
  ])('refuses %s with 422 不支持的文件类型', async (_, bytes, type) => {
    const r = await send([{ name: 'upload_type', value: 'breakdown' }, file(bytes, type)])
    expect(r.statusCode).toBe(422)
    expect(r.json().error_msg).toBe('不支持的文件类型')
    expect(stored()).toEqual([])
  })

  it('refuses a file over the limit with 413 FILE_TOO_LARGE naming the limit, leaving no partial file', async () => {
    // Starts as a real JPEG and is then padded with 1024 * 1024 + 10 zero bytes, so it passes the
    // 1 MB limit by size alone and the content gives no other ground for refusal.
    const big = Buffer.concat([samples.jpeg, Buffer.alloc(1024 * 1024 + 10)])
    const r = await send([{ name: 'upload_type', value: 'company' }, file(big, 'image/jpeg')])
    expect(r.statusCode).toBe(413)
    expect(r.json()).toEqual({ error_code: 'FILE_TOO_LARGE', error_msg: '文件过大，最大允许1MB' })
    expect(stored()).toEqual([])
  })

  // In the two-file case the first picture may already be on disk when the second one breaks the
  // limit, so the empty directory matters there too.
  it.each([
    ['without a file', [{ name: 'upload_type', value: 'company' }], '请选择要上传的文件'],
    ['with an empty file', [{ name: 'upload_type', value: 'company' }, file(Buffer.alloc(0), 'image/png')], '文件内容为空'],
    ['with two files', [{ name: 'upload_type', value: 'company' }, file(samples.png, 'image/png'), file(samples.png, 'image/png')], '一次只能上传一个文件'],
  ])('answers 422 %s', async (_, parts, msg) => {
    const r = await send(parts as Part[])
    expect(r.statusCode).toBe(422)
    expect(r.json().error_msg).toBe(msg)
    expect(stored()).toEqual([])
  })

  it('asks for a login first: 401 for an anonymous or unknown token, 403 for another role', async () => {
    // This token is known to the server but belongs to no account, whereas 'nope' is not known at
    // all; the two get different error codes.
    const anon = (await app.inject('/api/init')).json().token
    const parts = [{ name: 'upload_type', value: 'company' }, file(samples.png, 'image/png')]
    expect((await send(parts, 'maintenance-admin', anon)).json().error_code).toBe('NO LOGIN')
    expect((await send(parts, 'maintenance-admin', 'nope')).json().error_code).toBe('AUTHORIZATION_INVALID')
    expect((await send(parts, 'property-admin')).statusCode).toBe(403)
    expect(stored()).toEqual([])
  })
})

describe('what uploads may keep', () => {
  it('refuses an upload over the account’s quota with 413, keeping nothing, while others still upload', async () => {
    // Works on a running app because the quota is read from the settings at each request. The
    // numbers need a picture of 51 to 100 bytes: one fits into 100, two do not.
    settings.limits.uploadQuotaBytes = 100
    const pic = Buffer.concat([samples.png, Buffer.alloc(20)])
    expect((await send([{ name: 'upload_type', value: 'company' }, file(pic, 'image/png')])).statusCode).toBe(200)
    const over = await send([{ name: 'upload_type', value: 'company' }, file(pic, 'image/png')])
    expect(over.statusCode).toBe(413)
    expect(over.json()).toMatchObject({ error_code: 'UPLOAD_QUOTA_EXCEEDED' })
    expect(over.json().error_msg).toMatch(/^上传文件总量已达上限/)
    expect(stored()).toHaveLength(1)

    // A second token, signed in as account 1, shows that the total is kept per owner and not for
    // the whole server.
    const other = (await app.inject('/api/init')).json().token
    app.ctx.world.tokens.lookup(other)!.accountId = 1
    expect((await send([{ name: 'upload_type', value: 'company' }, file(pic, 'image/png')], 'maintenance-admin', other)).statusCode).toBe(200)
  })

  it('sweeps uploads no record points to once they are old, and stray files of ours, and nothing else', async () => {
    const up = async () => (await send([{ name: 'upload_type', value: 'maintenance_record' }, file(samples.png, 'image/png')])).json().data
    const kept = await up()
    const orphan = await up()
    const young = await up()
    // a record points to the first one
    app.ctx.world.orders.orders[0].images.push({ id: kept.upload_id, url: kept.url } as never)
    const hour = 3600_000
    // created_at is in seconds, so this moves the uploads back two days. The kept one is aged as
    // well, so only the record pointing to it saves it; the young one is saved by its age alone.
    for (const u of app.ctx.world.uploads.items.values()) if (u.name !== young.name) u.created_at -= 2 * 24 * 3600
    // Shaped like a name the upload route gives, but with no upload entry in this world, so its
    // age can only come from the file's own time, set back 48 hours below.
    const stray = '0123456789abcdef0123456789abcdef.jpg'
    writeFileSync(join(settings.uploadsDir, stray), 'left from an earlier run')
    utimesSync(join(settings.uploadsDir, stray), new Date(Date.now() - 48 * hour), new Date(Date.now() - 48 * hour))
    // Just as old as the stray file and equally unrecorded; its name is what must spare it.
    writeFileSync(join(settings.uploadsDir, 'notes.txt'), 'not ours')
    utimesSync(join(settings.uploadsDir, 'notes.txt'), new Date(Date.now() - 48 * hour), new Date(Date.now() - 48 * hour))

    // The age limit is in milliseconds, here 24 hours: the two-day-old uploads and 48-hour-old
    // files are past it. The names are sorted because their order is not part of the check.
    const gone = await sweepUploads(app.ctx.world, settings.uploadsDir, 24 * hour)
    expect(gone.sort()).toEqual([orphan.name, stray].sort())
    expect(stored().sort()).toEqual([kept.name, young.name, 'notes.txt'].sort())
    // The entry must go along with the file, or an id could still be found whose picture is gone.
    expect(findUpload(app.ctx.world, orphan.upload_id)).toBeUndefined()
    expect(findUpload(app.ctx.world, kept.upload_id)).toBeDefined()
  })
})

describe('acceptFile', () => {
  // The extension follows the bytes, not the declared type: QuickTime bytes declared as video/mp4
  // are kept as mov. An empty type leaves the choice to the bytes.
  it.each([
    ['image/jpeg', samples.jpeg, 'jpg'],
    ['image/jpg', samples.jpeg, 'jpg'],
    ['image/heic', samples.heic, 'heic'],
    ['video/quicktime', samples.mov, 'mov'],
    ['video/mp4', samples.mov, 'mov'],
    ['video/webm', samples.webm, 'webm'],
    ['', samples.png, 'png'],
  ])('takes %j with matching bytes as .%s', (type, bytes, ext) => {
    expect(acceptFile(type, bytes)?.ext).toBe(ext)
  })

  // SVG is text and has no signature that sniff knows. HEIC and MP4 share a container, so only the
  // brand inside it tells the second and third kind of mismatch apart.
  it.each([
    ['image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['image/jpeg', samples.mp4],
    ['image/heic', samples.mp4],
    ['video/webm', samples.jpeg],
  ])('refuses %j whose bytes do not match', (type, bytes) => {
    expect(acceptFile(type, bytes)).toBeUndefined()
  })
})
