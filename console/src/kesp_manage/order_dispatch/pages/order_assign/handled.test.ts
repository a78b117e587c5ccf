/*
 * Checks, as a plain table without mounting a screen, when an order change means someone else has
 * dealt with the order.
 */
import { describe, expect, it } from 'vitest'
import { handledElsewhere } from './handled'
import type { AssignTarget } from './around'

describe('handledElsewhere', () => {
  // For a held order the previous status decides: 4 to 4 is a handover to another taker and
  // counts, while 3 to 4 is progress within the held states and does not. A waiting order counts
  // as handled on any status other than 2.
  it.each([
    ['a waiting order assigned', { id: 7, force: 0 }, { id: 7, status: 7, previous_status: 2 }, true],
    ['a waiting order cancelled', { id: 7, force: 0 }, { id: 7, status: 1, previous_status: 2 }, true],
    ['a waiting order changed in 待接单', { id: 7, force: 0 }, { id: 7, status: 2, previous_status: 2 }, false],
    ['another order', { id: 7, force: 0 }, { id: 8, status: 7, previous_status: 2 }, false],
    ['the same order named as text', { id: '7', force: 0 }, { id: 7, status: 3, previous_status: 2 }, true],
    ['a held order handed to another taker', { id: 7, force: 1 }, { id: 7, status: 4, previous_status: 4 }, true],
    ['a held order moving on in its service', { id: 7, force: 1 }, { id: 7, status: 4, previous_status: 3 }, false],
    ['a held order sent back to 待接单', { id: 7, force: 1 }, { id: 7, status: 2, previous_status: 4 }, true],
    ['a held order completed', { id: 7, force: 1 }, { id: 7, status: 5, previous_status: 4 }, true],
    ['no order handed', { id: '', force: 0 }, { id: 7, status: 7, previous_status: 2 }, false],
  ])('%s', (_name, target, change, handled) => {
    // The cast is needed because the table infers `force` as a plain number.
    expect(handledElsewhere(target as Pick<AssignTarget, 'id' | 'force'>, change)).toBe(handled)
  })
})
