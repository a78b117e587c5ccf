// Preload: the server's clock stands still at FROZEN_TIME (ms), so seeded data and "today" match across runs.
const fixed = Number(process.env.FROZEN_TIME)
if (Number.isFinite(fixed) && fixed > 0) {
  const Real = Date
  class Frozen extends Real {
    constructor(...args) {
      if (args.length === 0) super(fixed)
      else super(...args)
    }
    static now() {
      return fixed
    }
  }
  globalThis.Date = Frozen
}
