/*
 * Tests the alert sound and vibration without a real device, using a fake Web Audio that records
 * notes instead of playing them. `fakeAudio` must be called before the tone functions, as it
 * installs the stub; the `notes` list it returns fills up as oscillators are created and
 * scheduled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALERT_VIBRATION, armAlertTone, playAlertTone, resetAlertTone, vibrateAlert } from './tone'

/** Records what the tone asks of Web Audio. */
function fakeAudio(state: AudioContextState = 'running') {
  const notes: { hz: number; start: number; stop: number }[] = []
  const resumed = vi.fn(async () => {})
  class FakeContext {
    state = state
    /**
     * The clock does not start at zero, so note times are compared with each other rather than
     * with fixed values.
     */
    currentTime = 5
    destination = {}
    resume = resumed
    createGain() {
      const param = { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() }
      // Returns its target, as Web Audio's `connect` does, so calls can be chained.
      return { gain: param, connect: (to: unknown) => to }
    }
    createOscillator() {
      const note = { hz: 0, start: 0, stop: 0 }
      notes.push(note)
      return {
        type: '',
        frequency: {
          set value(v: number) {
            note.hz = v
          },
        },
        connect: (to: unknown) => to,
        start: (t: number) => (note.start = t),
        stop: (t: number) => (note.stop = t),
      }
    }
  }
  vi.stubGlobal('AudioContext', FakeContext)
  return { notes, resumed }
}

afterEach(() => {
  vi.unstubAllGlobals()
  resetAlertTone()
})

describe('alert tone', () => {
  it('plays two short rising beeps made on the device', () => {
    const { notes } = fakeAudio()
    expect(playAlertTone()).toBe(true)
    expect(notes.map((n) => n.hz)).toEqual([880, 1320])
    expect(notes[0].start).toBeLessThan(notes[1].start)
    // From the first start to the last stop, both beeps together stay under half a second.
    expect(Math.max(...notes.map((n) => n.stop)) - notes[0].start).toBeLessThan(0.5)
  })

  it('resumes a context the browser holds back, at the first tap and when it plays', () => {
    const { resumed } = fakeAudio('suspended')
    armAlertTone()
    document.dispatchEvent(new Event('pointerdown'))
    expect(resumed).toHaveBeenCalledTimes(1)
    playAlertTone()
    // The fake stays `suspended` even after `resume`, so playing asks a second time.
    expect(resumed).toHaveBeenCalledTimes(2)
  })

  it('does nothing where there is no Web Audio', () => {
    vi.stubGlobal('AudioContext', undefined)
    expect(playAlertTone()).toBe(false)
  })

  it('vibrates where the device can, and says so where it cannot', () => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    expect(vibrateAlert()).toBe(true)
    expect(vibrate).toHaveBeenCalledWith(ALERT_VIBRATION)
    // This navigator has no `vibrate` at all, unlike one whose call is refused.
    vi.stubGlobal('navigator', { userAgent: 'x' })
    expect(vibrateAlert()).toBe(false)
  })
})
