import { ref } from 'vue'

/** true once a new version of the console is installed and waits for the administrator's tap */
export const updateWaiting = ref(false)

let applyUpdate: (() => void) | undefined

/** How often a console left open asks whether there is a new version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

/**
 * Registers the service worker of the built console. A new version is never swapped in by itself:
 * it waits, `updateWaiting` turns true, and `updateNow` (the "立即更新" tap) takes it and reloads.
 */
export async function registerServiceWorker(url = `${import.meta.env.BASE_URL}sw.js`): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined
  linkManifest()
  const container = navigator.serviceWorker
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(url, { scope: import.meta.env.BASE_URL })
  } catch {
    // no worker (private mode, blocked): the console works online as before
    return undefined
  }
  const waits = (worker: ServiceWorker) => {
    applyUpdate = () => {
      // reload only once the new worker has taken over, so the page and its chunks match
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true })
      worker.postMessage({ type: 'SKIP_WAITING' })
    }
    updateWaiting.value = true
  }
  // a version installed on an earlier visit and still waiting
  if (registration.waiting && registration.active) waits(registration.waiting)
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => {
      // with a version already active, an installed one waits; a first installation takes over by itself
      if (worker.state === 'installed' && registration.active) waits(worker)
    })
  })
  setInterval(() => void registration.update().catch(() => {}), UPDATE_CHECK_MS)
  return registration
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
