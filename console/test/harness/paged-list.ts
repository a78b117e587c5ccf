/* eslint-disable vue/one-component-per-file -- two tiny screens for the harness */
// Browser harness: a virtual paged list of 1,000 rows of mixed heights under the real screen stack.
// Open /test/harness/paged-list.html on the dev server.
import { createApp, defineComponent, h } from 'vue'
import App from '@/App.vue'
import PagedList from '@/platform/PagedList.vue'
import { navigateTo, registerRoutes, reLaunch } from '@/platform/navigation'

interface Row {
  id: number
  lines: number
}
const all: Row[] = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, lines: 1 + (i % 4) }))
// pages asked for, read by the browser check
const loads: number[] = ((window as unknown as { __loads: number[] }).__loads = [])
const loader = (page: number) => {
  loads.push(page)
  return new Promise<Row[]>((r) => setTimeout(() => r(all.slice((page - 1) * 50, page * 50)), 20))
}

const ListScreen = defineComponent({
  setup: () => () =>
    h('div', { style: 'height:100%' }, [
      h(PagedList as never, { loader, pageSize: 50, estimateSize: 60 }, {
        default: ({ item }: { item: Row }) =>
          h('div', { class: 'row', style: 'padding:8px 12px;border-bottom:1px solid #eee', onClick: () => void navigateTo({ url: `/detail?id=${item.id}` }) }, [
            h('b', `第 ${item.id} 行`),
            ...Array.from({ length: item.lines }, (_, i) => h('div', { style: 'color:#888;font-size:13px' }, `内容 ${i + 1}`)),
          ]),
      }),
    ]),
})
const Detail = defineComponent({ setup: () => () => h('div', { style: 'padding:20px' }, 'detail') })

registerRoutes([
  { path: 'list', title: '列表', bar: 'system', component: async () => ListScreen },
  { path: 'detail', title: '详情', bar: 'system', component: async () => Detail },
])
createApp(App).mount('#app')
void reLaunch({ url: '/list' })
