/*
 * Checks the functions that carry one order event into the board's tab counts and card lists, by
 * plain calls with no server or mounted screen. Events come from one builder whose defaults
 * describe an order leaving state 2 for state 7, so a case spells out just what differs. The count
 * cases pass a fixed clock, because the cancelled tab depends on the current day. The sample
 * counts and lists are shared between cases, which works as long as the functions copy before they
 * change anything.
 */
import { describe, expect, it } from 'vitest'
import type { OrderChangedEvent } from '@tarsel/contract'
import type { CardOrder } from '@/components/OrderCard/records'
import { cardChange, countsAfter, recordsAfter } from './live-board'

const NOW = new Date(2026, 11, 25, 15, 0, 0)
/**
 * Event times are in seconds while Date works in milliseconds, hence the division; months count
 * from 0, so 11 is December.
 */
const TODAY = Math.floor(new Date(2026, 11, 25, 9, 0, 0).getTime() / 1000)
const YESTERDAY = TODAY - 86_400
const counts = { paid: 5, accepted: 3, reached: 2, delivering: 4, delivered: 10, canceled: 1 }
const change = (over: Partial<OrderChangedEvent>): OrderChangedEvent => ({ id: 7, type: 3, create_time: TODAY, status: 7, previous_status: 2, ...over })

describe('countsAfter', () => {
  // The last column holds just the counts that move: 2 to 7 takes paid from 5 to 4 and accepted
  // from 3 to 4, and the merge below requires the rest to stay equal.
  it.each([
    ['an assignment', change({}), 0, { paid: 4, accepted: 4 }],
    ['a reassignment that keeps the state', change({ status: 7, previous_status: 7 }), 0, {}],
    ['a completion', change({ status: 5, previous_status: 4 }), 0, { delivering: 3, delivered: 11 }],
    ["a cancellation of today's order", change({ status: 1, previous_status: 2 }), 0, { paid: 4, canceled: 2 }],
    ["a cancellation of yesterday's order (the cancelled tab counts today's)", change({ status: 1, previous_status: 4, create_time: YESTERDAY }), 0, { delivering: 3 }],
    ['a rating (a state no tab shows)', change({ status: 6, previous_status: 5 }), 0, { delivered: 9 }],
    ['an order back in 待接单', change({ status: 2, previous_status: 3 }), 0, { reached: 1, paid: 6 }],
    ['a new order', change({ status: 2, previous_status: null }), 0, { paid: 6 }],
    ['an order of the business type on show', change({}), 3, { paid: 4, accepted: 4 }],
    ['an order of another business type', change({}), 4, {}],
  ])('follows %s', (_name, event, type, moved) => {
    expect(countsAfter(counts, event, type, NOW)).toEqual({ ...counts, ...moved })
  })

  it('leaves counts not loaded yet unknown and never goes below zero', () => {
    // Leaving state 7 would take accepted from 0 to -1, which is clamped to 0; reached is absent,
    // so entering state 3 does not create it.
    expect(countsAfter({ accepted: 0 }, change({ status: 3, previous_status: 7 }), 0, NOW)).toEqual({ accepted: 0 })
  })
})

describe('cardChange', () => {
  const records: CardOrder[] = [{ id: 5, status: 2 }, { id: 7, status: 2, order_code: 'A7' }, { id: 9, status: 2 }]
  // No event carries cancel_lines, so they survive only if the new record is merged over the old
  // card.
  const cancelled = [{ id: 7, status: 1, cancel_lines: ['取消原因'] } as CardOrder]

  it.each([
    ['drops a card whose order left the tab', records, '2', change({}), { index: 1, record: null }],
    ['shows the new record of a card that stays', records, '2', change({ status: 2, previous_status: 2, order_code: 'B7' }), { index: 1, record: { id: 7, type: 3, create_time: TODAY, status: 2, order_code: 'B7' } }],
    ['keeps what the board added to a card', cancelled, '1', change({ status: 1, previous_status: 1 }), { index: 0, record: { id: 7, type: 3, create_time: TODAY, status: 1, cancel_lines: ['取消原因'] } }],
    ['does nothing for an order not held', records, '2', change({ id: 70 }), { index: -1, record: null }],
  ])('%s', (_name, list, status, event, expected) => {
    expect(cardChange(list, status, event)).toEqual(expected)
  })

  it('brings a list held as an array up to a change', () => {
    expect(recordsAfter(records, '2', change({})).map((r) => r.id)).toEqual([5, 9])
    // toBe asks for the very same array: an order not held must not cause a copy.
    expect(recordsAfter(records, '2', change({ id: 70 }))).toBe(records)
  })
})
