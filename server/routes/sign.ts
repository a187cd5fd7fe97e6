// Signing in on site: the position check, the number to read aloud, and the video that proves it.
import { randomBytes, randomInt } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { RouteModule } from '../context.ts'
import { fail, ok } from '../http.ts'
import { dirOf, uploadLimitMb } from '../settings.ts'
import { sniff } from './uploads.ts'
import { orderKinds } from '../world/orders/kinds/index.ts'
import { allowed, moves } from '../world/orders/workflow.ts'
import { nowSeconds } from '../world/orders/time.ts'
import { badField, fieldsOf, loadForAction, loadOrder, notAllowed, orderRoute, positionOf } from './helpers/order-requests.ts'

/** a passed position check stays good this long */
export const SIGN_LOCATION_TTL_MS = 10 * 60 * 1000

/** metres between two points of the same datum */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

const CHANGED = '工单状态已变化，签到未完成'
const signFail = (error_code: string, error_msg: string) => ok({ success: 0, error_code, error_msg })

const sign: RouteModule = (app, ctx) => {
  for (const { kind } of orderKinds) {
    app.post(`/api/:type/${kind}/record/sign/locations/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'sign')
      if (!l) return reply
      const pos = positionOf(reply, fieldsOf(req))
      if (!pos) return reply
      const metres = distanceMetres(pos, l.elevator)
      const range = ctx.settings.signRange
      const inRange = range <= 0 || metres <= range
      const key = `${l.order.id}:${l.account.id}`
      const session = ctx.world.orders.signs.get(key)
      ctx.world.orders.signs.set(key, { passedAt: inRange ? Date.now() : 0, checkNum: session?.checkNum ?? '' })
      return ok({ distance_result: inRange ? 1 : 0, pos_str: `距离电梯约${Math.round(metres)}米` })
    })

    app.get(`/api/:type/${kind}/record/sign/nums/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'sign')
      if (!l) return reply
      const key = `${l.order.id}:${l.account.id}`
      const checkNum = String(randomInt(0, 10000)).padStart(4, '0')
      const session = ctx.world.orders.signs.get(key)
      ctx.world.orders.signs.set(key, { passedAt: session?.passedAt ?? 0, checkNum })
      return ok({ check_num: checkNum })
    })

    app.post(`/api/:type/${kind}/record/signs/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, kind, 'sign')
      if (!l) return reply
      if (!req.isMultipart()) return badField(reply, '请上传签到视频')
      const begun = ctx.world.orders.signs.get(`${l.order.id}:${l.account.id}`)
      let file
      let data: Buffer
      try {
        file = await req.file()
        if (!file || file.fieldname !== 'video') return badField(reply, '请上传签到视频')
        data = await file.toBuffer()
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          return fail(reply, 413, 'FILE_TOO_LARGE', `文件过大，最大允许${uploadLimitMb(ctx.settings)}MB`)
        }
        return badField(reply, '请上传签到视频')
      }
      // the upload took its time: the order may have been revoked, reassigned or signed meanwhile, so the
      // right is checked again on the order as it is now, and the sign-in begun before must still be the one
      const current = loadOrder(ctx, req, reply, kind)
      if (!current) return reply
      if (!allowed(current.order, current.elevator, current.account, 'sign')) return notAllowed(reply, CHANGED)
      const key = `${l.order.id}:${l.account.id}`
      const session = ctx.world.orders.signs.get(key)
      if (!session || session !== begun || !session.passedAt || Date.now() - session.passedAt > SIGN_LOCATION_TTL_MS) {
        return signFail('MAINTENANCE_AFRESH_SIGN', '签到位置已失效，请重新定位签到')
      }
      if (!session.checkNum) return signFail('CHECK_NUM_INVALID', '验证数字已失效，请重新获取')
      // judged by the first bytes; a picture or anything else sent as a video is refused
      const sniffed = sniff(data.subarray(0, 64))
      if (!sniffed || sniffed.file_type !== 'video' || file.mimetype.startsWith('image/')) return signFail('VIDEO_INVALID', '视频无法识别，请重新拍摄')
      const name = `${randomBytes(16).toString('hex')}.${sniffed.ext}`
      const dir = dirOf(ctx.settings.uploadsDir)
      await mkdir(dir, { recursive: true })
      await writeFile(join(dir, name), data)
      // writing the file was another wait: check once more before the move
      if (!allowed(current.order, current.elevator, current.account, 'sign') || ctx.world.orders.signs.get(key) !== begun) {
        await rm(join(dir, name), { force: true })
        return notAllowed(reply, CHANGED)
      }
      current.order.signVideo = `/uploads/${name}`
      ctx.world.orders.signs.delete(key)
      moves.sign(current.order, { account: current.account, now: nowSeconds() })
      return ok({ success: 1 })
    })
  }
}

export default sign
