/*
 * Mounts the list in a real document and checks which rows it draws, which pages it asks for and
 * what its handle reports. Heights come from a layout stub, and answers come from loaders that the
 * tests hold back or resolve. A test usually mounts through `mountList`, answers a pending call,
 * scrolls or uses the handle, and waits with `settle` before it looks at the page. The stub shares
 * its read counters with the tests, so they start afresh before each one. `settle` waits on a real
 * timeout, so these tests need real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PagedList from './PagedList.vue'
import type { PageContext, PagedListHandle } from './paged-list'
import { stubLayout, type LayoutStub } from '../../test/layout'

/**
 * `h` is the height in pixels that the row's cell reports to the layout stub; a row without it
 * counts as 100.
 */
interface Row {
  id: number
  h?: number
}

/**
 * Scroll targets are worked out from this height: 20 rows of 100 px have their bottom at 20 * 100
 * - 600 = 1400.
 */
const VIEWPORT = 600
let layout: LayoutStub
/** how often a row's height has been read: each read of a new row forces a layout in a browser */
let rowReads = 0
/** how many rows were in the page at each read */
let rowsAtRead: number[] = []
beforeEach(() => {
  rowReads = 0
  rowsAtRead = []
  layout = stubLayout({
    viewport: (el) => (el.classList.contains('paged-list') ? VIEWPORT : undefined),
    // rows take the height of their content: the cell says how tall it is
    rowHeight: (el) => {
      // This test comes before the counting, so that reads of other elements do not add to the row
      // counters.
      if (!el.classList.contains('paged-list__row')) return undefined
      rowReads++
      // Rows measured one by one as they are mounted would record 1, 2, 3 and so on; rows measured
      // after the whole render record the full count each time.
      rowsAtRead.push(document.querySelectorAll('.paged-list__row').length)
      const cell = el.querySelector<HTMLElement>('[data-h]')
      return cell ? Number(cell.dataset.h) : 0
    },
  })
})
afterEach(() => layout.restore())

/**
 * Ids run on from `from`: `rows(21, 3)` gives 21, 22 and 23, each 100 px high.
 */
const rows = (from: number, n: number, h = 100): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, h }))

/** resolves each call in order unless told otherwise */
function deferredLoader() {
  // A call stays pending until the test settles its entry here. Entries stand in the order of
  // asking, so `calls[1]` can be answered before `calls[0]`.
  const calls: { page: number; ctx: PageContext; resolve: (r: Row[]) => void; reject: (e: unknown) => void }[] = []
  const loader = (page: number, ctx: PageContext) =>
    new Promise<Row[]>((resolve, reject) => {
      calls.push({ page, ctx, resolve, reject })
    })
  return { loader, calls }
}

/**
 * Mounts the list inside a host, because a template ref on the host's child is what yields the
 * exposed handle. `list.value` is set once this returns. The props are spread as given and stay
 * the same for the life of the host.
 */
function mountList(props: Record<string, unknown>) {
  const list = ref<PagedListHandle<Row>>()
  const Host = defineComponent({
    setup: () => () =>
      h('div', { style: 'height:600px' }, [
        h(PagedList as never, { ref: list, ...props }, {
          default: ({ item }: { item: Row }) => h('div', { class: 'cell', 'data-h': item.h ?? 100 }, `row ${item.id}`),
        }),
      ]),
  })
  // The row counter searches `document`, so the host has to be attached to it for its rows to be
  // found.
  const w = mount(Host, { attachTo: document.body })
  return { w, list }
}

/**
 * Gives up after 50 rounds without throwing; the expectations after the call decide whether the
 * test passes.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 50 && !check(); i++) await settle()
}

/**
 * One round lets answered promises run, then Vue's DOM update, then timers that are already due,
 * and last the promises those timers set off. Checking the page earlier could find it half
 * updated.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/**
 * Ids come in document order, so comparing them with a list also checks the order of the rows.
 */
const shownIds = (w: ReturnType<typeof mount>) => w.findAll('.cell').map((c) => Number(c.text().replace('row ', '')))

async function scrollTo(w: ReturnType<typeof mount>, top: number) {
  const el = w.get('.paged-list').element as HTMLElement
  el.scrollTop = top
  // The event is sent by hand, since setting `scrollTop` in jsdom does not send one and the list
  // would not hear of the move.
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('PagedList', () => {
  let mounted: ReturnType<typeof mount> | undefined
  // The list is unmounted while the stubbed globals are still in place, so its teardown meets the
  // same frame functions as its setup.
  afterEach(() => {
    mounted?.unmount()
    vi.unstubAllGlobals()
  })

  /** a list on a deferred loader, mounted, with its page 1 of `count` rows in */
  async function listWithPage1(count: number) {
    const { loader, calls } = deferredLoader()
    const { w, list } = mountList({ loader })
    mounted = w
    await settle()
    calls[0].resolve(rows(1, count))
    await settle()
    return { w, list, calls }
  }

  it('asks for page 1 with the page size when mounted, and not before when immediate is off', async () => {
    const a = deferredLoader()
    const first = mountList({ loader: a.loader })
    await settle()
    expect(a.calls.map((c) => c.page)).toEqual([1])
    first.w.unmount()

    const b = deferredLoader()
    const second = mountList({ loader: b.loader, immediate: false })
    mounted = second.w
    await settle()
    expect(b.calls).toHaveLength(0)
    second.list.value!.reload()
    // There is no `settle` between the reload and this check: `reload` has to call the loader
    // before it returns.
    expect(b.calls.map((c) => c.page)).toEqual([1])
  })

  // Rows are 10 px high here, so even 20 of them take 200 px of the 600 and leave room for more.
  // Whether page 2 is asked for then depends on the answer alone: 20 rows for a size of 20 is
  // full, 7 is short. Page 2 is never answered, so the list of pages ends at 2.
  it.each([
    ['a full page keeps asking', 20, 20, [1, 2]],
    ['a short page stops', 20, 7, [1]],
    ['an empty page stops', 20, 0, [1]],
    ['a custom page size', 5, 5, [1, 2]],
  ])('%s (page size %i, answer %i rows)', async (_name, pageSize, answer, pages) => {
    const { loader, calls } = deferredLoader()
    const { w } = mountList({ loader, pageSize })
    mounted = w
    await settle()
    calls[0].resolve(rows(1, answer, 10)) // short rows: everything fits in the view
    await settle()
    expect(calls.map((c) => c.page)).toEqual(pages)
  })

  it('with paging off takes the whole answer as the only page', async () => {
    const { loader, calls } = deferredLoader()
    const { w, list } = mountList({ loader, paged: false })
    mounted = w
    await settle()
    // These 20 rows take 200 px, the same case in which a paged list goes on to page 2, so the
    // single call shows that paging is off.
    calls[0].resolve(rows(1, 20, 10))
    await settle()
    expect(calls).toHaveLength(1)
    expect(list.value!.status).toBe('done')
  })

  it('shows the empty text after an empty first page', async () => {
    const { loader, calls } = deferredLoader()
    const { w } = mountList({ loader, emptyText: '暂无接单员' })
    mounted = w
    await settle()
    expect(w.find('[data-test="paged-list-loading"]').exists()).toBe(true)
    calls[0].resolve([])
    await settle()
    expect(w.find('[data-test="paged-list-loading"]').exists()).toBe(false)
    expect(w.get('[data-test="paged-list-empty"]').text()).toContain('暂无接单员')
  })

  it('shows a failed page with a retry that asks for the same page again', async () => {
    const { w, list, calls } = await listWithPage1(20)
    // 20 * 100 - 600 = 1400 is the very bottom of page 1, which makes the list ask for page 2.
    await scrollTo(w, 20 * 100 - VIEWPORT)
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1].reject(new Error('500'))
    await settle()
    const failed = w.get('[data-test="paged-list-failed"]')
    expect(failed.text()).toBe('加载失败，点击重试')
    // The 20 rows of page 1 are still held, so a failure must not be shown as an empty list.
    expect(w.find('[data-test="paged-list-empty"]').exists()).toBe(false)
    // scrolling does not hammer a failed page
    await scrollTo(w, 20 * 100 - VIEWPORT - 10)
    expect(calls).toHaveLength(2)
    await failed.trigger('click')
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    // Three rows make a short page, so the retry both adds ids 21 to 23 and ends the paging.
    calls[2].resolve(rows(21, 3))
    await settle()
    expect(list.value!.items.map((r) => r.id)).toEqual(rows(1, 23).map((r) => r.id))
    expect(list.value!.status).toBe('done')
  })

  it('drops an answer that arrives after a newer reload', async () => {
    const { loader, calls } = deferredLoader()
    const { w, list } = mountList({ loader })
    mounted = w
    await settle()
    list.value!.reload() // a fast tab switch
    // The first request turns stale as soon as `reload` is called, before either answer is in, so
    // a loader can check it midway through its work.
    expect(calls[0].ctx.isStale()).toBe(true)
    expect(calls[1].ctx.isStale()).toBe(false)
    calls[1].resolve([{ id: 900 }])
    await settle()
    // The older request is answered last on purpose: a list that took answers as they arrive would
    // end up with rows 1 and 2.
    calls[0].resolve([{ id: 1 }, { id: 2 }])
    await settle()
    expect(list.value!.items.map((r) => r.id)).toEqual([900])
    expect(shownIds(w)).toEqual([900])
  })

  it('clears the old rows on reload so another tab never shows them', async () => {
    const { w, list } = await listWithPage1(3)
    expect(shownIds(w)).toEqual([1, 2, 3])
    list.value!.reload()
    await settle()
    expect(shownIds(w)).toEqual([])
    expect(w.find('[data-test="paged-list-loading"]').exists()).toBe(true)
  })

  it('clear takes the rows down and drops a pending answer without asking, showing neither the empty text nor the loading line', async () => {
    const { w, list, calls } = await listWithPage1(20)
    list.value!.reload()
    // The reload just before leaves `calls[1]` pending, so that `clear` has an answer to drop.
    list.value!.clear()
    calls[1].resolve(rows(100, 3))
    await settle()
    expect(shownIds(w)).toEqual([])
    expect(calls).toHaveLength(2)
    expect(w.find('[data-test="paged-list-empty"]').exists()).toBe(false)
    expect(w.find('[data-test="paged-list-loading"]').exists()).toBe(false)
    // Clearing does not shut the list down: the next reload asks again, as the third call, and its
    // rows are shown.
    list.value!.reload()
    calls[2].resolve(rows(200, 2))
    await settle()
    expect(shownIds(w)).toEqual([200, 201])
  })

  it('veil hides the rows without taking them down and drops a pending answer; the next page 1 fills the same rows in', async () => {
    const { w, list, calls } = await listWithPage1(20)
    // The element is kept to be compared by identity at the end, which shows that the row was
    // filled in again rather than built anew.
    const firstRow = w.get('.paged-list__row').element
    list.value!.reload({ keep: true })
    list.value!.veil()
    calls[1].resolve(rows(100, 20))
    await settle()
    const holder = w.get('.paged-list__rows')
    expect(holder.classes()).toContain('paged-list__rows--veiled')
    // At height 0 the hidden rows take up no room to scroll, although they are still in the
    // document.
    expect((holder.element as HTMLElement).style.height).toBe('0px')
    expect(holder.attributes('aria-hidden')).toBe('true')
    expect(shownIds(w).slice(0, 3)).toEqual([1, 2, 3])
    expect(w.find('[data-test="paged-list-loading"]').exists()).toBe(false)
    expect(w.find('[data-test="paged-list-empty"]').exists()).toBe(false)
    // A plain reload takes the rows down at once when they are on show, but veiled rows stay in
    // place under the loading line until page 1 arrives.
    list.value!.reload()
    await settle()
    expect(calls.map((c) => c.page)).toEqual([1, 1, 1])
    expect(w.find('[data-test="paged-list-loading"]').exists()).toBe(true)
    expect(w.get('.paged-list__rows').classes()).toContain('paged-list__rows--veiled')
    calls[2].resolve(rows(200, 20))
    await settle()
    expect(w.get('.paged-list__rows').classes()).not.toContain('paged-list__rows--veiled')
    expect(w.get('.paged-list__rows').attributes('aria-hidden')).toBeUndefined()
    expect(shownIds(w)[0]).toBe(200)
    expect(w.get('.paged-list__row').element).toBe(firstRow)
    expect(list.value!.items.map((r) => r.id)).toEqual(rows(200, 20).map((r) => r.id))
  })

  it('veil brings a list scrolled down back to its top, and the next page 1 shows from there', async () => {
    const { w, list, calls } = await listWithPage1(20)
    const el = w.get('.paged-list').element as HTMLElement
    await scrollTo(w, 900)
    expect(el.scrollTop).toBe(900)
    list.value!.veil()
    // Checked without a `settle`, as the jump to the top has to happen within `veil` itself.
    expect(el.scrollTop).toBe(0)
    // the browser tells of the jump with a scroll event; jsdom does not
    el.dispatchEvent(new Event('scroll'))
    list.value!.reload()
    calls[1].resolve(rows(300, 20))
    await settle()
    expect(el.scrollTop).toBe(0)
    expect(w.find('.paged-list__row[data-index="0"]').text()).toBe('row 300')
  })

  // Veiled rows are only worth keeping for a page 1 that can fill them. When it fails or comes
  // back empty, the rows and the veil both have to go, or old rows would linger in the document.
  it.each<[string, (c: { resolve: (r: Row[]) => void; reject: (e: unknown) => void }) => void, string]>([
    ['a failed page 1 leaves only the retry line', (c) => c.reject(new Error('down')), 'paged-list-failed'],
    ['an empty page 1 leaves only the empty text', (c) => c.resolve([]), 'paged-list-empty'],
  ])('after a veil, %s', async (_name, answer, shown) => {
    const { w, list, calls } = await listWithPage1(5)
    list.value!.veil()
    list.value!.reload()
    answer(calls[1])
    await settle()
    expect(shownIds(w)).toEqual([])
    expect(list.value!.items).toEqual([])
    expect(w.get('.paged-list__rows').classes()).not.toContain('paged-list__rows--veiled')
    expect(w.find(`[data-test="${shown}"]`).exists()).toBe(true)
  })

  it('updateItems swaps rows in place and leaves paging as it was', async () => {
    const { w, list } = await listWithPage1(20)
    const before = list.value!.status
    // Rows the callback returns unchanged stay as they are; row 2 gets a new id, so the swap can
    // be seen both in the page and by position.
    list.value!.updateItems((r) => (r.id === 2 ? { ...r, id: 42 } : r))
    await settle()
    expect(shownIds(w).slice(0, 3)).toEqual([1, 42, 3])
    expect(list.value!.status).toBe(before)
  })

  it('reads the rows of a render once all of them are in, so that the browser lays them out once rather than once a row', async () => {
    await listWithPage1(5)
    expect(rowsAtRead.length).toBeGreaterThan(0)
    // The set holds 5 and nothing else, so no read took place while some of the five rows were
    // still to be mounted.
    expect(new Set(rowsAtRead)).toEqual(new Set([5]))
  })

  it('a reload mounts its rows on the sizes measured before instead of reading each row, which would force a layout per row', async () => {
    const { w, list, calls } = await listWithPage1(5)
    expect(rowReads).toBeGreaterThan(0)
    // The first page has to be measured, so the count restarts here and covers the reload alone.
    // The new rows have other ids but the same five places.
    rowReads = 0
    list.value!.reload()
    calls[1].resolve(rows(11, 5))
    await settle()
    expect(shownIds(w)).toEqual([11, 12, 13, 14, 15])
    expect(rowReads).toBe(0)
  })

  it('draws a fresh page 1 in view first and then one overscan row a frame; a pull keeps its rows and its overscan', async () => {
    // frames come when the test says so
    let frames: FrameRequestCallback[] = []
    // `push` returns the new length, which serves as the frame id. Callbacks wait in `frames`
    // until the test calls `frame`.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const frame = async () => {
      const due = frames
      // The queue is swapped before the callbacks run, so a frame requested by one of them waits
      // for the next call instead of running in this one.
      frames = []
      due.forEach((cb) => cb(performance.now()))
      await settle()
    }
    const { loader, calls } = deferredLoader()
    const { w, list } = mountList({ loader, estimateSize: 100, overscan: 3 })
    mounted = w
    await settle()
    calls[0].resolve(rows(1, 20))
    await settle()
    // 600 px of 100 px rows: the six in view
    expect(shownIds(w)).toEqual([1, 2, 3, 4, 5, 6])
    // The first frame adds nothing; the overscan starts to grow with the second.
    await frame()
    expect(shownIds(w)).toEqual([1, 2, 3, 4, 5, 6])
    // then one more row each frame, up to the overscan
    await frame()
    expect(shownIds(w)).toEqual([1, 2, 3, 4, 5, 6, 7])
    await frame()
    await frame()
    // Six rows in view plus an overscan of 3 makes nine. The frame after that adds no row and
    // requests no further frame, so the growth stops by itself.
    expect(shownIds(w)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    await frame()
    expect(shownIds(w)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(frames).toHaveLength(0)

    // pull-to-refresh keeps the old rows on show, so nothing new has to be drawn at once
    list.value!.reload({ keep: true })
    calls[1].resolve(rows(21, 20))
    await settle()
    // All nine rows are there although no frame was run after the reload: the overscan did not
    // start again from none.
    expect(shownIds(w)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29])
  })

  it('setItems shows the owner rows, asks for nothing and drops a pending answer', async () => {
    const { loader, calls } = deferredLoader()
    const { w, list } = mountList({ loader })
    mounted = w
    await settle()
    list.value!.setItems([{ id: 7 }, { id: 8 }])
    calls[0].resolve(rows(1, 20))
    await settle()
    expect(shownIds(w)).toEqual([7, 8])
    expect(calls).toHaveLength(1)

    // A list without a loader can be fed by its owner alone, and an empty set of rows from the
    // owner shows the empty text. It is unmounted by hand because `mounted` holds the first list.
    const owned = mountList({})
    owned.list.value!.setItems([])
    await settle()
    expect(owned.w.find('[data-test="paged-list-empty"]').exists()).toBe(true)
    owned.w.unmount()
  })

  /** where each drawn row stands on screen: its offset in the list less the scroll */
  const onScreen = (w: ReturnType<typeof mount>) => {
    const top = (w.get('.paged-list').element as HTMLElement).scrollTop
    // The offset is read from the row's `translateY`: a row at 1120 px under a scroll of 1000
    // stands at 120. Keys are the cell texts, since a row's index changes when one above it is
    // taken out.
    return Object.fromEntries(
      w.findAll('.paged-list__row').map((r) => [r.get('.cell').text(), Number(/translateY\((-?[\d.]+)px\)/.exec((r.element as HTMLElement).style.transform)![1]) - top]),
    )
  }

  it.each([
    ['above the view: the rows in view stay where they stand', 1, 1000 - 160],
    ['in view: the rows below it move up into its place', 9, 1000],
  ])('takes out a row %s', async (_name, index, scrollAfter) => {
    // Heights repeat every four rows, so index 1 and index 9 (9 % 4 = 1) are both 160 px high.
    // Taking out index 1 above the view therefore has to lower the scroll from 1000 to 840.
    const heights = [60, 160, 90, 120]
    const all: Row[] = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, h: heights[i % 4] }))
    const { w, list } = mountList({ loader: async () => all, paged: false, estimateSize: 100 })
    mounted = w
    await settle()
    await scrollTo(w, 1000)
    const before = onScreen(w)
    const gone = `row ${all[index].id}`
    list.value!.removeItem(index)
    await settle()
    const el = w.get('.paged-list').element as HTMLElement
    expect(el.scrollTop).toBe(scrollAfter)
    expect(list.value!.items.map((r) => r.id)).not.toContain(all[index].id)
    const after = onScreen(w)
    expect(after[gone]).toBeUndefined()
    // `slice(4)` cuts off "row " to leave the id. Rows are compared if they come after the removed
    // one and are drawn both before and after.
    const below = Object.keys(before).filter((k) => Number(k.slice(4)) > all[index].id && k in after)
    // Without this check the loop below could pass with nothing to compare.
    expect(below.length).toBeGreaterThan(2)
    // in view, the rows below move up by the height the row was drawn with
    const shift = scrollAfter === 1000 ? before[`row ${all[index].id + 1}`] - before[gone] : 0
    for (const k of below) expect(after[k]).toBe(before[k] - shift)
  })

  it('puts a new record in its row without moving the list', async () => {
    const { w, list } = mountList({ loader: async () => rows(1, 30, 100), paged: false })
    mounted = w
    await settle()
    await scrollTo(w, 700)
    // Index 8 holds id 9 and stands at 800 px, inside the view that starts at 700. The new record
    // has the same height, so nothing around it has a reason to move.
    list.value!.replaceItem(8, { id: 108, h: 100 })
    await settle()
    expect((w.get('.paged-list').element as HTMLElement).scrollTop).toBe(700)
    expect(shownIds(w)).toContain(108)
    expect(list.value!.items.map((r) => r.id).slice(7, 10)).toEqual([8, 108, 10])
  })

  it('after rows were taken out, asks for the page that now follows the held rows and leaves out what it holds', async () => {
    // the server's list loses the rows the owner takes out, so its pages move up
    let server: Row[] = rows(1, 40, 10)
    const asked: number[] = []
    const loader = async (page: number) => {
      asked.push(page)
      return server.slice((page - 1) * 10, page * 10)
    }
    const { w, list } = mountList({ loader, pageSize: 10, itemId: (r: Row) => r.id })
    mounted = w
    await settle()
    // short rows: the first pages fill the view and the list goes on asking
    await until(() => list.value!.items.length === 40 || asked.length > 4)
    // Forty rows of 10 px take 400 px and never fill the view. The fourth page is still full, so
    // it takes an empty fifth one to end the paging.
    expect(asked).toEqual([1, 2, 3, 4, 5])
    for (const id of [3, 4, 15]) {
      list.value!.removeItem(list.value!.items.findIndex((r) => r.id === id))
      server = server.filter((r) => r.id !== id)
    }
    // The server now has 37 + 10 = 47 rows. Page 6 would be empty, while page 4 holds rows 31 to
    // 40 of that list: seven already held and three new ones.
    server = [...server, ...rows(41, 10, 10)]
    list.value!.retry()
    await scrollTo(w, 10_000)
    await until(() => list.value!.items.length >= 47)
    expect(list.value!.items.map((r) => r.id)).toEqual(server.slice(0, list.value!.items.length).map((r) => r.id))
  })

  it('keeps only the rows in view plus the overscan after scrolling through 1,000 rows of mixed heights', async () => {
    const heights = [60, 140, 90, 200]
    const all: Row[] = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, h: heights[i % 4] }))
    const loader = async (page: number) => all.slice((page - 1) * 50, page * 50)
    const { w, list } = mountList({ loader, pageSize: 50, estimateSize: 100, overscan: 5 })
    mounted = w
    await settle()
    // The rows average 490 / 4 = 122.5 px, about 122,500 px in all, so steps of 1200 need a little
    // over 100 rounds; 200 is a bound against looping forever.
    for (let step = 0; step < 200 && list.value!.status !== 'done'; step++) {
      const el = w.get('.paged-list').element as HTMLElement
      await scrollTo(w, el.scrollTop + 1200)
      const total = parseFloat((w.get('.paged-list__rows').element as HTMLElement).style.height)
      // A step may go past the rows loaded so far; this goes back to the last full view of them.
      if (el.scrollTop > total) await scrollTo(w, total - VIEWPORT)
    }
    expect(list.value!.items).toHaveLength(1000)
    // Read again after the loop, because the total changes as more pages arrive.
    const total = parseFloat((w.get('.paged-list__rows').element as HTMLElement).style.height)
    await scrollTo(w, total - VIEWPORT)
    const shown = shownIds(w)
    // about 600 px of rows of 60-200 px each, plus 5 above and 5 below at most
    expect(shown.length).toBeLessThanOrEqual(20)
    expect(shown.at(-1)).toBe(1000)
    expect(w.findAll('.paged-list__row').length).toBe(shown.length)
  })

  it('pull-to-refresh reloads page 1 and keeps the rows until the answer', async () => {
    const { w, list, calls } = await listWithPage1(3)
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // The event is emitted on the pull component directly, so no touch gesture has to be played
    // out.
    pull.vm.$emit('refresh')
    await settle()
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    expect(shownIds(w)).toEqual([1, 2, 3])
    calls[1].resolve([{ id: 50 }])
    await settle()
    expect(list.value!.items.map((r) => r.id)).toEqual([50])
  })
})
