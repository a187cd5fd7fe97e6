// Launch: the shell, the store, the service objects and the screen members, then mount. main.ts
// loads this once it has sent what the first screen needs.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { tools } from '@/common/tools'
import { alert } from '@/common/alert'
import { bindStatusStore, session } from '@/common/session'
import { useStore } from '@/store'
import { installScreenMembers } from '@/common/screen'
import { configurePlatform } from '@/platform'
import { onAppShow } from '@/platform/app'
import { parseUrl } from '@/platform/query'
import { routeTable } from './routes'
import { config } from './config'
import { installLaunch } from '@/launch'
import 'vant/es/toast/style'

configurePlatform({
  routes: routeTable,
  settings: { pushStreamUrl: `${config.api.url}/push`, downloadTimeout: config.timeout.download },
})
const app = createApp(App)
app.use(createPinia())
bindStatusStore(() => useStore())
tools.alert = alert
installScreenMembers(app)

// the session check runs before any screen's own show handler, so tab screens can await hasCheck.
// The launch's own check starts before the shell is drawn: the status reply (under way since the
// page's first line) is then known by the time the first screen shows.
let launching = true
onAppShow(() => {
  if (launching) launching = false
  else void session.check()
})

// Each step of the launch is a task of its own, so that none holds the phone long: the wiring, the
// status check (it opens the loading toast), then the shell and the first screen, drawn once that
// screen's code (main.ts has it under way) is in, so they are laid out and painted together.
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0))
const { path } = parseUrl(location.hash)
const first = routeTable.routes.some((r) => r.path === path) ? path : routeTable.entryRoute
const firstScreen = routeTable.loadScreen(first)().catch(() => {})
void (async () => {
  await nextTask()
  installLaunch()
  await nextTask()
  void session.check()
  await firstScreen
  await nextTask()
  app.mount('#app')
})()
