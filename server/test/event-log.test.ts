/*
 * Fills an `EventLog` by hand and asks what a client that last saw a given event would be sent.
 * The answer is either the missed events or `resync`, when the log can't fill the gap. A fixed
 * prefix and a settable clock make ids and idle times predictable.
 */
import { describe, expect, it } from 'vitest'
import { EventLog } from '../src/lib/event-log.ts'

const ids = (log: EventLog, tenant: number, last: string) => {
  const r = log.since(tenant, last)
  return 'resync' in r ? 'resync' : r.chunks.map((c) => /^id: (\S+)/.exec(c)![1])
}

describe('EventLog', () => {
  it.each([
    ['the event count', { events: 2, bytes: 1e9, idleMs: 1e9 }],
    ['the byte size', { events: 1e9, bytes: 2 * Buffer.byteLength('id: ab-1\nevent: e\ndata: "一"\n\n'), idleMs: 1e9 }],
  ])('keeps the newest events within %s and sends resync for anything older', (_name, limits) => {
    const log = new EventLog(limits, 'ab')
    log.listening(1, true)
    const before = log.lastId
    // Three events are added where two fit, so `ab-1` is dropped. A client at `ab-1` has missed
    // nothing that is gone, but one at the starting id has.
    for (let i = 0; i < 3; i++) log.append(1, 'e', '一')
    expect(log.size.events).toBe(2)
    expect(ids(log, 1, before)).toBe('resync')
    expect(ids(log, 1, 'ab-1')).toEqual(['ab-2', 'ab-3'])
    expect(ids(log, 1, 'ab-3')).toEqual([])
  })

  it("numbers every site's events in one sequence and replays only the site's own", () => {
    const log = new EventLog(undefined, 'ab')
    log.listening(1, true)
    log.listening(2, true)
    log.append(1, 'e', 1)
    log.append(2, 'e', 2)
    log.append(1, 'e', 3)
    expect(ids(log, 1, 'ab-0')).toEqual(['ab-1', 'ab-3'])
    expect(ids(log, 2, 'ab-1')).toEqual(['ab-2'])
  })

  it('lets a site go once it has been without a stream too long', () => {
    let now = 0
    const log = new EventLog({ events: 10, bytes: 1e6, idleMs: 1000 }, 'ab', () => now)
    log.listening(1, true)
    log.listening(1, false)
    now = 1000
    // The limit is inclusive: idle for exactly 1000 ms is still kept, 1001 is not.
    expect(log.keeps(1)).toBe(true)
    now = 1001
    expect(log.keeps(1)).toBe(false)
    expect(ids(log, 1, 'ab-0')).toBe('resync')
  })
})
