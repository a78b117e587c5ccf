/*
 * Drives loadBoardPage with calls whose promises the tests settle by hand, so each test decides
 * which answer comes first and can look at the state in between. fakeCalls logs the requests in
 * the order they leave, and request fills in a page request that a test overrides where it
 * matters. The cases cover page 1 with its counts, later pages, reloads that overtake an answer,
 * and the cancelled tab, whose lines come after its cards.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadBoardPage, type BoardCalls, type PageRequest } from './board'
import { DISPATCH_TABS } from './query'
import type { CardOrder } from '@/components/OrderCard/records'

/**
 * Months count from 0, so this is 5 March 2024, 14:20:30 local time.
 */
const NOW = new Date(2024, 2, 5, 14, 20, 30)

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}
/**
 * The Promise constructor runs its callback at once, so both functions are set before the return;
 * that is what the `!` on them relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const rec = (id: number, status = 2): CardOrder => ({ id, status, order_address: [{ address: `A${id}` }] })

/**
 * `lists` is indexed by the order of the calls, not by page number: the first list asked for is
 * lists[0] even when it is page 2. `details` is keyed by order id and gets an entry only when that
 * detail is requested, so a test must let the request happen before it settles one. All count
 * calls share one promise.
 */
function fakeCalls() {
  const log: string[] = []
  const counts = deferred<Record<string, number>>()
  const lists: Deferred<{ list: CardOrder[] }>[] = []
  const details = new Map<number, Deferred<{ timeline: { left: string; name: string; right: string; time: number }[] }>>()
  const calls: BoardCalls = {
    dispatchCount: vi.fn((q) => {
      log.push(`count ${JSON.stringify(q)}`)
      return counts.promise
    }),
    orderList: vi.fn((q) => {
      log.push(`list ${q.page}`)
      const d = deferred<{ list: CardOrder[] }>()
      lists.push(d)
      return d.promise
    }),
    getOrderDetail: vi.fn((id: number) => {
      log.push(`detail ${id}`)
      const d = deferred<{ timeline: { left: string; name: string; right: string; time: number }[] }>()
      details.set(id, d)
      return d.promise
    }),
  }
  return { calls, log, counts, lists, details }
}

/**
 * Without overrides this is page 1 of the first tab, never stale. `onCancelLines` and `afterCards`
 * are left out, so on the cancelled tab the details would be asked for at once.
 */
function request(over: Partial<PageRequest>): PageRequest {
  return { tab: DISPATCH_TABS[0], page: 1, type: 0, code: undefined, isStale: () => false, onCounts: vi.fn(), now: () => NOW, ...over }
}

/**
 * A timer fires only after the waiting promise callbacks have run, so one tick carries a settled
 * answer through the whole chain.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('loadBoardPage', () => {
  it('sends counts and list of page 1 together and hands the page over only when both are in', async () => {
    const f = fakeCalls()
    const req = request({ type: 3 })
    let done: CardOrder[] | undefined
    void loadBoardPage(f.calls, req).then((r) => (done = r))
    // Checked without any await: both requests have left by the time loadBoardPage returns its
    // promise.
    expect(f.log).toEqual(['count {"status":"2,7,3,4,5,1","business":3}', 'list 1'])
    f.lists[0].resolve({ list: [rec(1), rec(2)] })
    await tick()
    expect(done).toBeUndefined()
    expect(req.onCounts).not.toHaveBeenCalled()
    f.counts.resolve({ paid: 5 })
    await tick()
    expect(done!.map((r) => r.id)).toEqual([1, 2])
    expect(req.onCounts).toHaveBeenCalledWith({ paid: 5 })
  })

  it('asks for no counts with a later page', async () => {
    const f = fakeCalls()
    const req = request({ page: 2 })
    const done = loadBoardPage(f.calls, req)
    f.lists[0].resolve({ list: [rec(21)] })
    expect((await done).map((r) => r.id)).toEqual([21])
    expect(f.log).toEqual(['list 2'])
    expect(req.onCounts).not.toHaveBeenCalled()
  })

  it('fails the page, counts untouched, when the counts call fails', async () => {
    const f = fakeCalls()
    const req = request({})
    const done = loadBoardPage(f.calls, req)
    // Promise.all rejects although the list arrives, so the code never gets to onCounts.
    f.counts.reject({ msg: 'x' })
    f.lists[0].resolve({ list: [rec(1)] })
    await expect(done).rejects.toEqual({ msg: 'x' })
    expect(req.onCounts).not.toHaveBeenCalled()
  })

  it('applies nothing of an answer that a newer reload overtook, and asks for no details', async () => {
    const f = fakeCalls()
    let stale = false
    const req = request({ tab: DISPATCH_TABS[5], isStale: () => stale })
    const done = loadBoardPage(f.calls, req)
    // The reload overtakes after the requests have left but before they are answered;
    // loadBoardPage asks isStale again once both are in.
    stale = true
    f.counts.resolve({ paid: 1 })
    f.lists[0].resolve({ list: [rec(1, 1)] })
    expect(await done).toEqual([])
    expect(req.onCounts).not.toHaveBeenCalled()
    expect(f.calls.getOrderDetail).not.toHaveBeenCalled()
  })

  it('hands the cancelled tab\'s cards over at once with their line\'s room kept, then the cancel lines: all details at once, records in their order', async () => {
    const f = fakeCalls()
    const onCancelLines = vi.fn()
    // Awaits the page while all three details are still open. If loadBoardPage waited for them,
    // this would never finish.
    const done = await (async () => {
      const page = loadBoardPage(f.calls, request({ tab: DISPATCH_TABS[5], page: 2, onCancelLines }))
      f.lists[0].resolve({ list: [rec(11, 1), rec(12, 1), rec(13, 1)] })
      return page
    })()
    expect(done.map((r) => [r.id, r.cancel_pending, r.timeline])).toEqual([[11, true, undefined], [12, true, undefined], [13, true, undefined]])
    expect(f.log).toEqual(['list 2', 'detail 11', 'detail 12', 'detail 13'])
    // Timeline times are in seconds, hence the division. The expected text pads only the month:
    // 2024年03月5日 9:5:7.
    const t = new Date(2024, 2, 5, 9, 5, 7).getTime() / 1000
    // The details are answered in the order 13, 11, 12 to show that the result follows the records
    // and not the arrival of the answers.
    f.details.get(13)!.resolve({ timeline: [] })
    f.details.get(11)!.resolve({ timeline: [{ left: '下单', name: 'a', right: 'b', time: 1 }, { left: '用户', name: '取消订单', right: '超时', time: t }] })
    await tick()
    expect(onCancelLines).not.toHaveBeenCalled()
    f.details.get(12)!.resolve({ timeline: [{ left: '平台', name: '取消', right: '', time: t }] })
    await tick()
    expect(onCancelLines).toHaveBeenCalledTimes(1)
    const lined: CardOrder[] = onCancelLines.mock.calls[0][0]
    expect(lined.map((r) => r.id)).toEqual([11, 12, 13])
    expect(lined[0].timeline).toEqual({ left: '用户', name: '取消订单', right: '超时', time: '2024年03月5日 9:5:7' })
    expect(lined[1].timeline).toEqual({ left: '平台', name: '取消', right: '', time: '2024年03月5日 9:5:7' })
    // An empty history has no last step, so order 13 comes back without a line.
    expect(lined[2]).not.toHaveProperty('timeline')
    // The lines are added to the records as the list call gave them, not to the marked copies, so
    // the pending mark is gone here.
    expect(lined.some((r) => r.cancel_pending)).toBe(false)
  })

  it('asks for the details only when the board says its cards are up, and not at all after a newer reload', async () => {
    const f = fakeCalls()
    const starts: (() => void)[] = []
    let stale = false
    const page = loadBoardPage(f.calls, request({ tab: DISPATCH_TABS[5], page: 2, isStale: () => stale, afterCards: (start) => starts.push(start) }))
    f.lists[0].resolve({ list: [rec(11, 1), rec(12, 1)] })
    expect((await page).map((r) => r.id)).toEqual([11, 12])
    expect(f.calls.getOrderDetail).not.toHaveBeenCalled()
    starts[0]()
    expect(f.log).toEqual(['list 2', 'detail 11', 'detail 12'])
    const again = loadBoardPage(f.calls, request({ tab: DISPATCH_TABS[5], page: 2, isStale: () => stale, afterCards: (start) => starts.push(start) }))
    f.lists[1].resolve({ list: [rec(13, 1)] })
    await again
    // The cards of the second load are already out; the start function checks for staleness
    // itself, so the call count stays at the two details of the first load.
    stale = true
    starts[1]()
    expect(f.calls.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['one detail request fails', true],
    ['a newer reload overtook it', false],
  ])('gives the cards back without lines when %s, and never fails the page', async (_label, failing) => {
    const f = fakeCalls()
    const onCancelLines = vi.fn()
    let stale = false
    const page = loadBoardPage(f.calls, request({ tab: DISPATCH_TABS[5], page: 2, onCancelLines, isStale: () => stale }))
    f.lists[0].resolve({ list: [rec(11, 1), rec(12, 1)] })
    expect((await page).map((r) => r.id)).toEqual([11, 12])
    // Set only after the cards are handed over, so the check made when the details are in is the
    // one under test.
    if (!failing) stale = true
    f.details.get(11)!.resolve({ timeline: [{ left: '用户', name: '取消订单', right: '', time: 1 }] })
    if (failing) f.details.get(12)!.reject({ statusCode: 500 })
    else f.details.get(12)!.resolve({ timeline: [] })
    await tick()
    // One failure drops the lines of the whole page: order 11 had its detail, yet both records
    // come back plain and without the pending mark.
    if (failing) expect(onCancelLines).toHaveBeenCalledWith([rec(11, 1), rec(12, 1)])
    else expect(onCancelLines).not.toHaveBeenCalled()
  })

  // The cancelled tab is used on purpose: with no records it must stop before asking for details.
  it.each([[null], [{}], [{ list: null }]])('reads an answer %j as an empty page', async (answer) => {
    const calls: BoardCalls = { dispatchCount: async () => ({}), orderList: async () => answer as never, getOrderDetail: vi.fn() }
    expect(await loadBoardPage(calls, request({ tab: DISPATCH_TABS[5] }))).toEqual([])
    expect(calls.getOrderDetail).not.toHaveBeenCalled()
  })
})
