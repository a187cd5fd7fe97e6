// Routes for browser tests only (setting TEST_HOOKS=1): a fresh world without restarting the server.
import type { RouteModule } from '../context.ts'
import { fail } from '../http.ts'
import { createWorld } from '../world/index.ts'
import { lastSmsCode } from './login.ts'
import { recordOf } from '../world/values.ts'

const testHooks: RouteModule = (app, ctx) => {
  // Read once while routes are registered: with the setting off the paths do not exist at all.
  if (!ctx.settings.testHooks) return
  app.post('/__test/reset', () => {
    // Swaps the world on the shared ctx. A handler that saved ctx.world before an await still
    // holds the old one afterwards.
    ctx.world = createWorld(ctx.settings)
    return { data: { seed: ctx.world.seed } }
  })
  // Fastify throws when the same method and path are registered twice.
  if (!app.hasRoute({ method: 'GET', url: '/__test/sms' })) {
    app.get('/__test/sms', (req, reply) => {
      const phone = String(recordOf(req.query).phone ?? '')
      const code = lastSmsCode(ctx.world, phone)
      return code ? { data: { code } } : fail(reply, 404, 'NOT_FOUND', '没有验证码')
    })
  }
}

export default testHooks
