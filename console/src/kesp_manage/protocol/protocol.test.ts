/*
 * Runs the agreement viewer inside the real screen stack, from opening it to going back. Each test
 * starts on a blank opener screen and then pushes the viewer, either through openAgreement or by
 * its route. The assertions read both the navigation stack and the rendered top screen, and follow
 * the loading indicator while the viewer is open and after it is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScreenStack from '@/platform/ScreenStack.vue'
import { navigateBack, navigateTo, registerRoutes, reLaunch, resetStack, stack } from '@/platform/navigation'
import { isLoadingShown } from '@/platform/toast'
import { ROUTES } from '@/app/routes'
import { siteinfo } from '@/app/siteinfo'
import { agreementTarget, openAgreement } from '@/components/openAgreement'

let w: VueWrapper
/**
 * Looked up anew on each call, since a push or a step back changes which screen is last.
 */
const top = () => w.findAll('.screen').at(-1)!

beforeEach(async () => {
  // The stack lives in a module and outlasts a wrapper, so it is emptied before the routes are
  // registered and the opener is launched.
  resetStack()
  // The opener renders nothing, so an iframe or hint found later can only come from the viewer.
  registerRoutes([...ROUTES.filter((r) => r.path === 'kesp_manage/protocol/protocol'), { path: 'opener', bar: 'own', component: async () => ({ render: () => null }) }])
  w = mount(ScreenStack, { attachTo: document.body })
  await reLaunch({ url: '/opener' })
})
afterEach(() => w.unmount())

describe('agreement viewer', () => {
  it.each([
    [1, '隐私协议', siteinfo.privacy_agreement],
    [true, '隐私协议', siteinfo.privacy_agreement],
    [0, '用户协议', siteinfo.cooperation_agreement],
    [false, '用户协议', siteinfo.cooperation_agreement],
  ] as const)('openAgreement(%s) opens the viewer titled %s on its address', async (which, title, url) => {
    openAgreement(which)
    // openAgreement is not awaited here, so the test polls until the viewer has joined the opener
    // on the stack.
    await vi.waitFor(() => expect(stack).toHaveLength(2), { timeout: 5000 })
    await flushPromises()
    expect(stack[1].route.path).toBe('kesp_manage/protocol/protocol')
    expect(stack[1].query).toEqual({ title, web_url: url })
    expect(top().get('.screen__bar').text()).toBe(title)
    expect(top().get('iframe').attributes('src')).toBe(url)
  })

  it('without title and address shows 暂未设置~ under an empty bar title and hides the indicator after 100 ms', async () => {
    await navigateTo({ url: '/kesp_manage/protocol/protocol' })
    await flushPromises()
    expect(top().get('[data-test="protocol-hint"]').text()).toBe('暂未设置~')
    expect(top().get('.screen__bar').text()).toBe('')
    expect(top().find('iframe').exists()).toBe(false)
    expect(isLoadingShown()).toBe(true)
    // Real timers are in use; 130 ms leaves a margin of 30 ms over the delay being tested.
    await new Promise((r) => setTimeout(r, 130))
    expect(isLoadingShown()).toBe(false)
  })

  it('shows no page for an address that is not a web page', async () => {
    // The address is encoded to survive as one query value. Without a frame, the given title takes
    // the place of the default hint.
    await navigateTo({ url: `/kesp_manage/protocol/protocol?title=x&web_url=${encodeURIComponent('javascript:alert(1)')}` })
    await flushPromises()
    expect(top().find('iframe').exists()).toBe(false)
    expect(top().get('[data-test="protocol-hint"]').text()).toBe('x')
  })

  it('goes back to the screen that opened it and hides the indicator when left early', async () => {
    await navigateTo({ url: agreementTarget(0) })
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    navigateBack()
    await flushPromises()
    expect(stack.map((e) => e.route.path)).toEqual(['opener'])
    // No wait comes before this check, so it is leaving the screen that hides the indicator, not
    // the 100 ms delay running out.
    expect(isLoadingShown()).toBe(false)
  })
})
