// The account's own screens: a new password, identity documents, the user card and the company record.
// What an account owing one of them may reach is decided by the login check (world/account/gate.ts).
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import { fail, ok, signedIn, userOf } from '../http.ts'
import {
  DOCUMENT_FIELDS,
  checkChange,
  documentsOf,
  enterpriseOf,
  enterpriseRecord,
  maySubmit,
  setPassword,
  statusRecord,
  submitDocument,
  type DocumentName,
} from '../world/account/index.ts'
import { companyById } from '../world/people.ts'
import { elevatorsFor } from '../world/orders/index.ts'
import { daysBetween, today } from '../world/orders/time.ts'
import { findUpload } from '../world/uploads.ts'
import type { UserCard } from '../../src/types/account.ts'

/**
 * A missing body, a plain value or an array all become an empty object, so handlers read undefined
 * fields and answer 422 instead of throwing.
 */
const fieldsOf = (req: FastifyRequest): Record<string, unknown> => {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/**
 * path is the last part of the URL, doc the key into both DOCUMENT_FIELDS and the account's
 * documents; the two spellings differ, so they are paired here.
 */
const SUBMISSIONS: { path: string; doc: DocumentName }[] = [
  { path: 'idcards', doc: 'idcard' },
  { path: 'employeecards', doc: 'employee_card' },
  { path: 'imgs', doc: 'img' },
]

const account: RouteModule = (app, ctx) => {
  app.post('/api/:type/password/resets', { config: signedIn }, async (req, reply) => {
    const a = userOf(req)
    const password = fieldsOf(req).password
    // Only a missing or empty password is caught here. setPassword judges everything else, wrong
    // types included, and reports a refusal by returning false.
    if (password === undefined || password === '') return fail(reply, 422, 'INVALID_FIELD', '请输入密码')
    if (!setPassword(a, password)) return fail(reply, 422, 'INVALID_FIELD', '密码格式错误')
    return ok({})
  })

  app.get('/api/:type/identification/now/status', { config: signedIn }, async (req) => {
    const a = userOf(req)
    return ok(statusRecord(a, documentsOf(ctx.world, a)))
  })

  for (const { path, doc } of SUBMISSIONS) {
    app.post(`/api/:type/identification/${path}`, { config: signedIn }, async (req, reply) => {
      const a = userOf(req)
      const docs = documentsOf(ctx.world, a)
      // Checked before the body is read, so a document that can't be sent again is refused
      // whatever pictures come with it.
      if (!maySubmit(docs[doc])) return fail(reply, 422, 'ALREADY_SUBMITTED', '该证件已提交，无需重复提交')
      const body = fieldsOf(req)
      const ids: number[] = []
      for (const field of DOCUMENT_FIELDS[doc]) {
        if (body[field] === undefined || body[field] === null || body[field] === '') return fail(reply, 422, 'INVALID_FIELD', '请完善信息')
        const up = findUpload(ctx.world, body[field])
        // An upload id alone is not enough: the picture must be the caller's own, sent for
        // identification, and an image. All failures share one message.
        if (!up || up.owner_id !== a.id || up.upload_type !== 'identification' || up.file_type !== 'image') {
          return fail(reply, 422, 'INVALID_FIELD', '图片无效，请重新上传')
        }
        ids.push(up.id)
      }
      // Compares the ids of the uploads found, so it has to wait until each field has passed.
      if (new Set(ids).size !== ids.length) return fail(reply, 422, 'INVALID_FIELD', '请上传不同的照片')
      // Runs only after all checks, so a refusal changes nothing. The reply is built from the same
      // docs object, which has to show the new submission by then.
      submitDocument(a, docs, doc, ids, ctx.settings.identityReview)
      return ok(statusRecord(a, docs))
    })
  }

  app.get('/api/:type/users', { config: signedIn }, async (req) => {
    const a = userOf(req)
    const elevators = elevatorsFor(ctx.world.orders, a)
    // The earliest first check among the caller's elevators. sort() compares the dates as text,
    // which needs a year-first form. Without elevators this is undefined and run_time becomes 0; a
    // date still ahead is also held at 0.
    const since = elevators.map((e) => e.first_annual_check_time).sort()[0]
    const card: UserCard = {
      company_name: companyById(ctx.world.people, a.company_id)?.name ?? '',
      name: a.name,
      run_time: since ? Math.max(0, daysBetween(since, today())) : 0,
      headimg: a.headimg,
      elevator_num: elevators.length,
      wechat: a.wechat,
      phone: a.mobile,
      identification: a.identification,
    }
    return ok(card)
  })

  app.get('/api/:type/self/enterprises', { config: signedIn }, async (req, reply) => {
    const a = userOf(req)
    const c = companyById(ctx.world.people, a.company_id)
    if (!c) return fail(reply, 404, 'NOT_FOUND', '企业不存在')
    return ok(enterpriseRecord(a, c, enterpriseOf(ctx.world, c)))
  })

  // the path names the caller's account type: /self/companys or /self/staffs
  app.put('/api/:type/self/:who', { config: signedIn }, async (req, reply) => {
    const a = userOf(req)
    // Adds an s to the account type, so 'company' gives 'companys' and 'staff' gives 'staffs'.
    if ((req.params as { who: string }).who !== `${a.account_type}s`) return fail(reply, 404, 'NOT_FOUND', '接口不存在')
    const c = companyById(ctx.world.people, a.company_id)
    if (!c) return fail(reply, 404, 'NOT_FOUND', '企业不存在')
    const e = enterpriseOf(ctx.world, c)
    // Uses the same can_edit flag the GET route shows, so what the client offers and what is
    // accepted can't drift apart.
    if (!enterpriseRecord(a, c, e).can_do.can_edit) return fail(reply, 403, 'FORBIDDEN', '您没有修改企业信息的权限')
    // checkChange only examines the fields and gives either a message or an apply function.
    // Nothing is stored until apply() runs, so one bad field rejects the whole request.
    const change = checkChange(a, c, e, fieldsOf(req), (id) => findUpload(ctx.world, id))
    if (!change.ok) return fail(reply, 422, 'INVALID_FIELD', change.msg)
    change.apply()
    return ok({})
  })
}

export default account
