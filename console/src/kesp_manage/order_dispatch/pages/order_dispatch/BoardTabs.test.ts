/*
 * Mounts BoardTabs with the tabs of freshTabs and checks the events it emits, the tab it marks and
 * the badges it draws. Tabs are found by position, so the expectations depend on the order of the
 * six tabs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BoardTabs from './BoardTabs.vue'
import { freshTabs, type DispatchTab } from './query'

function mountTabs(tabs: DispatchTab[] = freshTabs(), active = 0) {
  return mount(BoardTabs, { props: { tabs, active, titleActiveColor: 'var(--tarsel-blue)' } })
}

/**
 * Reduces a badge to one string, so a whole row compares as a list: '•' for a dot, the text for a
 * number, '' for none. The dot is looked for first because it has no number to read.
 */
const badgeOf = (w: ReturnType<typeof mountTabs>, i: number) => {
  const tab = w.findAll('.van-tab')[i]
  return tab.find('.van-badge--dot').exists() ? '•' : tab.find('.van-badge').exists() ? tab.get('.van-badge').text() : ''
}

describe('BoardTabs', () => {
  it('tells the chosen tab, first the index and then the change, and nothing for the tab already on show', async () => {
    const w = mountTabs()
    await w.findAll('.van-tab')[0].trigger('click')
    expect(w.emitted()).not.toHaveProperty('change')
    await w.findAll('.van-tab')[5].trigger('click')
    expect(w.emitted('update:active')).toEqual([[5]])
    expect(w.emitted('change')).toEqual([[5]])
    // The keys stand in the order the events were first emitted, which is what proves the index
    // goes out before the change.
    expect(Object.keys(w.emitted()).filter((e) => e === 'update:active' || e === 'change')).toEqual(['update:active', 'change'])
  })

  it('marks the active tab in its colour and moves the line under it by whole slots', async () => {
    const w = mountTabs()
    await w.setProps({ active: 3 })
    const tabs = w.findAll('.van-tab')
    expect(tabs.map((t) => t.classes('van-tab--active'))).toEqual([false, false, false, true, false, false])
    expect(tabs[3].attributes('style')).toContain('color: var(--tarsel-blue)')
    expect(tabs[3].attributes('aria-selected')).toBe('true')
    // A percentage in translateX counts the element's own width, so index 3 gives 300%, three
    // slots.
    expect(w.get('.board-tabs__slot').attributes('style')).toContain('translateX(300%)')
  })

  it.each([
    ['before the first counts', undefined, ['', '', '', '', '', '']],
    ['with counts, a dot for 已完成 and a zero shown', 0, ['0', '0', '0', '0', '•', '0']],
    ['with counts', 12, ['12', '12', '12', '12', '•', '12']],
  ])('draws the badges %s', (_, count, badges) => {
    const tabs = freshTabs().map((t) => ({ ...t, count }))
    const w = mountTabs(tabs)
    expect(tabs.map((_, i) => badgeOf(w, i))).toEqual(badges)
    expect(w.findAll('.van-tab__text').map((t) => t.text())).toEqual(['待接单', '待到店', '待取件', '配送中', '已完成', '已取消'])
  })
})
