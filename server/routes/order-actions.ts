// What a user does to an order of any kind: accept and cancel, revoke, save the report, attach and detach
// pictures, finish, and rate; and the option lists of the kinds' screens. The workflow decides whether each
// is allowed now; the kind's module (world/orders/kinds/) what its save and finish accept.
import type { ImageRecord } from '../../src/types/order.ts'
import type { RouteModule } from '../context.ts'
import { fail, ok, requireUser, signedIn } from '../http.ts'
import { orderKinds, type OrderKindModule } from '../world/orders/kinds/index.ts'
import type { CheckEnv } from '../world/orders/kinds/kind.ts'
import { elevatorOf } from '../world/orders/index.ts'
import { isVisible } from '../world/orders/view.ts'
import { nowSeconds } from '../world/orders/time.ts'
import { canDo, moves, relationOf } from '../world/orders/workflow.ts'
import type { Account } from '../world/people.types.ts'
import { findUpload } from '../world/uploads.ts'
import { numberOf, positiveInt, recordOf } from '../world/values.ts'
import { accepted, badField, fieldsOf, loadForAction, loadOrder, notAllowed, orderRoute, positionOf } from './helpers/order-requests.ts'

const REASON_MAX = 200

const actor = (account: Account) => ({ account, now: nowSeconds() })

const orderActions: RouteModule = (app, ctx) => {
  const checkEnv = (account: Account): CheckEnv => ({ accountId: account.id, upload: (id) => findUpload(ctx.world, id) })

  const routesOf = (kind: OrderKindModule) => {
    const k = kind.kind

    // accept where the worker stands
    app.post(`/api/:type/${k}/record/confirms/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, k, 'accept')
      if (!l) return reply
      const pos = positionOf(reply, fieldsOf(req))
      if (!pos) return reply
      moves.accept(l.order, pos, actor(l.account))
      return ok({ id: l.order.id })
    })

    app.delete(`/api/:type/${k}/record/confirms/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, k, 'cancel')
      if (!l) return reply
      moves.cancel(l.order, actor(l.account))
      ctx.world.orders.signs.delete(`${l.order.id}:${l.account.id}`)
      return ok({ id: l.order.id })
    })

    app.delete(`/api/:type/elevator/${k}/records/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, k, 'revoke')
      if (!l) return reply
      const reason = fieldsOf(req).cancel_reason
      if (typeof reason !== 'string' || reason.trim() === '') return badField(reply, '请输入撤销原因')
      if (reason.trim().length > REASON_MAX) return badField(reply, `撤销原因不能超过${REASON_MAX}个字`)
      moves.revoke(l.order, reason.trim(), actor(l.account))
      return ok({ id: l.order.id })
    })

    app.post(`/api/:type/elevator/${k}/record/images/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, k, 'save')
      if (!l) return reply
      const f = fieldsOf(req)
      const uploadId = positiveInt(f.image_id)
      if (Number.isNaN(uploadId)) return badField(reply, '请先上传文件')
      let imageKind: number | undefined
      if (kind.imageKinds) {
        imageKind = positiveInt(f.type)
        if (!kind.imageKinds.includes(imageKind)) return badField(reply, '图片类型不正确')
      }
      const upload = findUpload(ctx.world, uploadId)
      if (!upload || upload.owner_id !== l.account.id) return fail(reply, 404, 'NOT_FOUND', '文件不存在，请重新上传')
      if (upload.upload_type !== kind.uploadType) return badField(reply, '文件类型与工单不符')
      if (l.order.images.some((i) => i.upload_id === upload.id)) return badField(reply, '该文件已添加')
      const image: ImageRecord = {
        id: ctx.world.orders.nextImageId++,
        path: upload.url,
        url: upload.url,
        file_type: upload.file_type,
        upload_id: upload.id,
        ...(imageKind ? { kind: imageKind } : {}),
      }
      l.order.images.push(image)
      return ok({ id: image.id })
    })

    app.delete(`/api/:type/elevator/${k}/record/images/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, k, 'save')
      if (!l) return reply
      const f = fieldsOf(req)
      const imageId = positiveInt(f.image_id)
      if (Number.isNaN(imageId)) return badField(reply, '图片编号不正确')
      const at = l.order.images.findIndex((i) => i.id === imageId)
      const wantKind = kind.imageKinds && f.type !== undefined ? positiveInt(f.type) : undefined
      if (at < 0 || (wantKind !== undefined && l.order.images[at].kind !== wantKind)) return fail(reply, 404, 'NOT_FOUND', '图片不存在')
      l.order.images.splice(at, 1)
      return ok({ id: imageId })
    })

    app.post(`/api/:type/elevator/${k}/record/scores/:id`, orderRoute, async (req, reply) => {
      const l = loadForAction(ctx, req, reply, k, 'score')
      if (!l) return reply
      const score = numberOf(fieldsOf(req).score)
      if (!Number.isInteger(score) || score < 1 || score > 5) return badField(reply, '请选择1到5星的评分')
      moves.score(l.order, score, actor(l.account))
      return ok({ id: l.order.id })
    })

    // the kind's report fields, saved while the order is worked
    const save = kind.save
    if (save) {
      app.route({ method: save.method ?? 'PUT', url: `/api/:type/${save.path}`, ...orderRoute, handler: async (req, reply) => {
        const l = loadForAction(ctx, req, reply, k, 'save')
        if (!l) return reply
        const change = accepted(reply, save.check(l.order, fieldsOf(req), nowSeconds()))
        if (!change) return reply
        moves.save(l.order, change)
        return ok({ id: l.order.id })
      } })
    }

    const finish = kind.finish
    app.route({ method: finish.method ?? 'PUT', url: `/api/:type/${finish.path}`, ...orderRoute, handler: async (req, reply) => {
      const l = loadForAction(ctx, req, reply, k, 'finish')
      if (!l) return reply
      const change = accepted(reply, finish.check(l.order, fieldsOf(req), nowSeconds()))
      if (!change) return reply
      moves.finish(l.order, change, actor(l.account))
      return ok({ id: l.order.id })
    } })

    for (const step of kind.steps ?? []) {
      app.route({ method: step.method ?? 'PUT', url: `/api/:type/${step.path}`, ...orderRoute, handler: async (req, reply) => {
        const l = loadOrder(ctx, req, reply, k)
        if (!l) return reply
        if (canDo(l.order, l.elevator, l.account)[step.flag] !== true) return notAllowed(reply)
        const change = accepted(reply, step.check(l.order, fieldsOf(req), nowSeconds(), checkEnv(l.account)))
        if (!change) return reply
        moves.save(l.order, change)
        return ok({ id: l.order.id })
      } })
    }

    // steps on a part of an order: the path's id is the part's, the order is the one holding it
    for (const step of kind.partSteps ?? []) {
      app.route({ method: step.method ?? 'PUT', url: `/api/:type/${step.path}`, ...orderRoute, handler: async (req, reply) => {
        const account = requireUser(ctx, req, reply)
        if (!account) return reply
        const partId = positiveInt(recordOf(req.params).id)
        const order = ctx.world.orders.orders.find((o) => o.kind === k && step.owns(o, partId))
        if (!order || !isVisible(ctx.world.orders, order, account)) return fail(reply, 404, 'NOT_FOUND', '记录不存在')
        const rel = relationOf(order, elevatorOf(ctx.world.orders, order), account)
        if (!step.offered(order, rel, partId)) return notAllowed(reply)
        const change = accepted(reply, step.check(order, fieldsOf(req), nowSeconds(), checkEnv(account), partId))
        if (!change) return reply
        moves.save(order, change)
        return ok({ id: partId })
      } })
    }

    for (const list of kind.lists ?? []) {
      app.get(`/api/:type/${list.path}`, { config: signedIn }, async () => ok(undefined, { list: list.items.map((x) => ({ ...x })) }))
    }
  }

  for (const kind of orderKinds) routesOf(kind)
}

export default orderActions
