/*
 * Drives the first-launch prompt and the splash through the document, the navigation stack and
 * storage. A prompt test starts confirmFirstLaunch, waits until the lazily imported component is
 * mounted, clicks elements found by data-test and then reads the promise, the stack or
 * localStorage. The splash tests use faked timers and frames instead. The document, stack and
 * routes are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeSplashOnFirstScreen, confirmFirstLaunch, LAUNCH_ROUTE } from './launch'
import { navigateBack, navigateTo, registerRoutes, reLaunch, resetStack, stack } from './navigation'
import { LAUNCH_AGREEMENT, LAUNCH_AGREED_KEY } from '@/app/settings'
import { StorageKeys } from '@/app/storage-keys'

const blank = async () => ({ render: () => null })
/**
 * Really navigates, because the prompt hides in response to the stack's top entry, not to the link
 * itself; the mock around it records which agreement was asked for.
 */
const openAgreement = vi.fn((which: 0 | 1) => void navigateTo({ url: `/viewer?which=${which}` }))
const options = { texts: LAUNCH_AGREEMENT, storageKey: LAUNCH_AGREED_KEY, openAgreement }

const $ = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel)
const prompt = () => $('[data-test="launch-prompt"]')
// the prompt's own code is fetched when it is first needed
const promptUp = () => vi.waitFor(() => expect(prompt()).not.toBeNull(), { timeout: 5000 })
const click = async (sel: string) => {
  $<HTMLElement>(sel)!.click()
  // Lets the promise callbacks and the rendering set off by the click finish before anything is
  // read.
  await flushPromises()
}

beforeEach(() => {
  // The launch code finds the splash by its id, so it must exist before a test starts. Replacing
  // the body also drops a prompt or closed page left by the test before.
  document.body.innerHTML = '<div id="splash">Tarsel</div>'
  resetStack()
  registerRoutes([
    { path: 'entry', bar: 'own', component: blank },
    { path: 'home', bar: 'system', component: blank },
    { path: 'viewer', bar: 'system', component: blank },
  ])
  // Clears the recorded calls but keeps the navigating implementation.
  openAgreement.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('first-launch agreement prompt', () => {
  it('shows the prompt texts exactly, with the indented second line and its two links', async () => {
    void confirmFirstLaunch(options)
    await promptUp()
    expect(prompt()!.querySelector('.launch-prompt__title')!.textContent).toBe('用户协议与隐私政策')
    const paras = Array.from(prompt()!.querySelectorAll('.launch-prompt__para')).map((p) => p.textContent)
    expect(paras).toEqual([
      '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      '\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    ])
    const buttons = Array.from(prompt()!.querySelectorAll('button')).map((b) => b.textContent!.trim())
    expect(buttons).toEqual(['同意', '不同意并退出APP'])
  })

  it('continues on 同意 and does not ask again', async () => {
    const accepted = confirmFirstLaunch(options)
    await promptUp()
    await click('[data-test="launch-confirm"]')
    await expect(accepted).resolves.toBe(true)
    expect(prompt()).toBeNull()
    expect(localStorage.getItem(LAUNCH_AGREED_KEY)).not.toBeNull()
    expect(Object.values(StorageKeys)).not.toContain(LAUNCH_AGREED_KEY)
    // Nobody clicks this time, so a call that had put up the prompt would stay pending; resolving
    // shows that the stored answer was used.
    await expect(confirmFirstLaunch(options)).resolves.toBe(true)
    expect(prompt()).toBeNull()
  })

  it('asks once more after a refusal and continues on 同意并继续', async () => {
    const accepted = confirmFirstLaunch(options)
    await promptUp()
    // A first refusal does not settle the promise: the prompt stays up with the second set of
    // texts, and accepting there still resolves true.
    await click('[data-test="launch-cancel"]')
    expect(prompt()!.querySelector('.launch-prompt__title')!.textContent).toBe('温馨提示')
    expect(prompt()!.querySelector('.launch-prompt__para')!.textContent).toBe('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    expect(Array.from(prompt()!.querySelectorAll('button')).map((b) => b.textContent!.trim())).toEqual(['同意并继续', '放弃使用'])
    await click('[data-test="launch-confirm"]')
    await expect(accepted).resolves.toBe(true)
  })

  it('ends the app on 放弃使用 and asks again at the next visit', async () => {
    const accepted = confirmFirstLaunch(options)
    await promptUp()
    await click('[data-test="launch-cancel"]')
    // Only this second refusal quits, which empties the stack, removes the splash and stores
    // nothing.
    await click('[data-test="launch-cancel"]')
    await expect(accepted).resolves.toBe(false)
    expect($('[data-test="app-closed"]')!.textContent).toBe('应用已退出')
    expect($('#splash')).toBeNull()
    expect(stack).toHaveLength(0)
    expect(localStorage.getItem(LAUNCH_AGREED_KEY)).toBeNull()

    // Stands for a new visit by taking the closed page away; as no acceptance was stored, the
    // prompt must come up again.
    document.body.innerHTML = ''
    void confirmFirstLaunch(options)
    await promptUp()
    expect(prompt()).not.toBeNull()
  })

  it('opens an agreement from its link and comes back to the prompt', async () => {
    void confirmFirstLaunch(options)
    await promptUp()
    expect(stack.map((e) => e.route.path)).toEqual([LAUNCH_ROUTE])
    await click('[data-test="launch-link-1"]')
    expect(openAgreement).toHaveBeenCalledWith(1)
    expect(stack.map((e) => e.route.path)).toEqual([LAUNCH_ROUTE, 'viewer'])
    // The effect that watches the stack and the prompt's render run in Vue's queue, so the styles
    // are read one tick later.
    await nextTick()
    expect(prompt()!.style.display).toBe('none')
    expect($('#splash')!.style.display).toBe('none')
    navigateBack()
    await nextTick()
    expect(prompt()!.style.display).toBe('')
    expect($('#splash')!.style.display).toBe('')
  })
})

describe('splash', () => {
  it('stays over the entry screen and goes once the first real screen has rendered', async () => {
    // Only frames and timeouts are faked; promises stay real, so navigation and nextTick still
    // complete.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout'] })
    closeSplashOnFirstScreen(['entry'])
    await reLaunch({ url: '/entry' })
    // Closing takes two nested animation frames, about 32 ms, so after 100 ms a splash still
    // present means the entry screen was skipped, not that the close is pending.
    await vi.advanceTimersByTimeAsync(100)
    expect($('#splash')).not.toBeNull()
    await reLaunch({ url: '/home' })
    await vi.advanceTimersByTimeAsync(100)
    expect($('#splash')).toBeNull()
  })

  it('goes after a while even when no screen ever renders', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout'] })
    closeSplashOnFirstScreen(['entry'], 8000)
    // No screen is opened, so only the fallback can close: 7900 ms falls short of the 8000, and
    // the next 200 ms pass it.
    await vi.advanceTimersByTimeAsync(7900)
    expect($('#splash')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect($('#splash')).toBeNull()
  })
})
