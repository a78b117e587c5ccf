/** What a paged list's loader gets with the page number. */
export interface PageContext {
  /** true once a newer reload has started: the answer will be dropped, so skip its side effects */
  isStale: () => boolean
}

/** idle: more pages may come; done: the last page has arrived (or the owner set the rows) */
export type PagedListStatus = 'idle' | 'loading' | 'failed' | 'done'

export type PageLoader<T> = (page: number, ctx: PageContext) => Promise<T[]>

/** What a screen reaches through a template ref on `PagedList`. */
export interface PagedListHandle<T = unknown> {
  /** from page 1; the old rows go at once unless `keep` */
  reload(options?: { keep?: boolean }): void
  /** the rows go and a running load is dropped, nothing asked: the rows' teardown done before a reload due soon */
  clear(): void
  /**
   * A running load is dropped and the rows are hidden, nothing asked: the next reload's page 1 takes
   * their place (a failed one leaves none), so a screen that reloads soon keeps its cards to fill in.
   */
  veil(): void
  setItems(items: T[]): void
  /** puts a row's new record in its place; the row keeps its place and the list its scroll */
  replaceItem(index: number, item: T): void
  /** takes one row out where it stands: rows above the view leave the rows in view where they are */
  removeItem(index: number): void
  /** each row swapped for what `update` gives (same rows, same order), paging untouched */
  updateItems(update: (item: T) => T): void
  retry(): void
  readonly items: T[]
  readonly status: PagedListStatus
  scrollToTop(): void
}
