/*
 * Checks the search for order takers around a map point on one seeded app. The around helper fills
 * in a neutral query and unpacks the answer; expected results come from the database, from
 * distanceKm or from a wider search, so no seeded id is written down here. The tests only read,
 * which lets them share the app in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { distanceKm } from '../src/lib/geo.ts'

interface Rider {
  id: number
  real_name: string
  nick_name: string
  mobile: string
  status: number
  type: number
  avatar: string
  provider_grade?: { name: string }
  provider_status: { lat: number; lng: number; address: string; distance: number; serving_order: number; finished_order: number; status: number }
}

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())

const center = { lat: 30.27, lng: 120.15 }
/**
 * The caller's query is spread last, so it overrides the defaults. A radius of 0 stands for "none
 * given" and is expected to mean 10 km. On a refusal riders is not a usable list, because the cast
 * checks nothing; those tests read status and body instead.
 */
const around = async (query: Record<string, unknown>) => {
  const res = await t.api.get('/admin/provider/around', { business: 1, order_id: 0, radius: 0, real_name: '', mobile: '', ...query })
  return { status: res.statusCode, body: res.json(), riders: res.json().data as Rider[] }
}

describe('order takers around a point', () => {
  it('lists usable order takers within 10 km, nearest first, with the card\'s fields', async () => {
    const { riders } = await around({ lat: center.lat, lng: center.lng })
    // Keeps the loop below from passing on an empty list.
    expect(riders.length).toBeGreaterThan(10)
    const distances = riders.map((r) => r.provider_status.distance)
    // sort works in place, so it gets a copy; sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const r of riders) {
      expect(r.status).not.toBe(0)
      expect(r.provider_status.distance).toBeLessThanOrEqual(10)
      // One digit of precision allows a difference below 0.05 km: 2.34 against 2.30 passes, 2.36
      // against 2.30 does not. A distance rounded to one decimal therefore still fits.
      expect(r.provider_status.distance).toBeCloseTo(distanceKm(center, r.provider_status), 1)
      expect(r).toEqual(expect.objectContaining({ id: expect.any(Number), avatar: expect.any(String), real_name: expect.any(String), nick_name: expect.any(String), mobile: expect.any(String), type: expect.any(Number) }))
      expect(r.provider_status).toEqual(expect.objectContaining({ address: expect.any(String), serving_order: expect.any(Number), finished_order: expect.any(Number), status: expect.any(Number) }))
    }
    expect(riders.some((r) => r.provider_grade?.name)).toBe(true)
  })

  it('leaves out banned order takers and those without a position', async () => {
    // The wide radius makes sure that a banned order taker is missing because of the ban and not
    // because of the distance.
    const { riders } = await around({ lat: center.lat, lng: center.lng, radius: 100 })
    const ids = new Set(riders.map((r) => r.id))
    const excluded = await t.app.db.selectFrom('providers').select('id').where('tenant_id', '=', 1)
      .where((eb) => eb.or([eb('status', '=', 0), eb('lat', 'is', null)])).execute()
    // Without at least one excluded row the loop would check nothing.
    expect(excluded.length).toBeGreaterThan(0)
    for (const e of excluded) expect(ids.has(e.id)).toBe(false)
  })

  it('keeps to the radius asked for', async () => {
    const wide = (await around({ lat: center.lat, lng: center.lng, radius: 100 })).riders
    const near = (await around({ lat: center.lat, lng: center.lng, radius: 3 })).riders
    expect(near.length).toBeLessThan(wide.length)
    expect(near.every((r) => r.provider_status.distance <= 3)).toBe(true)
    // Someone beyond 10 km must turn up, which shows that a given radius replaces the default
    // instead of being capped by it.
    expect(wide.some((r) => r.provider_status.distance > 10)).toBe(true)
  })

  it('counts the orders each one holds and has finished', async () => {
    const { riders } = await around({ lat: center.lat, lng: center.lng })
    const r = riders.find((x) => x.provider_status.serving_order > 0)!
    // Statuses 3, 4 and 7 count as held, 5 and 6 as finished. An order in another status belongs
    // to neither number.
    const held = await t.app.db.selectFrom('orders').select('id').where('provider_id', '=', r.id).where('status', 'in', [3, 4, 7]).execute()
    const done = await t.app.db.selectFrom('orders').select('id').where('provider_id', '=', r.id).where('status', 'in', [5, 6]).execute()
    expect(r.provider_status.serving_order).toBe(held.length)
    expect(r.provider_status.finished_order).toBe(done.length)
  })

  it('filters by part of the name and by the start of the phone number, over the whole site', async () => {
    const all = (await around({ lat: center.lat, lng: center.lng, radius: 100 })).riders
    const someone = all.find((r) => r.real_name.length >= 2)!
    // Dropping the first character leaves a fragment from inside the name, 'bc' for 'abc', so a
    // search that matched only whole names or beginnings would miss this person. The fragment may
    // also match a nick name.
    const byName = (await around({ lat: center.lat, lng: center.lng, real_name: someone.real_name.slice(1) })).riders
    expect(byName.map((r) => r.id)).toContain(someone.id)
    expect(byName.every((r) => r.real_name.includes(someone.real_name.slice(1)) || r.nick_name.includes(someone.real_name.slice(1)))).toBe(true)
    const byPhone = (await around({ lat: center.lat, lng: center.lng, mobile: someone.mobile.slice(0, 7) })).riders
    expect(byPhone.map((r) => r.id)).toContain(someone.id)
    expect(byPhone.every((r) => r.mobile.startsWith(someone.mobile.slice(0, 7)))).toBe(true)
    // As a raw LIKE pattern '%' would match everybody; the empty list shows it is searched for as
    // a plain character.
    expect((await around({ lat: center.lat, lng: center.lng, real_name: '%' })).riders).toEqual([])
  })

  it('uses the order\'s pick-up point when no point is sent, as the map screen may', async () => {
    // The address with sort 0 is the one taken as the pick-up point.
    const order = await t.app.db.selectFrom('orders as o').innerJoin('order_addresses as a', 'a.order_id', 'o.id')
      .select(['o.id', 'a.lat', 'a.lng']).where('o.tenant_id', '=', 1).where('a.sort', '=', 0).executeTakeFirstOrThrow()
    // The blank strings imitate empty form fields. A blank radius has to act like the 0 that the
    // second call sends, or the two lists would differ.
    const viaOrder = (await around({ order_id: order.id, lat: '', lng: '', radius: '' })).riders
    const viaPoint = (await around({ order_id: order.id, lat: order.lat, lng: order.lng })).riders
    expect(viaOrder).toEqual(viaPoint)
  })

  it('shows no order taker of another tenant', async () => {
    const { riders } = await around({ lat: center.lat, lng: center.lng, radius: 100 })
    const foreign = await t.app.db.selectFrom('providers').select('id').where('tenant_id', '=', 2).execute()
    const ids = new Set(riders.map((r) => r.id))
    expect(foreign.some((f) => ids.has(f.id))).toBe(false)
  })

  // The first row has neither a point nor an order to take one from, and 95 lies beyond the
  // highest latitude, 90. The last row names an order that does not exist, hence 404 instead of
  // 400.
  it.each([
    [{ lat: '', lng: '' }, 400],
    [{ lat: 'abc', lng: 120 }, 400],
    [{ lat: 95, lng: 120 }, 400],
    [{ lat: 30, lng: 120, radius: -1 }, 400],
    [{ lat: 30, lng: 120, mobile: 'abc' }, 400],
    [{ order_id: 999999 }, 404],
  ])('refuses %o', async (query, status) => {
    const res = await around(query)
    expect(res.status).toBe(status)
    // The range covers the common Chinese characters; one is enough, so the wording of the message
    // stays free.
    expect(res.body.message).toMatch(/[\u4e00-\u9fff]/)
  })
})
