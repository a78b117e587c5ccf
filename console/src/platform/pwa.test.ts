import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const worker = vi.hoisted(() => ({
  listeners: new Map<string, (() => void)[]>(),
  register: vi.fn(async () => undefined),
  update: vi.fn(async () => undefined),
  messageSkipWaiting: vi.fn(),
  fire(name: string) {
    for (const fn of this.listeners.get(name) ?? []) fn()
  },
}))
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(name: string, fn: () => void) {
      worker.listeners.set(name, [...(worker.listeners.get(name) ?? []), fn])
    }
    register = worker.register
    update = worker.update
    messageSkipWaiting = worker.messageSkipWaiting
  },
}))

import { registerServiceWorker, updateWaiting } from './pwa'
import UpdateBar from './UpdateBar.vue'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  worker.listeners.clear()
  updateWaiting.value = false
})

describe('new versions of the console', () => {
  it('registers no worker outside a built console', async () => {
    vi.stubEnv('PROD', false)
    expect(await registerServiceWorker()).toBeUndefined()
    expect(worker.register).not.toHaveBeenCalled()
  })

  it('waits for the tap on "立即更新" before a new version takes over, then reloads once it has', async () => {
    vi.stubEnv('PROD', true)
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: {} })
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    await registerServiceWorker()
    expect(worker.register).toHaveBeenCalledTimes(1)

    const bar = mount(UpdateBar)
    expect(bar.find('[data-test="update-bar"]').exists()).toBe(false)
    worker.fire('waiting')
    await bar.vm.$nextTick()
    expect(bar.get('[data-test="update-bar"]').text()).toContain('发现新版本')
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled()

    await bar.get('[data-test="update-now"]').trigger('click')
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(bar.find('[data-test="update-bar"]').exists()).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    worker.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
