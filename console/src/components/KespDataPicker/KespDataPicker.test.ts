/*
 * Checks the city picker from outside: what its `show` prop reveals, and which events it sends
 * when it is closed or a city is chosen. Closing by the mark sends only close, while finishing a
 * path sends change with the chosen nodes and then close. In both cases the picker hides itself
 * without waiting for the parent to clear `show`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KespDataPicker from './KespDataPicker.vue'

/**
 * Received out of letter order on purpose: D comes before B, so the rows show whether the picker
 * sorted them.
 */
const list = [{ id: 1, text: '东莞市', simplepinyin: 'D' }, { id: 2, text: '北京市', simplepinyin: 'B', children: [{ id: 3, text: '东城区', simplepinyin: 'D' }] }]

describe('KespDataPicker', () => {
  it('follows show, and its close mark hides it and sends close', async () => {
    const w = mount(KespDataPicker, { props: { show: false, list }, attachTo: document.body })
    expect(w.get('[data-test="city-picker"]').isVisible()).toBe(false)
    await w.setProps({ show: true })
    expect(w.get('[data-test="city-picker"]').isVisible()).toBe(true)
    await w.get('[data-test="city-picker-close"]').trigger('click')
    expect(w.get('[data-test="city-picker"]').isVisible()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('hands on a path ending at a node without children, then hides and sends close', async () => {
    const w = mount(KespDataPicker, { props: { show: true, list }, attachTo: document.body })
    const options = () => w.findAll('[data-test="picker-option"]')
    expect(options().map((o) => o.text())).toEqual(['B北京市', 'D东莞市'])
    // After sorting, index 1 is 东莞市, which has no children, so one tap completes the path.
    await options()[1].trigger('click')
    // The first argument of the first change event is the whole path, here a single node;
    // objectContaining leaves room for marks the sort adds.
    expect((w.emitted('change') as unknown[][])[0][0]).toEqual([expect.objectContaining({ id: 1 })])
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.get('[data-test="city-picker"]').isVisible()).toBe(false)
    w.unmount()
  })
})
