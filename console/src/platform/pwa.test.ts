/*
 * Plays the browser's part in a service worker update, with fake workers that change state only
 * when a test says so. `stubWorkers` puts a container that yields the fake registration in place
 * of the real one; the test then announces a worker with `find`, moves it with `moveTo` and
 * reports the takeover with `controllerchange`. Results are read from `updateWaiting`, the mounted
 * update bar, the messages a worker was sent and the reload spy. A worker that is already waiting
 * or active must be set before `registerServiceWorker` runs, as it checks for a waiting version
 * right after registering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { registerServiceWorker, updateWaiting } from './pwa'
import UpdateBar from './UpdateBar.vue'

/** A worker as the browser hands it over: a state that moves, and the messages it was sent. */
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener reads `worker.state` when
    // it runs.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  /**
   * Null means nothing was installed before, which is how a first installation is told from an
   * update.
   */
  active: FakeWorker | null = null
  update = vi.fn(async () => undefined)
  /** the browser found a new version of the worker script and starts installing it */
  find(worker: FakeWorker) {
    // Set before the event, since the `updatefound` listener picks the worker up from here.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
  }
}

function stubWorkers(registration: FakeRegistration) {
  const container = Object.assign(new EventTarget(), { register: vi.fn(async () => registration) })
  // Without this, registration returns before it looks at the navigator.
  vi.stubEnv('PROD', true)
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: container })
  const reload = vi.fn()
  // The whole `location` getter is replaced, so the code under test gets a `reload` that only
  // counts calls.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
  return { container, reload }
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // This flag lives in the module, so undoing the stubs does not reset it, and an offer would
  // carry over to the next test.
  updateWaiting.value = false
})

describe('new versions of the console', () => {
  it('registers no worker outside a built console', async () => {
    vi.stubEnv('PROD', false)
    const register = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } })
    expect(await registerServiceWorker()).toBeUndefined()
    expect(register).not.toHaveBeenCalled()
  })

  it('waits for the tap on "立即更新" before a new version takes over, then reloads once it has', async () => {
    const registration = new FakeRegistration()
    registration.active = new FakeWorker('activated')
    const { container, reload } = stubWorkers(registration)
    await registerServiceWorker()
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })

    const bar = mount(UpdateBar)
    const next = new FakeWorker('installing')
    registration.find(next)
    await bar.vm.$nextTick()
    expect(bar.find('[data-test="update-bar"]').exists()).toBe(false)
    next.moveTo('installed')
    await bar.vm.$nextTick()
    expect(bar.get('[data-test="update-bar"]').text()).toContain('发现新版本')
    // Being offered is not enough: the worker hears nothing until the tap.
    expect(next.messages).toEqual([])

    await bar.get('[data-test="update-now"]').trigger('click')
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(bar.find('[data-test="update-bar"]').exists()).toBe(false)
    // The tap only asks the worker to take over; reloading now could still load the page under the
    // old one.
    expect(reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    // The second event checks that the reload listener fires once only.
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('offers a version that was already waiting from an earlier visit', async () => {
    const registration = new FakeRegistration()
    registration.active = new FakeWorker('activated')
    registration.waiting = new FakeWorker('installed')
    stubWorkers(registration)
    await registerServiceWorker()
    expect(updateWaiting.value).toBe(true)
  })

  it('offers nothing on a first installation, which takes over by itself', async () => {
    const registration = new FakeRegistration()
    stubWorkers(registration)
    await registerServiceWorker()
    const first = new FakeWorker('installing')
    registration.find(first)
    // `active` is still null here, so reaching `installed` does not count as an update.
    first.moveTo('installed')
    first.moveTo('activated')
    expect(updateWaiting.value).toBe(false)
    expect(first.messages).toEqual([])
  })

  it('leaves the console working when the browser refuses the worker', async () => {
    const registration = new FakeRegistration()
    const { container } = stubWorkers(registration)
    container.register.mockRejectedValueOnce(new Error('blocked'))
    expect(await registerServiceWorker()).toBeUndefined()
  })
})
