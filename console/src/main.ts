import { createApp } from 'vue'
import App from './App.vue'
import { ROUTES, ENTRY_ROUTE } from './app/routes'
import { LAUNCH_AGREEMENT, LAUNCH_AGREED_KEY } from './app/settings'
import { registerRoutes, reLaunch, whileOnStack } from './platform/navigation'
import { bindAddressBar, readAddress, reopenedAddress, restoreAfterEntry } from './platform/address'
import { closeSplashOnFirstScreen, confirmFirstLaunch, LAUNCH_ROUTE } from './platform/launch'
import { SCREENS } from './app/screen-names'
import { preloadScreens } from './platform/preload'
import { sessionToken } from './app/signed-in'
import { registerServiceWorker } from './platform/pwa'
import { whenIdle } from './platform/idle'

const HOME = SCREENS.home
const LOGIN = SCREENS.login
const restoring = { entry: ENTRY_ROUTE, home: HOME, skip: [LOGIN, LAUNCH_ROUTE] }

// loaded on the first tap of a link: the viewer's code stays out of the first load
const showAgreement = (which: 0 | 1) => void import('./components/openAgreement').then((m) => m.openAgreement(which))

async function main() {
  // the screen a reload should reopen, read before the stack rewrites the address
  const reopen = readAddress()

  registerRoutes(ROUTES)
  // the order stream and the new-order notice run while a dashboard is on the stack, drawn or held
  whileOnStack(HOME, () => import('./app/live-orders').then((m) => m.startLiveOrders()))
  // signed in, a reload reopens the addressed screen over the dashboard: fetch it alongside, and leave the
  // dashboard's code until it is first shown
  // the entry opens the dashboard with a stored token, the login screen without
  const target = sessionToken() ? HOME : LOGIN
  const reopened = target === HOME ? reopenedAddress(reopen, restoring) : null
  preloadScreens([ENTRY_ROUTE, reopened ? null : target, reopened])

  const app = createApp(App)
  // the stores' library comes with the first screen that needs it, not in the first load
  const { createPinia } = await import('pinia')
  app.use(createPinia())
  app.mount('#app')
  bindAddressBar()
  // the worker and its library wait until the first screen is up and the page is quiet: nobody waits on them
  whenIdle(() => void registerServiceWorker())

  const accepted = await confirmFirstLaunch({ texts: LAUNCH_AGREEMENT, storageKey: LAUNCH_AGREED_KEY, openAgreement: showAgreement })
  if (!accepted) return

  closeSplashOnFirstScreen([ENTRY_ROUTE, LAUNCH_ROUTE])
  restoreAfterEntry(reopen, restoring)
  await reLaunch({ url: `/${ENTRY_ROUTE}` })
}

void main()
