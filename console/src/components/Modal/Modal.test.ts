/*
 * Checks the dialog's contents and the events it sends. The parent owns visibility: buttons and
 * the Escape key only send success or cancel, and the box stays until `show` is cleared. Each
 * button appears only when its flag is set, and slots can take the place of the title, the icon
 * and the whole button row.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Modal from './Modal.vue'

/**
 * Labels in page order, so comparing them also checks that cancel comes before confirm.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('Modal', () => {
  // The flags decide which buttons exist; the label props only replace the default words 确认 and
  // 取消.
  it.each([
    [{}, []],
    [{ successBtn: true }, ['确认']],
    [{ cancelBtn: true }, ['取消']],
    [{ cancelBtn: true, successBtn: true }, ['取消', '确认']],
    [{ cancelBtn: true, successBtn: true, cancelBtnLabel: '再想想', successBtnLabel: '删除' }, ['再想想', '删除']],
  ])('with %j shows the buttons %j', (props, labels) => {
    const w = mount(Modal, { props: { show: true, ...props } })
    expect(buttons(w)).toEqual(labels)
  })

  it('sends success on confirm and stays visible until the parent clears show', async () => {
    const w = mount(Modal, { props: { show: true, successBtn: true, cancelBtn: true } })
    await w.get('[data-test="modal-success"]').trigger('click')
    // Can still be clicked after confirm, as neither button closes the dialog. This lets a parent
    // keep it open while its own work is running.
    await w.get('[data-test="modal-cancel"]').trigger('click')
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.find('.modal__box').exists()).toBe(true)
    await w.setProps({ show: false })
    expect(w.find('.modal__box').exists()).toBe(false)
  })

  it('ignores a tap on the overlay outside the box', async () => {
    const w = mount(Modal, { props: { show: true, cancelBtn: true } })
    await w.get('.van-overlay').trigger('click')
    // A tap beside the box does not count as cancelling, even when a cancel button is shown.
    expect(w.emitted('cancel')).toBeUndefined()
    expect(w.find('.modal__box').exists()).toBe(true)
  })

  it('renders nothing of the box while hidden', () => {
    const w = mount(Modal, { props: { show: false, title: '提示', successBtn: true } })
    expect(w.find('.modal__box').exists()).toBe(false)
  })

  it('shows icon, text icon and title in that order with their defaults', () => {
    const w = mount(Modal, {
      props: { show: true, iconSrc: 'https://x/i.png', textIcon: '¥', title: '确认指派' },
      slots: { content: () => h('p', { class: 'body' }, '订单 A1') },
    })
    const box = w.get('.modal__box')
    const order = Array.from(box.element.children).map((c) => c.className)
    // The content slot is placed directly in the box without a wrapper, so its own class `body`
    // comes last in the list.
    expect(order).toEqual(['modal__icon', 'modal__text-icon', 'modal__title', 'body'])
    expect(w.get('.modal__icon').attributes('src')).toBe('https://x/i.png')
    // With no size given, the text icon falls back to 30, scaled by the --rpx variable and not in
    // fixed pixels.
    expect(w.get('.modal__text-icon').attributes('style')).toContain('calc(30 * var(--rpx))')
    expect(w.get('.modal__title').text()).toBe('确认指派')
  })

  it('lets the parent replace the title, icon and button row', () => {
    const w = mount(Modal, {
      props: { show: true, title: 'x', cancelBtn: true, successBtn: true },
      slots: {
        title: () => h('b', { class: 'own-title' }, '自定义'),
        icon: () => h('i', { class: 'own-icon' }),
        button: () => h('button', { class: 'own-btn' }, '知道了'),
      },
    })
    expect(w.find('.own-title').exists()).toBe(true)
    expect(w.find('.modal__title').exists()).toBe(false)
    expect(w.find('.own-icon').exists()).toBe(true)
    // Both button flags are set, yet 取消 and 确认 are gone: the slot replaces the row and does not
    // add to it.
    expect(buttons(w)).toEqual(['知道了'])
  })

  it('sends cancel when Escape asks the overlay to close', async () => {
    const w = mount(Modal, { props: { show: true } })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Escape sends cancel even though this dialog has no cancel button, so a parent has to handle
    // the event in either case.
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ show: false })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // The count stays at 1 after a second key press, because a hidden dialog no longer reacts to
    // the key.
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
