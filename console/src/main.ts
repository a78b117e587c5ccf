import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './App.vue'
import { ROUTES, ENTRY_ROUTE } from './app/routes'
import { registerRoutes, reLaunch } from './platform/navigation'

Locale.use('zh-CN', zhCN)
registerRoutes(ROUTES)

const app = createApp(App)
app.use(createPinia())
app.mount('#app')

void reLaunch({ url: `/${ENTRY_ROUTE}` }).then(() => {
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
})
