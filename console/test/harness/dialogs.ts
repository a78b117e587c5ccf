// Browser harness: Modal and Drawer as a screen shows them. Open /test/harness/dialogs.html?show=modal|drawer.
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import App from '@/App.vue'
import Modal from '@/components/Modal/Modal.vue'
import Drawer from '@/components/Drawer/Drawer.vue'
import { registerRoutes, reLaunch } from '@/platform/navigation'

/**
 * Only a missing parameter falls back to the modal; another value, such as "none", opens neither
 * dialog.
 */
const show = new URLSearchParams(location.search).get('show') ?? 'modal'

const Screen = defineComponent({
  setup() {
    const modal = ref(show === 'modal')
    const drawer = ref<{ open: () => void }>()
    // The drawer is opened by a method call, not by a prop, and its ref is filled only once the
    // screen is mounted.
    onMounted(() => {
      if (show === 'drawer') drawer.value?.open()
    })
    // Reading modal.value inside the render function makes either button's handler redraw the
    // screen with the modal closed.
    return () =>
      h('div', { style: 'padding:20px' }, [
        h('p', '页面内容'),
        h(
          Modal,
          { show: modal.value, title: '确认指派', cancelBtn: true, successBtn: true, iconSrc: '/favicon.ico', onCancel: () => (modal.value = false), onSuccess: () => (modal.value = false) },
          { content: () => h('div', { style: 'color:#666;font-size:14px;line-height:1.6' }, '确定将订单 A1024 指派给 张三 吗？') },
        ),
        h(Drawer, { ref: drawer, title: '切换业务类型' }, () => h('div', { style: 'height:220px;display:flex;align-items:center;justify-content:center;color:#999' }, '选择器')),
      ])
  },
})

// The component is given as an async loader, as for a lazily loaded screen, and must be registered
// before reLaunch asks for its path.
registerRoutes([{ path: 'dialogs', title: '对话框', bar: 'system', component: async () => Screen }])
createApp(App).mount('#app')
void reLaunch({ url: '/dialogs' })
