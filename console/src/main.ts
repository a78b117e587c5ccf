import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './App.vue'
import { ROUTES, ENTRY_ROUTE } from './app/routes'
import { LAUNCH_AGREEMENT, LAUNCH_AGREED_KEY } from './app/settings'
import { registerRoutes, reLaunch } from './platform/navigation'
import { bindAddressBar, readAddress, restoreAfterEntry } from './platform/address'
import { closeSplashOnFirstScreen, confirmFirstLaunch, LAUNCH_ROUTE } from './platform/launch'
import { openAgreement } from './components/openAgreement'
import { registerServiceWorker } from './platform/pwa'

const HOME = 'kesp_manage/index/index'
const LOGIN = 'kesp_manage/login/login'

async function main() {
  // the screen a reload should reopen, read before the stack rewrites the address
  const reopen = readAddress()

  Locale.use('zh-CN', zhCN)
  registerRoutes(ROUTES)

  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
  bindAddressBar()
  void registerServiceWorker()

  const accepted = await confirmFirstLaunch({ texts: LAUNCH_AGREEMENT, storageKey: LAUNCH_AGREED_KEY, openAgreement })
  if (!accepted) return

  closeSplashOnFirstScreen([ENTRY_ROUTE, LAUNCH_ROUTE])
  restoreAfterEntry(reopen, { entry: ENTRY_ROUTE, home: HOME, skip: [LOGIN, LAUNCH_ROUTE] })
  await reLaunch({ url: `/${ENTRY_ROUTE}` })
}

void main()
