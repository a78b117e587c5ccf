import { createApp, h, nextTick, reactive, watchEffect, type App } from 'vue'
import { addRoute, onStackChange, reLaunch, stack } from './navigation'
import { getStorageSync, setStorageSync } from './storage'
import type { PromptTexts } from './launch-texts'

/** A blank screen under the agreement viewer while the first-launch prompt is up. */
export const LAUNCH_ROUTE = '__launch'

export interface LaunchOptions {
  texts: { prompt: PromptTexts; refused: PromptTexts }
  /** where an accepted prompt is remembered */
  storageKey: string
  /** opens the agreement viewer on top of the stack */
  openAgreement: (which: 0 | 1) => void
  mountOn?: HTMLElement
}

function splash(): HTMLElement | null {
  return document.getElementById('splash')
}

/**
 * Shows the first-launch agreement prompt over the splash unless it was accepted before.
 * Resolves true once accepted; false when the administrator gave up, after showing that the app was closed.
 */
export function confirmFirstLaunch(options: LaunchOptions): Promise<boolean> {
  if (getStorageSync(options.storageKey) === true) return Promise.resolve(true)

  addRoute({ path: LAUNCH_ROUTE, bar: 'own', component: async () => ({ render: () => h('div') }) })
  void reLaunch({ url: `/${LAUNCH_ROUTE}` })

  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(options.mountOn ?? document.body).appendChild(host)
    // while an agreement is read, the prompt and the splash step aside; a return shows them again
    const view = reactive({ hidden: false })
    const stopHiding = watchEffect(() => {
      const top = stack[stack.length - 1]
      view.hidden = !!top && top.route.path !== LAUNCH_ROUTE
      const s = splash()
      if (s) s.style.display = view.hidden ? 'none' : ''
    })
    let app: App | undefined
    // only a first launch shows the prompt: its code stays out of every other start, the splash covers the wait
    void import('./LaunchPrompt.vue').then(({ default: LaunchPrompt }) => {
      app = createApp({
        render: () =>
          h(LaunchPrompt, {
            prompt: options.texts.prompt,
            refused: options.texts.refused,
            hidden: view.hidden,
            onAccept: () => finish(true),
            onQuit: () => finish(false),
            onOpen: (which: 0 | 1) => options.openAgreement(which),
          }),
      })
      app.mount(host)
    })

    function finish(accepted: boolean) {
      stopHiding()
      app?.unmount()
      host.remove()
      if (accepted) setStorageSync(options.storageKey, true)
      else showClosed()
      resolve(accepted)
    }
  })
}

/** The app has ended: nothing of it stays usable; the next visit starts over with the prompt. */
function showClosed(): void {
  stack.splice(0)
  splash()?.remove()
  const page = document.createElement('div')
  page.className = 'app-closed'
  page.setAttribute('data-test', 'app-closed')
  page.setAttribute('style', 'position:fixed;inset:0;z-index:10002;display:flex;align-items:center;justify-content:center;background:#fff;color:#999;font-size:16px')
  page.textContent = '应用已退出'
  document.body.appendChild(page)
}

/** Removes the splash once a screen other than `skip` has rendered. */
export function closeSplashOnFirstScreen(skip: string[], fallbackMs = 8000): void {
  let done = false
  const close = () => {
    if (done) return
    done = true
    stop()
    clearTimeout(fallback)
    splash()?.remove()
  }
  const stop = onStackChange((_kind, entries) => {
    const top = entries[entries.length - 1]
    if (!top || skip.includes(top.route.path)) return
    // after the screen's first render has been painted
    void nextTick(() => requestAnimationFrame(() => requestAnimationFrame(close)))
  })
  // a screen that never loads must not leave the app behind the splash for good
  const fallback = setTimeout(close, fallbackMs)
}
