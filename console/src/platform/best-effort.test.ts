/*
 * Checks that rejections let go on purpose are not reported as unhandled by Node. Reasons reported
 * on the process are gathered in one shared array, emptied before each test and expected to be
 * empty at its end. The listener is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bestEffort, handledLater, settled } from './best-effort'

const unhandled: unknown[] = []
const record = (reason: unknown) => void unhandled.push(reason)
beforeEach(() => {
  unhandled.length = 0
  process.on('unhandledRejection', record)
})
afterEach(() => {
  process.off('unhandledRejection', record)
})

/** long enough for the runtime to report a rejection nobody handled */
const aWhile = () => new Promise((r) => setTimeout(r, 20))

describe('promises whose failure is let go', () => {
  it('bestEffort lets a failure go unreported and takes nothing at all', async () => {
    bestEffort(Promise.reject(new Error('gone')))
    bestEffort(undefined)
    bestEffort(null)
    await aWhile()
    expect(unhandled).toEqual([])
  })

  it('handledLater keeps the failure for the taker who comes later', async () => {
    const failure = new Error('later')
    const promise = handledLater(Promise.reject(failure))
    // During this wait the rejection has no taker but the handler that handledLater attached;
    // without it the process would report the failure before the last line takes it.
    await aWhile()
    expect(unhandled).toEqual([])
    await expect(promise).rejects.toBe(failure)
  })

  it.each([
    ['an answer', () => Promise.resolve(1)],
    ['a failure', () => Promise.reject(new Error('no'))],
  ])('settled resolves, without a value, after %s', async (_name, make) => {
    await expect(settled(make())).resolves.toBeUndefined()
    expect(unhandled).toEqual([])
  })
})
