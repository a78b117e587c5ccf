/*
 * Writes one random paid order for a tenant, with its addresses and history, inside a single
 * transaction. The random choices feed each other: the business type picks the scene list and the
 * number of addresses, the addresses give the distance, and the distance gives the price. The
 * order row goes in first because its id is needed for the order code and for the rows in the two
 * other tables.
 */
import { sql } from 'kysely'
import type { DB } from '../db/index.ts'
import { catalogue, remarks } from '../db/seed/names.ts'
import { digits, mobile, personName, streetAddress } from '../db/seed/core.ts'
import { createRng, type Rng } from '../lib/rng.ts'
import { distanceKm } from '../lib/geo.ts'
import { DEFAULT_TIME_ZONE, dayText, nowSeconds } from '../lib/time.ts'

/**
 * Business types that get a second address; types 3 and 6 stay with one, so their distance is 0.
 */
const TWO_POINTS = new Set([1, 2, 4, 5, 7, 8, 9])

export interface DemoOrder {
  id: number
  order_code: string
  tenantId: number
}

/**
 * One made-up order of a tenant's own users, placed and paid a moment ago, so it stands in 待接单.
 * Fails with a clear message for a tenant that has no users to place it.
 */
export async function addDemoOrder(
  db: DB,
  tenantId: number,
  timeZone = DEFAULT_TIME_ZONE,
  now = nowSeconds(),
  rng: Rng = createRng(Date.now() ^ (Math.random() * 2 ** 31)),
): Promise<DemoOrder> {
  // If any step throws, everything is rolled back, so no order stays behind without its addresses,
  // history or final code.
  return db.transaction().execute(async (trx) => {
    const users = await trx.selectFrom('users').select(['id', 'nick_name']).where('tenant_id', '=', tenantId).orderBy(sql`random()`).limit(1).execute()
    const user = users[0]
    if (!user) throw new Error(`站点 ${tenantId} 没有用户，无法生成演示订单`)
    const business = rng.int(1, 9)
    const cat = catalogue[business]
    const sceneIndex = rng.int(0, cat.scenes.length - 1)
    const points = [{ ...streetAddress(rng), type: 1 }]
    if (TWO_POINTS.has(business)) points.push({ ...streetAddress(rng), type: 2 })
    const distance = points.length > 1 ? Math.round(distanceKm(points[0], points[1]) * 1.3 * 100) / 100 : 0
    // The base is 500 to 1200 cents, plus 200 cents for each kilometre beyond 3. With a base of
    // 700 and 5.2 km that is 700 + 440 = 1140 cents; Math.max keeps short trips from lowering the
    // base.
    const totalCents = rng.int(5, 12) * 100 + Math.max(0, Math.round((distance - 3) * 200))
    // placed and paid just now, so it heads the board's newest-first list
    const placedAt = now
    const snap = { images: '', scene_name: cat.scenes[sceneIndex], goods_name: rng.pick(cat.goods), quantity: '', city_name: '杭州市', price: { range: { price: (totalCents / 100).toFixed(2) } } }

    const inserted = await trx
      .insertInto('orders')
      .values({
        tenant_id: tenantId,
        order_code: `demo-${now}-${rng.int(0, 1e9)}`,
        type: business,
        status: 2,
        scene_id: business * 100 + sceneIndex + 1,
        user_id: user.id,
        provider_id: null,
        seller_id: null,
        order_platform: '',
        third_sn: '',
        is_appointment: 0,
        get_time: 0,
        distance,
        distance_price_cents: 0,
        weight_price_cents: 0,
        provider_income_cents: 0,
        platform_income_cents: 0,
        total_price_cents: totalCents,
        pay_price_cents: totalCents,
        payment: rng.int(1, 3),
        pick_code: digits(rng, 4),
        end_code: digits(rng, 6),
        snap_item: JSON.stringify(snap),
        description: rng.pick(remarks),
        integration_goods: '[]',
        create_time: placedAt,
        update_time: now,
        pay_time: now,
        accept_time: 0,
        finish_time: 0,
        cancel_time: 0,
      })
      .executeTakeFirstOrThrow()
    const id = Number(inserted.insertId)
    // Day digits, tenant padded to 2 and id padded to 8: tenant 1 and order 42 end in 0100000042.
    // This replaces the temporary demo- code.
    const code = `${dayText(placedAt, timeZone).replaceAll('-', '')}${String(tenantId).padStart(2, '0')}${String(id).padStart(8, '0')}`
    await trx.updateTable('orders').set({ order_code: code }).where('id', '=', id).execute()
    await trx
      .insertInto('order_addresses')
      .values(points.map((p, sort) => ({ tenant_id: tenantId, order_id: id, type: p.type, sort, address: p.text, lat: p.lat, lng: p.lng, username: personName(rng), phone: mobile(rng), ext_number: '' })))
      .execute()
    // OrderEventWatch looks for history rows with status 2, so the second row is what gets the
    // order announced.
    await trx
      .insertInto('order_timeline')
      .values([
        { tenant_id: tenantId, order_id: id, left: '用户', name: user.nick_name, right: '提交了订单', status: 0, time: placedAt },
        { tenant_id: tenantId, order_id: id, left: '用户', name: user.nick_name, right: '支付了订单', status: 2, time: now },
      ])
      .execute()
    return { id, order_code: code, tenantId }
  })
}
