import { bestEffort } from '@/platform/best-effort'

type Services = typeof import('./index')

let pending: Promise<Services> | undefined

/**
 * The service groups and their pipeline, loaded on first use: a screen that draws before it calls anything
 * (the login screen) starts without axios and qs. A failed load is tried again on the next use.
 */
export function loadServices(): Promise<Services> {
  pending ??= import('./index').catch((e: unknown) => {
    pending = undefined
    throw e
  })
  return pending
}

const FIRST_TOUCH = ['pointerdown', 'keydown', 'focusin'] as const

/** Starts loading them at the first touch, key or focus, so they are there well before a form is sent. */
export function loadServicesOnFirstTouch(target: EventTarget = window): void {
  const start = () => {
    for (const name of FIRST_TOUCH) target.removeEventListener(name, start, true)
    bestEffort(loadServices())
  }
  for (const name of FIRST_TOUCH) target.addEventListener(name, start, { capture: true, passive: true })
}
