/*
 * Generates the users, providers and orders of one tenant and hands the finished rows to a
 * RowSink, which decides how they are written. seedPeople goes first and returns the ids and names
 * that seedOrders then draws from, so an order points at people who exist. Ids are counted up from
 * an IdBase instead of being left to the database, which lets addresses and timeline rows name
 * their order before anything is stored. Each of the two steps draws from its own random stream,
 * so adding, removing or reordering a draw changes the later rows of that step.
 */
import type { Insertable } from 'kysely'
import type { DB } from '../index.ts'
import type { Database } from '../schema.ts'
import type { SeedContext } from './context.ts'
import type { Rng } from '../../lib/rng.ts'
import { acceptedStatus, sourcePlatforms } from '../../lib/vocabulary.ts'
import { dayText, startOfDay } from '../../lib/time.ts'
import { distanceKm } from '../../lib/geo.ts'
import { yuan } from '../../lib/money.ts'
import { buyGoods, catalogue, givenNames, nickNames, placeNames, places, remarks, streets, surnames } from './names.ts'

/** Writes rows of one table; the demo writes through kysely, the bench seed through prepared statements. */
export type RowSink = <T extends keyof Database>(table: T, rows: Insertable<Database[T]>[]) => Promise<void>

// SQLite allows 32766 bound values per statement
const MAX_VARIABLES = 30000

/** Batched inserts through kysely, as many rows a statement as the bound values allow. */
export function kyselySink(db: DB): RowSink {
  // The column count is read from the first row, so the rows of one call should share the same
  // keys. A timeline row has 8 columns, which gives 30000 / 8 = 3750 rows a statement.
  return async (table, rows) => {
    // An empty list has no first row to count columns on, and a flush can pass one.
    if (!rows.length) return
    const columns = Object.keys(rows[0]).length
    const chunk = Math.max(1, Math.floor(MAX_VARIABLES / columns))
    for (let i = 0; i < rows.length; i += chunk) {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      await db.insertInto(table).values(rows.slice(i, i + chunk) as any).execute()
    }
  }
}

export interface CoreSizes {
  users: number
  providers: number
  orders: number
  /** orders created today, out of `orders` */
  todayOrders: number
}

/**
 * 72 is also the sum of todayMix, so the demo tenant gets exactly the counts listed there.
 */
export const demoSizes: CoreSizes = { users: 60, providers: 40, orders: 400, todayOrders: 72 }
export const smallSizes: CoreSizes = { users: 8, providers: 6, orders: 30, todayOrders: 10 }

/** First ids to use, so a second tenant seeded into the same file continues the sequences. */
export interface IdBase {
  /**
   * Each value is itself the first id handed out, so it must lie above the highest id stored: 61
   * here gives users 61, 62 and so on.
   */
  users: number
  userGrades: number
  providers: number
  providerGrades: number
  orders: number
  addresses: number
  timeline: number
}

export const demoImage = (name: string) => `/admin/image/demo/${name}`
const avatar = (rng: Rng) => demoImage(`avatar-${rng.int(1, 12)}.png`)

const DAY = 86400
/**
 * Only the far providers are scattered around this point; the others stand near one of the
 * streets.
 */
const CENTER = { lng: 120.15, lat: 30.27 }

export function personName(rng: Rng) {
  return rng.pick(surnames) + rng.pick(givenNames)
}

/**
 * Three digits of prefix and eight padded ones make eleven: a draw of 42 becomes 00000042.
 */
export function mobile(rng: Rng) {
  const prefix = rng.pick(['130', '131', '135', '136', '138', '139', '150', '151', '158', '177', '181', '186', '188', '199'])
  return prefix + String(rng.int(0, 99999999)).padStart(8, '0')
}

/**
 * Built as text, since 18 digits would not fit a number exactly. The first digit is never 0.
 */
export function digits(rng: Rng, n: number) {
  let s = String(rng.int(1, 9))
  while (s.length < n) s += String(rng.int(0, 9))
  return s
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6

/**
 * The spread is the full width in degrees, so 0.02 moves each coordinate by at most 0.01 either
 * way.
 */
function nearby(rng: Rng, around: { lng: number; lat: number }, spread: number) {
  return { lng: round6(around.lng + (rng.next() - 0.5) * spread), lat: round6(around.lat + (rng.next() - 0.5) * spread) }
}

/**
 * The position is drawn around the same street that the text names, so the two agree on a map.
 * About four in ten addresses leave out the building and room.
 */
export function streetAddress(rng: Rng) {
  const street = rng.pick(streets)
  const pos = nearby(rng, street, 0.02)
  const text = `浙江省杭州市${street.name}${rng.int(1, 399)}号${rng.pick(placeNames)}${rng.pick(places)}${rng.chance(0.6) ? `${rng.int(1, 30)}幢${rng.int(101, 2808)}室` : ''}`
  return { text, ...pos }
}

/** Weighted choice: [value, weight] pairs. */
function weighted<T>(rng: Rng, items: readonly (readonly [T, number])[]): T {
  // Weights are relative and need not add up to 100. With [0, 4], [1, 4], [2, 2] the total is 10;
  // a draw of 0.5 gives r = 5, which drops to 1 and then to -3, so the value 1 is chosen.
  const total = items.reduce((s, [, w]) => s + w, 0)
  let r = rng.next() * total
  for (const [v, w] of items) {
    r -= w
    if (r < 0) return v
  }
  // Reached only if rounding leaves r at zero or above after the last weight.
  return items[items.length - 1][0]
}

export interface SeededPeople {
  userIds: number[]
  userNames: Map<number, string>
  providers: { id: number; name: string; usable: boolean }[]
}

/**
 * Grades are written before the users and providers that refer to them. The returned lists follow
 * the order of creation.
 */
export async function seedPeople(ctx: SeedContext, sink: RowSink, sizes: CoreSizes, ids: IdBase): Promise<SeededPeople> {
  const { tenantId, now, timeZone } = ctx
  const rng = ctx.rng('people')

  // Dated 200 days back so that the grades are older than the users, who go back 121 days at most.
  const userGrades = ['普通会员', '白银会员', '黄金会员', '钻石会员'].map((name, i) => ({
    id: ids.userGrades + i,
    tenant_id: tenantId,
    name,
    level: i + 1,
    create_time: now - 200 * DAY,
  }))
  await sink('user_grades', userGrades)

  const users: Insertable<Database['users']>[] = []
  const userNames = new Map<number, string>()
  for (let i = 0; i < sizes.users; i++) {
    const id = ids.users + i
    const nick = `${rng.pick(nickNames)}${rng.chance(0.5) ? rng.int(1, 99) : ''}`
    // The first three users signed up recently, so that today has new ones. The lower limit of 120
    // keeps the range valid just after midnight, when fewer than 60 seconds of the day have
    // passed.
    const created = i < 3 ? now - rng.int(60, Math.max(120, now - startOfDay(now, timeZone))) : now - rng.int(1, 120) * DAY - rng.int(0, DAY)
    users.push({
      id,
      tenant_id: tenantId,
      nick_name: nick,
      real_name: rng.chance(0.6) ? personName(rng) : '',
      avatar: avatar(rng),
      sex: weighted(rng, [[0, 4], [1, 4], [2, 2]] as const),
      mobile: mobile(rng),
      // about one in ten banned
      status: i % 10 === 7 ? 1 : 0,
      user_grade_id: rng.chance(0.8) ? rng.pick(userGrades).id : null,
      points: rng.int(0, 5000),
      money_cents: rng.chance(0.3) ? 0 : rng.int(0, 50000),
      create_time: created,
      update_time: created,
    })
    userNames.set(id, nick)
  }
  await sink('users', users)

  // Three names per type, in this order, because the level below is (i % 3) + 1 and so restarts at
  // 1 for the second type.
  const gradeNames: [number, string][] = [
    [1, '兼职青铜'], [1, '兼职白银'], [1, '兼职黄金'],
    [2, '全职标准'], [2, '全职精英'], [2, '全职王牌'],
  ]
  const grades = gradeNames.map(([type, name], i) => ({
    id: ids.providerGrades + i,
    tenant_id: tenantId,
    name,
    type,
    level: (i % 3) + 1,
    status: 1,
    create_time: now - 300 * DAY,
  }))
  // a retired level, which pickers must not offer
  grades.push({ id: ids.providerGrades + grades.length, tenant_id: tenantId, name: '旧版等级', type: 1, level: 0, status: 0, create_time: now - 400 * DAY })
  await sink('provider_grades', grades)

  const providers: Insertable<Database['providers']>[] = []
  const people: SeededPeople['providers'] = []
  // Account states follow the index and not a draw, so they stay the same for every seed: of 40
  // providers, 4 get status 0, 6 get 1, 4 get 3 and 26 get 2.
  for (let i = 0; i < sizes.providers; i++) {
    const id = ids.providers + i
    // account states: a few banned, some not real-named, some awaiting certification, most normal
    const status = i % 10 === 9 ? 0 : i % 10 === 3 ? 1 : i % 10 === 6 ? 3 : i % 20 === 8 ? 1 : 2
    const type = rng.chance(0.55) ? 1 : 2
    const realNamed = status !== 1
    const accountStatus = status === 1 ? weighted(rng, [[1, 3], [3, 2], [4, 1], [0, 1]] as const) : 2
    // Leaves out the retired grade. Both types keep three active ones, so the pick below always
    // has something to choose from.
    const typeGrades = grades.filter((g) => g.type === type && g.status === 1)
    // most stand within the default radius of the centre; a few far out in the suburbs; one never reported a position
    const far = i % 13 === 12
    // Of 40 providers, indexes 12, 25 and 38 are far out. Index 5 has no spot, which leaves lat
    // and lng null, the address empty and location_time 0.
    const spot = i === 5 ? null : far ? { ...nearby(rng, CENTER, 0.6), text: `浙江省杭州市${rng.pick(['余杭区', '萧山区', '富阳区', '临平区'])}${rng.pick(placeNames)}路${rng.int(1, 300)}号` } : streetAddress(rng)
    const pos = spot && { lat: spot.lat, lng: spot.lng }
    const realName = realNamed ? personName(rng) : rng.chance(0.5) ? '' : personName(rng)
    const nick = rng.pick(nickNames)
    const sex = rng.chance(0.7) ? 1 : 0
    const created = now - rng.int(2, 300) * DAY
    providers.push({
      id,
      tenant_id: tenantId,
      user_id: null,
      real_name: realName,
      nick_name: nick,
      avatar: avatar(rng),
      mobile: mobile(rng),
      sex,
      id_card: realNamed ? `3301${digits(rng, 2)}19${rng.int(70, 99)}${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}${digits(rng, 3)}${rng.chance(0.1) ? 'X' : rng.int(0, 9)}` : '',
      id_card_front: '',
      id_card_back: '',
      type,
      status,
      account_status: accountStatus,
      provider_grade_id: rng.chance(0.85) ? rng.pick(typeGrades).id : null,
      service_status: status !== 0 && rng.chance(0.65) ? 1 : 0,
      lat: pos?.lat ?? null,
      lng: pos?.lng ?? null,
      address: spot?.text ?? '',
      location_time: pos ? now - rng.int(10, 3600) : 0,
      money_cents: rng.int(0, 200000),
      bond_money_cents: rng.pick([0, 10000, 30000, 50000]),
      blocked_money_cents: rng.chance(0.2) ? rng.int(100, 5000) : 0,
      create_time: created,
      update_time: created,
    })
    // Orders show this name, so a provider without a real name goes by the nickname. Only status 0
    // makes one unusable.
    people.push({ id, name: realName || nick, usable: status !== 0 })
  }
  await sink('providers', providers)

  return { userIds: users.map((u) => u.id as number), userNames, providers: people }
}

interface Step {
  left: string
  name: string
  right: string
  status: number
}

/** The steps an order went through to reach its state; the last one is the current state. */
function history(rng: Rng, status: number, business: number, user: string, rider: string, admin: string): Step[] {
  const placed: Step = { left: '用户', name: user, right: '提交了订单', status: 0 }
  const paid: Step = { left: '用户', name: user, right: '支付了订单', status: 2 }
  // The business decides what taking the order leads to. If acceptedStatus gives 7, a separate
  // arrival step brings the order to 3; otherwise the taking step carries the accepted state
  // itself and no arrival is added.
  const accepted = acceptedStatus(business)
  const took: Step = { left: '接单员', name: rider, right: '接单成功', status: accepted }
  const arrived: Step = { left: '接单员', name: rider, right: '已到店', status: 3 }
  const picked: Step = { left: '接单员', name: rider, right: '已取件，开始配送', status: 4 }
  const delivered: Step = { left: '接单员', name: rider, right: '已送达，订单完成', status: 5 }
  const rated: Step = { left: '用户', name: user, right: '评价了订单', status: 6 }
  const toPickUp = accepted === 7 ? [took, arrived] : [took]
  switch (status) {
    case 0: return [placed]
    case 2: return [placed, paid]
    case 7: return [placed, paid, took]
    case 3: return [placed, paid, ...toPickUp]
    case 4: return [placed, paid, ...toPickUp, picked]
    case 5: return [placed, paid, ...toPickUp, picked, delivered]
    case 6: return [placed, paid, ...toPickUp, picked, delivered, rated]
    // The mixes hold states 0 to 7, so only state 1 lands here. Its past is drawn with weights 3,
    // 4 and 2, and this decides whether the order counts as paid later on.
    default: {
      // cancelled: before payment, while waiting, or by the operator once taken
      const when = weighted(rng, [['unpaid', 3], ['waiting', 4], ['held', 2]] as const)
      if (when === 'unpaid') {
        return rng.chance(0.5)
          ? [placed, { left: '系统', name: '系统', right: '超时未支付，订单已取消', status: 1 }]
          : [placed, { left: '用户', name: user, right: '取消了订单', status: 1 }]
      }
      if (when === 'waiting') return [placed, paid, { left: '用户', name: user, right: '取消了订单', status: 1 }]
      return [placed, paid, took, { left: '管理员', name: admin, right: '取消了订单', status: 1 }]
    }
  }
}

const todayMix: [number, number][] = [[2, 26], [0, 6], [7, 6], [3, 6], [4, 8], [5, 8], [6, 2], [1, 10]]
const pastMix = [[5, 50], [6, 20], [1, 18], [0, 3], [2, 3], [3, 1], [4, 2], [7, 2]] as const
const businessMix = [[1, 22], [2, 16], [3, 8], [4, 8], [5, 8], [6, 8], [7, 8], [8, 6], [9, 16]] as const
/**
 * Businesses with both a start and an end address; the others, 3 and 6, get one point and a
 * distance of 0.
 */
const twoPoints = new Set([1, 2, 4, 5, 7, 8, 9])

/**
 * Each order is built backwards from its final state: the state gives the steps, the steps give
 * the times, and the times tell whether it was paid. The people must already be stored for the
 * same tenant.
 */
export async function seedOrders(
  ctx: SeedContext,
  sink: RowSink,
  sizes: CoreSizes,
  ids: IdBase,
  people: SeededPeople,
  adminName: string,
  /** rows are handed to the sink in batches of this many orders */
  batch = 2000,
) {
  const { tenantId, now, timeZone } = ctx
  const rng = ctx.rng('orders')
  const dayStart = startOfDay(now, timeZone)
  const sinceDayStart = Math.max(now - dayStart, 120)
  const usable = people.providers.filter((p) => p.usable)
  const everyone = people.providers

  // today's states, spread by the mix above and scaled to the number asked for
  const mixTotal = todayMix.reduce((s, [, n]) => s + n, 0)
  // Rounding can make the list a little longer or shorter than todayOrders, so its own length
  // decides which orders are today's. For 10 orders the counts are 4, 1, 1, 1, 1, 1, 0 and 1.
  const todayStates: number[] = []
  for (const [state, n] of todayMix) {
    for (let k = 0; k < Math.round((n * sizes.todayOrders) / mixTotal); k++) todayStates.push(state)
  }

  let orders: Insertable<Database['orders']>[] = []
  let addresses: Insertable<Database['order_addresses']>[] = []
  let timeline: Insertable<Database['order_timeline']>[] = []
  let addressId = ids.addresses
  let timelineId = ids.timeline

  // Orders go first because the other two tables refer to them. The id counters are not reset, so
  // they run on across batches.
  const flush = async () => {
    await sink('orders', orders)
    await sink('order_addresses', addresses)
    await sink('order_timeline', timeline)
    orders = []
    addresses = []
    timeline = []
  }

  for (let i = 0; i < sizes.orders; i++) {
    const id = ids.orders + i
    const today = i < todayStates.length
    const status = today ? todayStates[i] : weighted(rng, pastMix)
    // in-progress orders of earlier days are recent ones, finished and cancelled ones lie anywhere in the last 60 days
    const daysAgo = today ? 0 : [2, 3, 4, 7].includes(status) ? rng.int(1, 2) : rng.int(1, 60)
    const createTime = today
      ? dayStart + Math.floor(rng.next() * (sinceDayStart - 60))
      : startOfDay(now - daysAgo * DAY, timeZone) + rng.int(6 * 3600, 23 * 3600)
    let business = weighted(rng, businessMix)
    // 待到店 exists only for businesses that start by going somewhere
    if (status === 7 && acceptedStatus(business) !== 7) business = rng.pick([2, 3, 4, 6, 7, 8])
    const userId = rng.pick(people.userIds)
    const userName = people.userNames.get(userId) ?? ''
    const held = status >= 3
    // A cancelled order draws a rider too, since history may need a name for the step of taking
    // it, but holder stays undefined and provider_id null.
    const rider = held || status === 1 ? rng.pick(status >= 5 || status === 1 ? everyone : usable) : undefined
    const steps = history(rng, status, business, userName, rider?.name ?? '', adminName)
    const holder = status >= 3 ? rider : undefined

    // step times: a few minutes apart, squeezed to fit before now
    const gaps = steps.slice(1).map((s) => (s.status === 2 ? rng.int(20, 300) : s.status === 1 ? rng.int(60, 1800) : rng.int(120, 1500)))
    const room = Math.max(now - createTime - 1, steps.length)
    const total = gaps.reduce((s, g) => s + g, 0)
    // With 100 seconds of room and gaps of 150 and 250, the scale is 0.25 and the steps fall 37
    // and 99 seconds after creation.
    const scale = total > room ? room / total : 1
    let t = createTime
    const times = [t]
    for (const g of gaps) {
      t += Math.max(1, Math.floor(g * scale))
      // The minimum of one second a step can overshoot the room, so the time is capped at now.
      times.push(Math.min(t, now))
    }
    // Gives 0 for a state the order never went through, which is what the pay, accept, finish and
    // cancel columns store for "not happened".
    const at = (state: number) => {
      const k = steps.findIndex((s) => s.status === state)
      return k >= 0 ? times[k] : 0
    }

    const platform = rng.chance(0.4) ? rng.pick(sourcePlatforms) : ''
    const thirdSn = platform ? digits(rng, platform === '1' ? 18 : 16) : ''
    const cat = catalogue[business]
    const sceneIndex = rng.int(0, cat.scenes.length - 1)
    const appointment = rng.chance(0.2)
    const goodsName = rng.pick(cat.goods)

    const start = streetAddress(rng)
    const points = [
      { ...start, type: 1, username: personName(rng), phone: mobile(rng), ext: '' },
    ]
    if (twoPoints.has(business)) {
      const end = streetAddress(rng)
      points.push({ ...end, type: 2, username: personName(rng), phone: mobile(rng), ext: platform && rng.chance(0.6) ? digits(rng, 4) : '' })
    }
    // a shopping order for "buy nearby" has no shop address
    if (goodsName === '就近购买' && rng.chance(0.25)) points[0].text = ''
    const distance = points.length > 1 ? Math.round(distanceKm(points[0], points[1]) * 1.3 * 100) / 100 : 0

    const rangeCents = rng.int(5, 12) * 100
    // The first 3 are free of this charge and the rest costs 200 cents each: a distance of 5.62
    // gives 524.
    const distanceCents = Math.max(0, Math.round((distance - 3) * 200))
    const weightCents = rng.chance(0.3) ? rng.int(2, 10) * 100 : 0
    const weatherCents = rng.chance(0.12) ? 200 : 0
    const couponCents = rng.chance(0.2) ? rng.int(1, 5) * 100 : 0
    const totalCents = rangeCents + distanceCents + weightCents + weatherCents
    // Read from the steps and not from the status, so an order cancelled after payment keeps its
    // pay price.
    const paid = at(2) > 0
    // Cannot go negative, as the range price is at least 500 and the coupon at most 500. A total
    // of 1324 less a coupon of 300 gives 1024, of which the provider gets 819 and the platform the
    // remaining 205.
    const payCents = paid ? totalCents - couponCents : 0
    const providerCents = paid ? Math.round(payCents * 0.8) : 0

    const price: Record<string, unknown> = { range: { price: yuan(rangeCents) } }
    if (weatherCents) price.weather = { price: yuan(weatherCents) }
    if (couponCents) price.coupon_fee = yuan(couponCents)
    const imageCount = business === 1 || business === 5 || business === 9 ? rng.int(0, 3) : rng.chance(0.2) ? 1 : 0
    const images = Array.from({ length: imageCount }, () => demoImage(`goods-${rng.int(1, 6)}.png`)).join(',')
    const snap = {
      images,
      scene_name: cat.scenes[sceneIndex],
      goods_name: goodsName,
      quantity: rng.chance(0.5) ? rng.int(1, 3) : '',
      city_name: '杭州市',
      price,
    }
    const goods = business === 2
      ? Array.from({ length: rng.int(1, 3) }, () => ({ name: rng.pick(buyGoods), num: rng.int(1, 4) }))
      : []
    // The creation day without dashes, then tenant 1 as 01 and order 42 as 00000042. The id part
    // keeps codes apart within a day.
    const code = `${dayText(createTime, timeZone).replaceAll('-', '')}${String(tenantId).padStart(2, '0')}${String(id).padStart(8, '0')}`

    orders.push({
      id,
      tenant_id: tenantId,
      order_code: code,
      type: business,
      status,
      scene_id: business * 100 + sceneIndex + 1,
      user_id: userId,
      provider_id: holder?.id ?? null,
      seller_id: null,
      order_platform: platform,
      third_sn: thirdSn,
      is_appointment: appointment ? 1 : 0,
      // a few booked orders carry no booked time; the console shows them as "立即"
      get_time: appointment && rng.chance(0.85) ? createTime + rng.int(1, 48) * 1800 : 0,
      distance,
      distance_price_cents: distanceCents,
      weight_price_cents: weightCents,
      total_price_cents: totalCents,
      pay_price_cents: payCents,
      provider_income_cents: status >= 3 ? providerCents : 0,
      platform_income_cents: status >= 3 ? payCents - providerCents : 0,
      payment: weighted(rng, [[1, 3], [2, 6], [3, 1]] as const),
      pick_code: paid ? digits(rng, 4) : '',
      end_code: paid ? digits(rng, 6) : '',
      snap_item: JSON.stringify(snap),
      description: rng.pick(remarks),
      integration_goods: JSON.stringify(goods),
      create_time: createTime,
      update_time: times[times.length - 1],
      pay_time: at(2),
      accept_time: at(acceptedStatus(business)),
      finish_time: at(5),
      cancel_time: at(1),
    })
    points.forEach((p, sort) => {
      addresses.push({
        id: addressId++,
        tenant_id: tenantId,
        order_id: id,
        type: p.type,
        sort,
        address: p.text,
        lat: p.lat,
        lng: p.lng,
        username: p.username,
        phone: p.phone,
        ext_number: p.ext,
      })
    })
    steps.forEach((s, k) => {
      timeline.push({ id: timelineId++, tenant_id: tenantId, order_id: id, left: s.left, name: s.name, right: s.right, status: s.status, time: times[k] })
    })
    // Checked after the order's addresses and steps are added, so they always leave in the same
    // flush as the order.
    if (orders.length >= batch) await flush()
  }
  // Writes what is left of the last batch; the lists may be empty here, which kyselySink accepts.
  await flush()
}
