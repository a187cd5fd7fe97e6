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

// the session check runs before any screen's own show handler, so tab screens can await hasCheck
onAppShow(() => {
  void session.check()
})
installLaunch()

app.mount('#app')
