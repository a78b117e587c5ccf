/**
 * A short alert made on the device itself (Web Audio, no sound file) and a vibration where there is one.
 * Browsers let audio start only after a user gesture, so the context is made or resumed on the first tap.
 */
import { bestEffort } from './best-effort'

type AudioCtor = typeof AudioContext

let context: AudioContext | null = null

function audioCtor(): AudioCtor | undefined {
  if (typeof window === 'undefined') return undefined
  return window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioCtor }).webkitAudioContext
}

function ensureContext(): AudioContext | null {
  if (context) return context
  const Ctor = audioCtor()
  if (!Ctor) return null
  try {
    context = new Ctor()
  } catch {
    return null
  }
  return context
}

let unlockArmed = false

/** Arms the one-time unlock on the next tap; harmless to call again. */
export function armAlertTone(): void {
  if (unlockArmed || typeof document === 'undefined') return
  unlockArmed = true
  const unlock = () => {
    document.removeEventListener('pointerdown', unlock, true)
    bestEffort(ensureContext()?.resume())
  }
  document.addEventListener('pointerdown', unlock, true)
}

/** Two rising beeps, 0.35 s in all. */
export const ALERT_NOTES = [
  { hz: 880, at: 0, length: 0.14 },
  { hz: 1320, at: 0.18, length: 0.17 },
] as const

export function playAlertTone(): boolean {
  const ctx = ensureContext()
  if (!ctx) return false
  try {
    if (ctx.state === 'suspended') bestEffort(ctx.resume())
    const start = ctx.currentTime + 0.01
    for (const note of ALERT_NOTES) {
      const osc = ctx.createOscillator()
      const gain = ctx.createGain()
      osc.type = 'sine'
      osc.frequency.value = note.hz
      // a quick fade in and out, so the beeps do not click
      gain.gain.setValueAtTime(0.0001, start + note.at)
      gain.gain.exponentialRampToValueAtTime(0.4, start + note.at + 0.02)
      gain.gain.exponentialRampToValueAtTime(0.0001, start + note.at + note.length)
      osc.connect(gain).connect(ctx.destination)
      osc.start(start + note.at)
      osc.stop(start + note.at + note.length + 0.02)
    }
    return true
  } catch {
    return false
  }
}

export const ALERT_VIBRATION = [120, 80, 120]

export function vibrateAlert(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false
  try {
    return navigator.vibrate(ALERT_VIBRATION)
  } catch {
    return false
  }
}

/** For tests: forget the context so the next call makes a new one. */
export function resetAlertTone(): void {
  context = null
  unlockArmed = false
}
