// POST /api/{type}/directly/uploads: one picture or video, checked by its declared type and its first bytes.
import { randomBytes, randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, RouteModule } from '../context.ts'
import { fail, ok, signedIn, tokenOf, userOf } from '../http.ts'
import { dirOf, uploadLimitMb } from '../settings.ts'
import { addUpload, UPLOAD_TYPES } from '../world/uploads.ts'
import { sweepUploads, uploadedBytes } from '../world/upload-sweep.ts'

const MB = 1024 * 1024

export { findUpload } from '../world/uploads.ts'

/**
 * mime is what the bytes show, not what the client declared; ext has no dot and goes straight into
 * stored names.
 */
export type Sniffed = { mime: string; ext: string; file_type: 'image' | 'video' }

/**
 * Compared with the brand at bytes 8 to 11, right after 'ftyp'.
 */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])
/**
 * QuickTime files without an 'ftyp' box can begin directly with one of these atoms.
 */
const QT_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'])

/** What the first bytes of a file say it is, among the kinds we accept; undefined for anything else. */
export function sniff(head: Buffer): Sniffed | undefined {
  // latin1 turns each byte into one character, so the comparisons are exact. Past the end subarray
  // just gives less, so a short head fails to match instead of throwing.
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg', file_type: 'image' }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png', file_type: 'image' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif', file_type: 'image' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp', file_type: 'image' }
  // The length test must come first: readUInt32BE throws on fewer than four bytes.
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'video/webm', ext: 'webm', file_type: 'video' }
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    // AVIF shares the container but is not among the kinds we take
    if (brand === 'avif' || brand === 'avis') return undefined
    if (HEIF_BRANDS.has(brand)) return { mime: 'image/heic', ext: 'heic', file_type: 'image' }
    if (brand === 'qt  ') return { mime: 'video/quicktime', ext: 'mov', file_type: 'video' }
    if (brand.startsWith('3g')) return { mime: 'video/3gpp', ext: '3gp', file_type: 'video' }
    // Any brand not picked out above lands here, 'isom' and 'mp42' for example. A further image
    // brand has to be handled before this line or it would count as a video.
    return { mime: 'video/mp4', ext: 'mp4', file_type: 'video' }
  }
  if (head.length >= 8 && QT_ATOMS.has(ascii(4, 8))) return { mime: 'video/quicktime', ext: 'mov', file_type: 'video' }
  return undefined
}

// Declared types we take, and the sniffed types each may really be (ISO media files share one container).
const DECLARED: Record<string, string[]> = {
  'image/jpeg': ['image/jpeg'],
  'image/jpg': ['image/jpeg'],
  'image/pjpeg': ['image/jpeg'],
  'image/png': ['image/png'],
  'image/gif': ['image/gif'],
  'image/webp': ['image/webp'],
  'image/heic': ['image/heic'],
  'image/heif': ['image/heic'],
  'video/mp4': ['video/mp4', 'video/quicktime', 'video/3gpp'],
  'video/quicktime': ['video/quicktime', 'video/mp4'],
  'video/webm': ['video/webm'],
  'video/3gpp': ['video/3gpp', 'video/mp4'],
  'video/3gpp2': ['video/3gpp', 'video/mp4'],
}
// a browser that cannot name the type sends one of these; then the bytes decide
const GENERIC = new Set(['', 'application/octet-stream', 'binary/octet-stream'])

/** The stored kind of a file, or undefined when its declared type or its bytes are not acceptable. */
export function acceptFile(declared: string, head: Buffer): Sniffed | undefined {
  // Drops parameters and case: 'Image/JPEG; q=1' becomes 'image/jpeg'.
  const mime = declared.split(';')[0].trim().toLowerCase()
  const real = sniff(head)
  if (!real) return undefined
  if (GENERIC.has(mime)) return real
  // Returns what the bytes say, so a file declared as video/mp4 with QuickTime bytes is stored as
  // mov; PNG bytes under the same declaration give undefined.
  return DECLARED[mime]?.includes(real.mime) ? real : undefined
}

async function readHead(path: string): Promise<Buffer> {
  const fh = await open(path, 'r')
  try {
    const buf = Buffer.alloc(32)
    const { bytesRead } = await fh.read(buf, 0, 32, 0)
    // Cut to what was read, so the length tests in sniff see the real size of a short file and not
    // the zero padding. 32 bytes are plenty, as sniff looks at the first 12 at most.
    return buf.subarray(0, bytesRead)
  } finally {
    await fh.close()
  }
}

const quotaFull = (reply: FastifyReply, ctx: Ctx) =>
  fail(reply, 413, 'UPLOAD_QUOTA_EXCEEDED', `上传文件总量已达上限（${Math.round(ctx.settings.limits.uploadQuotaBytes / MB)}MB），请稍后再试`)

async function upload(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const account = userOf(req)
  if (!req.isMultipart()) return fail(reply, 422, 'INVALID_FIELD', '请选择要上传的文件')
  const quota = ctx.settings.limits.uploadQuotaBytes
  // An account already at its quota is turned away before the body is read; the check after the
  // upload also counts the new file.
  if (uploadedBytes(ctx.world, account.id) >= quota) return quotaFull(reply, ctx)
  const dir = dirOf(ctx.settings.uploadsDir)
  let uploadType: string | undefined
  let file: { tmp: string; size: number; declared: string } | undefined
  const temps: string[] = []
  const cleanup = () => Promise.all(temps.map((t) => rm(t, { force: true })))
  try {
    // Parts come in the order the client sent them and upload_type may follow the file, so the
    // loop only collects and all judging waits until it ends.
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Written into the upload directory itself so that the later rename stays on one file
        // system. The path is noted before writing starts, so cleanup also finds a half-written
        // file.
        const tmp = join(dir, `.${randomUUID()}.part`)
        temps.push(tmp)
        let size = 0
        // Counted as the chunks pass, so the file is never held in memory as a whole.
        part.file.on('data', (chunk: Buffer) => (size += chunk.length))
        await pipeline(part.file, createWriteStream(tmp))
        file = { tmp, size, declared: part.mimetype ?? '' }
      } else if (part.fieldname === 'upload_type') {
        uploadType = typeof part.value === 'string' ? part.value.trim() : undefined
      }
    }
  } catch (e) {
    // Runs for every failure, the unexpected ones rethrown below included.
    await cleanup()
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, 'FILE_TOO_LARGE', `文件过大，最大允许${uploadLimitMb(ctx.settings)}MB`)
    if (code === 'FST_FILES_LIMIT') return fail(reply, 422, 'INVALID_FIELD', '一次只能上传一个文件')
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return fail(reply, 422, 'INVALID_FIELD', '表单字段过多')
    throw e
  }

  const refuse = async (status: number, code: string, msg: string) => {
    // the temporary file goes before the reply, so nothing half-kept is left once the client hears back
    await cleanup()
    return fail(reply, status, code, msg)
  }
  // the body took its time: the token may have been logged out of or the world reset meanwhile
  const session = ctx.world.tokens.lookup(tokenOf(req))
  // Comparing the account as well catches a token that has since been signed in as someone else.
  if (!session || session.accountId !== account.id) return refuse(401, 'AUTHORIZATION_INVALID', '登录凭证无效，请重新登录')
  if (!uploadType || !UPLOAD_TYPES.includes(uploadType)) return refuse(422, 'INVALID_FIELD', '上传类型错误')
  if (!file) return refuse(422, 'INVALID_FIELD', '请选择要上传的文件')
  if (file.size === 0) return refuse(422, 'INVALID_FIELD', '文件内容为空')
  // Counted afresh, because other uploads of this account may have finished while the body came
  // in. Exactly reaching the quota is fine: with 100 allowed and 60 used, 40 more bytes pass and
  // 41 do not.
  if (uploadedBytes(ctx.world, account.id) + file.size > quota) {
    await cleanup()
    return quotaFull(reply, ctx)
  }
  const kind = acceptFile(file.declared, await readHead(file.tmp))
  if (!kind) return refuse(422, 'UNSUPPORTED_FILE_TYPE', '不支持的文件类型')
  // Nothing of the client's file name is used, and the extension comes from the bytes.
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  try {
    // Comes before addUpload, so a failed rename leaves no entry pointing to a file that isn't
    // there.
    await rename(file.tmp, join(dir, name))
  } catch (e) {
    await cleanup()
    throw e
  }
  const rec = addUpload(ctx.world, {
    url: `/uploads/${name}`,
    name,
    file_type: kind.file_type,
    mime: kind.mime,
    size: file.size,
    owner_id: account.id,
    upload_type: uploadType,
    created_at: Math.floor(Date.now() / 1000),
  })
  return ok({ upload_id: rec.id, url: rec.url, file_type: rec.file_type, name: rec.name })
}

/** how often files nobody points to are looked for */
export const SWEEP_EVERY_MS = 10 * 60_000

const uploads: RouteModule = (app, ctx) => {
  app.post('/api/:type/directly/uploads', { config: signedIn }, (req, reply) => upload(ctx, req, reply))

  // Reads ctx.world at each run, so it follows a reset. The catch keeps a failed sweep from
  // becoming an unhandled rejection; the timer simply tries again next time.
  const sweep = () =>
    sweepUploads(ctx.world, dirOf(ctx.settings.uploadsDir), ctx.settings.limits.orphanUploadTtl).catch((e) => console.error('upload sweep failed', e))
  let timer: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    // Not awaited, so a slow first sweep doesn't hold up the start.
    void sweep()
    timer = setInterval(sweep, SWEEP_EVERY_MS)
    // Without this the timer alone would keep the process alive.
    timer.unref()
  })
  // If the app closes before it was ever ready, timer is still undefined, which clearInterval
  // accepts.
  app.addHook('onClose', async () => clearInterval(timer))
}

export default uploads
