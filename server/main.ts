// Starts the demo server: `node --import tsx server/main.ts` (settings from the environment).
import { buildApp } from './app.ts'
import { loadSettings, SettingsError } from './settings.ts'
import { createWorld } from './world/index.ts'

const ROLE_NAMES: Record<string, string> = { 'maintenance-admin': '维保单位', 'property-admin': '物业单位' }

/**
 * Startup goes in a fixed order: settings, world, app, listening, and only then the account list.
 * A bad setting exits with 2, a route module that fails to load or a port that cannot be opened
 * with 1; any other error from loadSettings is thrown on.
 */
async function main() {
  let settings
  try {
    settings = loadSettings()
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`设置错误 / bad setting: ${e.message}`)
      process.exit(2)
    }
    throw e
  }
  const world = createWorld(settings)
  const app = buildApp(settings, world, { logger: true })
  try {
    // Waiting here before listen() gives a failing route module its own message instead of a port
    // error.
    await app.ready()
  } catch (e) {
    console.error('接口模块加载失败 / a route module failed to load:', e)
    process.exit(1)
  }
  try {
    await app.listen({ host: settings.host, port: settings.port })
  } catch (e) {
    console.error(`无法启动服务 / cannot listen on ${settings.host}:${settings.port}: ${(e as Error).message}`)
    process.exit(1)
  }
  const addr = app.server.address()
  // With port 0 in the settings the system picks one, so the printed port comes from the open
  // socket.
  const port = typeof addr === 'object' && addr ? addr.port : settings.port
  console.log(`Korvane云梯 demo server: http://${settings.host}:${port}`)
  console.log('演示账号 (密码为服务端设置 DEMO_PASSWORD):')
  const fixed = world.people.accounts.filter((a) => a.id <= 7)
  for (const a of fixed) {
    const company = world.people.companies.find((c) => c.id === a.company_id)
    // Only staff are told apart by role: maintenance-admin staff print as 维保单位维保员, other staff as
    // 安全员.
    const kind = a.account_type === 'staff' ? (a.role === 'maintenance-admin' ? '维保员' : '安全员') : '管理员'
    const flags = [a.reset_password ? '需设置密码' : '', a.need_identification ? '需身份认证' : ''].filter(Boolean).join('，')
    console.log(`  ${a.mobile}  ${a.name}  ${ROLE_NAMES[a.role]}${kind}（${company?.name ?? ''}）${flags ? '  ' + flags : ''}`)
  }
  if (settings.testHooks) console.log('test hooks on: POST /__test/reset, GET /__test/sms?phone=')

  const stop = () => {
    // The process exits only after close() settles, with 1 if closing failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

void main()
