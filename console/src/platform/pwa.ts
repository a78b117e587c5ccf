import { ref } from 'vue'
import type { Workbox } from 'workbox-window'

/** true once a new version of the console is installed and waits for the administrator's tap */
export const updateWaiting = ref(false)

let applyUpdate: (() => void) | undefined

/** How often a console left open asks whether there is a new version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

/**
 * Registers the service worker of the built console. A new version is never swapped in by itself:
 * it waits, `updateWaiting` turns true, and `updateNow` (the "立即更新" tap) takes it and reloads.
 */
export async function registerServiceWorker(url = `${import.meta.env.BASE_URL}sw.js`): Promise<Workbox | undefined> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined
  linkManifest()
  // not in the first load: the worker is registered once the first screen is up
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(url, { scope: import.meta.env.BASE_URL })
  wb.addEventListener('waiting', () => {
    applyUpdate = () => {
      // reload only once the new worker has taken over, so the page and its chunks match
      wb.addEventListener('controlling', () => window.location.reload())
      wb.messageSkipWaiting()
    }
    updateWaiting.value = true
  })
  void wb.register().catch(() => {
    // no worker (private mode, blocked): the console works online as before
  })
  setInterval(() => void wb.update().catch(() => {}), UPDATE_CHECK_MS)
  return wb
}

/** The web manifest, linked late: the page leaves it out so the first screen's files go first. */
export function linkManifest(doc: Document = document, href = `${import.meta.env.BASE_URL}manifest.webmanifest`): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = href
  doc.head.appendChild(link)
}

export function updateNow(): void {
  updateWaiting.value = false
  applyUpdate?.()
}
