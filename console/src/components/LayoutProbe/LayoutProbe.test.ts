/*
 * Checks the probe's unit conversion, its measuring of elements and its choice of the screen to
 * measure. The test DOM does no layout, so getBoundingClientRect is replaced by one that reads
 * positions from data attributes, in a window stubbed to 375 by 812. The first two tests create
 * the probe outside any component with an empty screen stack, so it searches the whole document.
 * The last one creates it in a screen's setup and measures after navigation has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { LayoutProbe } from './LayoutProbe'
import ScreenStack from '@/platform/ScreenStack.vue'
import { navigateTo, registerRoutes, reLaunch, resetStack } from '@/platform/navigation'

function rectAt(top: number, height: number, width = 375): DOMRect {
  return { left: 0, top, right: width, bottom: top + height, width, height, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}

/** lays elements out by their data-top / data-height attributes */
function fakeLayout() {
  // A plain function and not an arrow, because the mock needs `this` to be the element being
  // measured.
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const el = this as HTMLElement
    if (el.classList.contains('phone-column')) return rectAt(0, 812, Number(el.dataset.width ?? 375))
    return rectAt(Number(el.dataset.top ?? 0), Number(el.dataset.height ?? 0))
  })
}

function column(width: number) {
  const col = document.createElement('div')
  col.className = 'phone-column'
  col.dataset.width = String(width)
  document.body.appendChild(col)
  return col
}

beforeEach(() => {
  document.body.innerHTML = ''
  // A screen left on the stack by an earlier test would become the probe's root, and the elements
  // put straight into the body would not be found.
  resetStack()
  fakeLayout()
  vi.stubGlobal('innerHeight', 812)
  vi.stubGlobal('innerWidth', 375)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('LayoutProbe', () => {
  // On the 480 column, 480 / (480 / 750) is 750. Dividing by the stubbed window width of 375 would
  // give 960, so this row shows that the column's width is the one used.
  it.each([
    [375, 375, 750],
    [375, 100, 200],
    [480, 480, 750],
    [320, 160, 375],
  ])('on a %ipx column toRpx(%i) is %i and toPx turns it back', (width, px, rpx) => {
    column(width)
    const probe = new LayoutProbe()
    expect(probe.toRpx(px)).toBeCloseTo(rpx)
    expect(probe.toPx(rpx)).toBeCloseTo(px)
  })

  it('measures rectangles and the free height below the first selector only', () => {
    document.body.innerHTML = `
      <div class="head" data-top="0" data-height="88"></div>
      <div class="tabs" data-top="88" data-height="44"></div>
      <div class="item" data-top="132" data-height="50"></div>
      <div class="item" data-top="182" data-height="70"></div>`
    const probe = new LayoutProbe()
    // The result holds these six fields only; the x, y and toJSON of the faked rectangle are not
    // carried over.
    expect(probe.selectQuery('.tabs')).toEqual({ left: 0, top: 88, right: 375, bottom: 132, width: 375, height: 44 })
    expect(probe.selectQuery('.missing')).toBeNull()
    expect(probe.selectAllQuery('.item').map((r) => r.height)).toEqual([50, 70])
    // Only `.tabs` counts, with its top at 88, so 724 is left; `.head` is measured as well, but
    // its top of 0 plays no part.
    expect(probe.getFreeHeight(['.tabs', '.head'])).toBe(812 - 88)
  })

  it('measures the screen it was created in, not the ones below it', async () => {
    let probe: LayoutProbe | undefined
    const Screen = (name: string, top: number) =>
      defineComponent({
        setup() {
          // Has to happen during setup: that is when getCurrentInstance finds a component, from
          // which the probe takes its screen.
          if (name === 'upper') probe = new LayoutProbe()
          return () => h('div', { class: 'chart', 'data-top': top, 'data-height': 10 }, name)
        },
      })
    registerRoutes([
      { path: 'lower', bar: 'own', component: async () => Screen('lower', 500) },
      { path: 'upper', bar: 'own', component: async () => Screen('upper', 120) },
    ])
    const w = mount(ScreenStack, { attachTo: document.body })
    await reLaunch({ url: '/lower' })
    await navigateTo({ url: '/upper' })
    await flushPromises()
    expect(probe!.screen?.route.path).toBe('upper')
    // The lower screen has a `.chart` too, at 500; its absence here shows that the search starts
    // at the upper screen's own element.
    expect(probe!.selectAllQuery('.chart').map((r) => r.top)).toEqual([120])
    expect(probe!.getFreeHeight(['.chart'])).toBe(812 - 120)
    w.unmount()
  })
})
