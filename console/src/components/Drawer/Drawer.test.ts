/* eslint-disable vue/one-component-per-file -- small host components built inline for the test */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import Drawer from './Drawer.vue'

/**
 * The part of the drawer these tests reach through a ref: it is opened and closed by calls, not by
 * a prop.
 */
type Handle = { open: () => void; close: () => void }

describe('Drawer', () => {
  it('is not part of the parent first render', () => {
    let htmlAtFirstRender = ''
    const Parent = defineComponent({
      setup() {
        // The parent's mounted hook runs once its first render is in the page, so this snapshot
        // shows what that render cost before the drawer adds its popup.
        onMounted(() => {
          htmlAtFirstRender = document.body.innerHTML
        })
        return () => h(Drawer, { title: '切换业务类型' }, () => h('p', 'picker'))
      },
    })
    const w = mount(Parent, { attachTo: document.body })
    expect(htmlAtFirstRender).not.toContain('van-popup')
    w.unmount()
  })

  it('opens and closes through its exposed operations and its close mark', async () => {
    const drawer = ref<Handle>()
    const w = mount(
      defineComponent({ setup: () => () => h(Drawer, { ref: drawer, title: '切换业务类型' }, () => h('p', { class: 'inside' }, 'picker')) }),
      { attachTo: document.body },
    )
    await nextTick()
    // Looked up afresh each time, since the popup may not be in the page yet when the test starts.
    const popup = () => document.querySelector('.van-popup') as HTMLElement | null
    // Both a popup not yet drawn and one drawn but hidden count as closed.
    expect(popup()?.style.display ?? 'none').toBe('none')

    drawer.value!.open()
    await nextTick()
    expect(popup()!.style.display).not.toBe('none')
    expect(popup()!.querySelector('.drawer__title')!.textContent).toBe('切换业务类型')
    expect(popup()!.querySelector('.inside')).not.toBeNull()
    expect(popup()!.classList.contains('van-popup--round')).toBe(true)
    expect(popup()!.classList.contains('van-popup--bottom')).toBe(true)

    ;(popup()!.querySelector('[data-test="drawer-close"]') as HTMLElement).click()
    await nextTick()
    // Closing hides the popup by its style and leaves the element in place, which is why it can
    // still be found here.
    expect(popup()!.style.display).toBe('none')

    // A second round shows that the close mark left the drawer able to open again, and that
    // close() does the same as the mark.
    drawer.value!.open()
    await nextTick()
    drawer.value!.close()
    await nextTick()
    expect(popup()!.style.display).toBe('none')
    expect(w.emitted()).not.toHaveProperty('close')
    w.unmount()
  })
})
