/**
 * happy-dom does no layout. These stubs give scroll containers and rows the sizes a browser would,
 * so virtual lists can be driven in unit tests.
 */
export interface LayoutStub {
  restore(): void
}

const NAMES = ['clientHeight', 'clientWidth', 'offsetHeight'] as const

export function stubLayout(opts: { viewport: (el: HTMLElement) => number | undefined; rowHeight: (el: HTMLElement) => number | undefined }): LayoutStub {
  const proto = HTMLElement.prototype
  const own = Object.fromEntries(NAMES.map((n) => [n, Object.getOwnPropertyDescriptor(proto, n)]))
  const define = (name: (typeof NAMES)[number], get: (el: HTMLElement) => number) =>
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this)
      },
    })
  define('clientHeight', (el) => opts.viewport(el) ?? 0)
  define('clientWidth', (el) => (opts.viewport(el) === undefined ? 0 : 375))
  define('offsetHeight', (el) => opts.rowHeight(el) ?? 0)
  return {
    restore() {
      for (const n of NAMES) {
        const d = own[n]
        if (d) Object.defineProperty(proto, n, d)
        else delete (proto as unknown as Record<string, unknown>)[n]
      }
    },
  }
}
