import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const back = vi.fn()
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: (o: unknown) => back(o),
}))

import SearchOrder from './SearchOrder.vue'
import { businessOptions } from './query'

const list = businessOptions({
  business_list: [
    { type: 1, title: '帮送', alias: 's' },
    { type: 5, title: '货运', alias: 'h' },
  ],
})

async function mountHeader() {
  const w = mount(SearchOrder, { props: { business_list: list }, attachTo: document.body })
  await flushPromises()
  return w
}

/** opens the drawer and waits for its picker, which loads on first use */
async function openDrawer(w: Awaited<ReturnType<typeof mountHeader>>) {
  await w.get('[data-test="business-switch"]').trigger('click')
  await vi.waitFor(() => expect(w.findComponent({ name: 'van-picker' }).exists()).toBe(true), { timeout: 5000 })
}

/** moves the picker as a finished scroll would */
async function pick(w: Awaited<ReturnType<typeof mountHeader>>, index: number) {
  w.findComponent({ name: 'van-picker' }).vm.$emit('update:modelValue', [index])
  await flushPromises()
}

const title = (w: Awaited<ReturnType<typeof mountHeader>>) => w.get('[data-test="business-title"]').text()

describe('SearchOrder', () => {
  it('shows "全部", the placeholder and a drawer titled "切换业务类型" with the titles and "确定切换"', async () => {
    const w = await mountHeader()
    expect(title(w)).toBe('全部')
    expect(w.get('[data-test="order-search"]').attributes('placeholder')).toBe('输入订单号/ID')
    await openDrawer(w)
    expect(document.body.textContent).toContain('切换业务类型')
    expect(w.findComponent({ name: 'van-picker' }).props('columns')).toEqual([
      { text: '全部', value: 0 },
      { text: '帮送', value: 1 },
      { text: '货运', value: 2 },
    ])
    expect(w.get('[data-test="business-confirm"]').text()).toBe('确定切换')
    w.unmount()
  })

  it('"确定切换" puts the title in the header, sends the type with the box text, empties the box', async () => {
    const w = await mountHeader()
    await w.get('[data-test="order-search"]').setValue('DD77')
    await openDrawer(w)
    await pick(w, 2)
    await w.get('[data-test="business-confirm"]').trigger('click')
    expect(w.emitted('search')).toEqual([[{ type: 5, search: 'DD77' }]])
    expect(title(w)).toBe('货运')
    expect((w.get('[data-test="order-search"]').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  it('a moved picker closed with the close mark keeps the old title but gives its type to the next search', async () => {
    const w = await mountHeader()
    await openDrawer(w)
    await pick(w, 1)
    await w.get('[data-test="drawer-close"]').trigger('click')
    expect(title(w)).toBe('全部')
    expect(w.emitted('search')).toBeUndefined()
    await w.get('[data-test="order-search"]').setValue('  ')
    await w.get('form').trigger('submit')
    expect(w.emitted('search')).toEqual([[{ type: 1, search: '  ' }]])
    w.unmount()
  })

  it('a keyboard search sends the text, even empty, and empties the box', async () => {
    const w = await mountHeader()
    await w.get('form').trigger('submit')
    await w.get('[data-test="order-search"]').setValue('1024')
    await w.get('form').trigger('submit')
    expect(w.emitted('search')).toEqual([[{ type: 0, search: '' }], [{ type: 0, search: '1024' }]])
    expect((w.get('[data-test="order-search"]').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  it('goes back one screen with the back arrow', async () => {
    const w = await mountHeader()
    await w.get('[data-test="back"]').trigger('click')
    expect(back).toHaveBeenCalledWith({ delta: 1 })
    w.unmount()
  })
})
