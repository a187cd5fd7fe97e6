// GET /api/{type}/address/books: the people the caller may call, by initial letter.
import type { RouteModule } from '../context.ts'
import { ok, requireUser } from '../http.ts'
import { positiveInt } from '../world/values.ts'
import { badField } from './helpers/order-requests.ts'
import { addressBook, contactsSize, partnersOf } from '../world/contacts/index.ts'

const addressBooks: RouteModule = (app, ctx) => {
  // read once at start, so a bad value stops the server with the setting's name
  const size = contactsSize()
  app.get('/api/:type/address/books', async (req, reply) => {
    const account = requireUser(ctx, req, reply)
    if (!account) return reply
    const q = req.query as Record<string, unknown>
    if (q.name !== undefined && (typeof q.name !== 'string' || q.name.length > 30)) return badField(reply, '搜索内容不能超过30个字')
    if (q.type !== undefined && q.type !== '' && q.type !== 'self') return badField(reply, '参数type不正确')
    // the partner company is of the other side: property companies for a maintenance company and the reverse
    const key = account.role === 'maintenance-admin' ? 'property_company_id' : 'maintenance_company_id'
    const wrongKey = account.role === 'maintenance-admin' ? 'maintenance_company_id' : 'property_company_id'
    if (q[wrongKey] !== undefined && q[wrongKey] !== '') return badField(reply, `参数${wrongKey}不正确`)
    let companyId: number | undefined
    if (q[key] !== undefined && q[key] !== '') {
      companyId = positiveInt(q[key])
      if (Number.isNaN(companyId) || !partnersOf(ctx.world, account).some((p) => p.id === companyId)) return badField(reply, '公司不存在')
    }
    const name = typeof q.name === 'string' ? q.name.trim() : ''
    const book = addressBook(ctx.world, account, { name, self: q.type === 'self', companyId }, size)
    return ok({ filtrate: book.filtrate }, { list: book.list })
  })
}

export default addressBooks
