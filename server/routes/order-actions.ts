// What a user does to an order of any kind: accept and cancel, revoke, save the report, attach and detach
// pictures, finish, and rate; and the option lists of the kinds' screens. The workflow decides whether each
// is allowed now; the kind's module (world/orders/kinds/) what its save and finish accept.
import type { FastifyReply } from 'fastify'
import type { CanDo, ImageRecord } from '../../src/types/order.ts'
import type { RouteModule } from '../context.ts'
import { fail, ok, requireUser, signedIn } from '../http.ts'
import { orderKinds, type OrderKindModule, type Outcome } from '../world/orders/kinds/index.ts'
import type { CheckEnv } from '../world/orders/kinds/kind.ts'
import { elevatorOf } from '../world/orders/index.ts'
import { isVisible } from '../world/orders/view.ts'
import { nowSeconds } from '../world/orders/time.ts'
import { canDo, moves, relationOf, type Action, type Applied } from '../world/orders/workflow.ts'
import type { Account } from '../world/people.types.ts'
import { findUpload } from '../world/uploads.ts'
import { numberOf, positiveInt, recordOf } from '../world/values.ts'
import { accepted, badField, fieldsOf, loadForAction, loadOrder, notAllowed, orderRoute, positionOf, type Loaded } from './helpers/order-requests.ts'

/**
 * Counted after trimming, in UTF-16 units as `length` gives them.
 */
const REASON_MAX = 200

/**
 * Built anew for each move, so the time is that of the request and not of the route's
 * registration.
 */
const actor = (account: Account) => ({ account, now: nowSeconds() })
type Method = 'PUT' | 'POST' | 'DELETE'

const orderActions: RouteModule = (app, ctx) => {
  // Hands a step's check the caller's id and an upload lookup, so the check needs no access to the
  // whole context.
  const checkEnv = (account: Account): CheckEnv => ({ accountId: account.id, upload: (id) => findUpload(ctx.world, id) })

  // Registers all routes of one kind. The kind's name goes into the path as it is, so
  // `annual/check` yields paths with an extra slash.
  const routesOf = (kind: OrderKindModule) => {
    const k = kind.kind
    type Handle = (l: Loaded, f: Record<string, unknown>, reply: FastifyReply) => unknown
    /** a route about one order of the kind that the workflow must allow `action` on (or `canDoFlag` of a kind's own step) */
    const onOrder = (method: Method, path: string, action: Action | { canDoFlag: keyof CanDo }, handle: Handle) =>
      app.route({ method, url: `/api/:type/${path}`, ...orderRoute, handler: async (req, reply) => {
        // A named action is checked while the order is loaded; a flag needs the loaded order first
        // and is tested two lines below. Without an order there is nothing to handle, and
        // returning `reply` leaves the answer to it.
        const l = typeof action === 'string' ? loadForAction(ctx, req, reply, k, action) : loadOrder(ctx, req, reply, k)
        if (!l) return reply
        // Only an exact `true` lets the step through, so a flag that is absent for this caller
        // refuses as well.
        if (typeof action !== 'string' && canDo(l.order, l.elevator, l.account)[action.canDoFlag] !== true) return notAllowed(reply)
        return handle(l, fieldsOf(req), reply)
      } })

    // accept where the worker stands
    onOrder('POST', `${k}/record/confirms/:id`, 'accept', (l, f, reply) => {
      const pos = positionOf(reply, f)
      if (!pos) return reply
      moves.accept(l.order, pos, actor(l.account))
      return ok({ id: l.order.id })
    })

    onOrder('DELETE', `${k}/record/confirms/:id`, 'cancel', (l) => {
      moves.cancel(l.order, actor(l.account))
      // The sign-in state is kept per order and account. Dropping it here means a position passed
      // before the cancellation can't serve after the order is accepted again.
      ctx.world.orders.signs.delete(`${l.order.id}:${l.account.id}`)
      return ok({ id: l.order.id })
    })

    onOrder('DELETE', `elevator/${k}/records/:id`, 'revoke', (l, f, reply) => {
      const reason = f.cancel_reason
      if (typeof reason !== 'string' || reason.trim() === '') return badField(reply, '请输入撤销原因')
      if (reason.trim().length > REASON_MAX) return badField(reply, `撤销原因不能超过${REASON_MAX}个字`)
      moves.revoke(l.order, reason.trim(), actor(l.account))
      return ok({ id: l.order.id })
    })

    onOrder('POST', `elevator/${k}/record/images/:id`, 'save', (l, f, reply) => {
      const uploadId = positiveInt(f.image_id)
      if (Number.isNaN(uploadId)) return badField(reply, '请先上传文件')
      let imageKind: number | undefined
      // Kinds that keep separate picture lists must be told which one is meant; for them a missing
      // `type` is refused. Other kinds ignore the field.
      if (kind.imageKinds) {
        imageKind = positiveInt(f.type)
        if (!kind.imageKinds.includes(imageKind)) return badField(reply, '图片类型不正确')
      }
      const upload = findUpload(ctx.world, uploadId)
      // Someone else's upload gets the same 404 as an unknown id, so the answer doesn't reveal
      // that it exists.
      if (!upload || upload.owner_id !== l.account.id) return fail(reply, 404, 'NOT_FOUND', '文件不存在，请重新上传')
      if (upload.upload_type !== kind.uploadType) return badField(reply, '文件类型与工单不符')
      if (l.order.images.some((i) => i.upload_id === upload.id)) return badField(reply, '该文件已添加')
      // The picture gets its own id from a counter shared by all orders. Detaching goes by this
      // id, while `upload_id` is kept to recognise a file that is already attached.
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

    onOrder('DELETE', `elevator/${k}/record/images/:id`, 'save', (l, f, reply) => {
      const imageId = positiveInt(f.image_id)
      if (Number.isNaN(imageId)) return badField(reply, '图片编号不正确')
      const at = l.order.images.findIndex((i) => i.id === imageId)
      // On detaching, `type` is optional, but when given it must match the picture's list; a
      // mismatch is answered as if the picture didn't exist.
      const wantKind = kind.imageKinds && f.type !== undefined ? positiveInt(f.type) : undefined
      if (at < 0 || (wantKind !== undefined && l.order.images[at].kind !== wantKind)) return fail(reply, 404, 'NOT_FOUND', '图片不存在')
      l.order.images.splice(at, 1)
      return ok({ id: imageId })
    })

    onOrder('POST', `elevator/${k}/record/scores/:id`, 'score', (l, f, reply) => {
      // A score may come as text, so '5' is stored as 5, while 0, 6, 2.5 and '五' are refused.
      const score = numberOf(f.score)
      if (!Number.isInteger(score) || score < 1 || score > 5) return badField(reply, '请选择1到5星的评分')
      moves.score(l.order, score, actor(l.account))
      return ok({ id: l.order.id })
    })

    /** a kind's check of the fields, then the move with the change it gave */
    const checked = (check: (l: Loaded, f: Record<string, unknown>) => Outcome, move: (l: Loaded, change: Applied) => void): Handle =>
      (l, f, reply) => {
        // The check comes first and hands back either a refusal or a change. The move runs only
        // with a change, so refused fields never reach it.
        const change = accepted(reply, check(l, f))
        if (!change) return reply
        move(l, change)
        return ok({ id: l.order.id })
      }
    // Shared by the report save and the kind's own steps, which both store fields without an
    // actor.
    const saveMove = (l: Loaded, change: Applied) => moves.save(l.order, change)

    // the kind's report fields, saved while the order is worked; its finish; its own steps
    const save = kind.save
    if (save) onOrder(save.method ?? 'PUT', save.path, 'save', checked((l, f) => save.check(l.order, f, nowSeconds()), saveMove))
    // Unlike `save`, every kind has a finish. Fields sent along are checked and applied in the
    // same move, so an annual inspection can be finished with its `desc` in one request.
    const finish = kind.finish
    onOrder(finish.method ?? 'PUT', finish.path, 'finish', checked(
      (l, f) => finish.check(l.order, f, nowSeconds()),
      (l, change) => moves.finish(l.order, change, actor(l.account)),
    ))
    // These steps are gated by a flag from `canDo` instead of a workflow action, and their checks
    // also get the upload lookup.
    for (const step of kind.steps ?? []) {
      const check = (l: Loaded, f: Record<string, unknown>) => step.check(l.order, f, nowSeconds(), checkEnv(l.account))
      onOrder(step.method ?? 'PUT', step.path, { canDoFlag: step.flag }, checked(check, saveMove))
    }

    // steps on a part of an order: the path's id is the part's, the order is the one holding it
    for (const step of kind.partSteps ?? []) {
      // Can't go through `onOrder`, which takes the path's id for the order's, so sign-in, lookup,
      // visibility and permission are done here one by one.
      app.route({ method: step.method ?? 'PUT', url: `/api/:type/${step.path}`, ...orderRoute, handler: async (req, reply) => {
        const account = requireUser(ctx, req, reply)
        if (!account) return reply
        const partId = positiveInt(recordOf(req.params).id)
        const order = ctx.world.orders.orders.find((o) => o.kind === k && step.owns(o, partId))
        // An order the caller may not see is answered like a part that no order holds.
        if (!order || !isVisible(ctx.world.orders, order, account)) return fail(reply, 404, 'NOT_FOUND', '记录不存在')
        const rel = relationOf(order, elevatorOf(ctx.world.orders, order), account)
        // Permission is asked for this very part, so two parts of one order can differ in what is
        // offered.
        if (!step.offered(order, rel, partId)) return notAllowed(reply)
        const change = accepted(reply, step.check(order, fieldsOf(req), nowSeconds(), checkEnv(account), partId))
        if (!change) return reply
        moves.save(order, change)
        return ok({ id: partId })
      } })
    }

    for (const list of kind.lists ?? []) {
      // Needs a signed-in user but no order. Each item is copied, so the reply doesn't share
      // objects with the kind's own list.
      app.get(`/api/:type/${list.path}`, { config: signedIn }, async () => ok(undefined, { list: list.items.map((x) => ({ ...x })) }))
    }
  }

  for (const kind of orderKinds) routesOf(kind)
}

export default orderActions
