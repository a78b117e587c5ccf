import { Type, type Static } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../lib/envelope.ts'
import { answerSchema, flag, id, idParams, limit, optionalId, page, text, word } from '../lib/schema.ts'
import { orderCounts, orderDetailRecord, orderPage } from '../schemas/answers.ts'
import { nowSeconds, startOfDay } from '../lib/time.ts'
import {
  assignOrder,
  changeOrderStatus,
  countByStatus,
  listOrders,
  orderDetail,
  type OrderFilter,
} from '../repositories/orders.ts'

const statusList = Type.String({ pattern: '^([0-7](,[0-7])*)?$' })
// two bounds in milliseconds (a value below 1e11 is taken as seconds); empty entries are ignored
const timeBounds = Type.Array(Type.String({ pattern: '^\\d{0,15}$' }), { maxItems: 2 })
const businessType = Type.Integer({ minimum: 0, maximum: 9 })

const listQuery = Type.Object({
  page,
  limit: limit(100, 20),
  status: Type.Optional(statusList),
  state: Type.Optional(word(['', 'all', 'unassigned', 'serving', 'canceled', 'cancelled'])),
  type: Type.Optional(businessType),
  scene: Type.Optional(optionalId),
  sort: Type.Optional(word(['', 'asc', 'desc'])),
  create_time: Type.Optional(timeBounds),
  order_code_or_id: Type.Optional(text(64)),
})
type ListQuery = Static<typeof listQuery>

/** The states behind each state word the board sends. */
const stateSets: Record<string, number[]> = {
  unassigned: [2],
  serving: [3, 4, 5, 7],
  canceled: [1],
  cancelled: [1],
}

function parseStatuses(value: string | undefined): number[] {
  return [...new Set((value ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(Number))]
}

function parseBounds(values: string[] | undefined): { from?: number; to?: number } {
  // by position: an empty start leaves the start open, it does not make the end the start
  const [from, to] = [0, 1].map((i) => {
    const v = values?.[i]?.trim()
    if (!v) return undefined
    const n = Number(v)
    return n >= 1e11 ? Math.floor(n / 1000) : n
  })
  if (from !== undefined && to !== undefined && from > to) throw badRequest('查询参数 create_time 开始时间不能晚于结束时间')
  return { from, to }
}

function listFilter(q: ListQuery): OrderFilter {
  let statuses = parseStatuses(q.status)
  const set = q.state ? stateSets[q.state] : undefined
  if (set) statuses = statuses.length ? statuses.filter((s) => set.includes(s)) : set
  // the status and the state word contradict each other: nothing matches
  if (set && !statuses.length) statuses = [-1]
  const bounds = parseBounds(q.create_time)
  return {
    statuses,
    type: q.type || undefined,
    scene: q.scene || undefined,
    createdFrom: bounds.from,
    createdTo: bounds.to,
    codeOrId: q.order_code_or_id,
    sort: q.sort === 'asc' ? 'asc' : 'desc',
  }
}

const countQuery = Type.Object({
  status: Type.Optional(statusList),
  business: Type.Optional(businessType),
  create_time: Type.Optional(timeBounds),
})

/** count key of each state, as the board's tabs read them */
const countKeys: [number, string][] = [
  [0, 'unpaid'],
  [2, 'paid'],
  [7, 'accepted'],
  [3, 'reached'],
  [4, 'delivering'],
  [5, 'delivered'],
  [6, 'rated'],
  [1, 'canceled'],
]

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const list = async (q: ListQuery, tenantId: number) => {
    const now = nowSeconds()
    const { list, total } = await listOrders(app.db, tenantId, listFilter(q), q.page, q.limit, now)
    return ok({ list, total, page: q.page, limit: q.limit, last_page: Math.max(1, Math.ceil(total / q.limit)) })
  }

  app.get('/order', { schema: { querystring: listQuery, response: answerSchema(orderPage) } }, (request) =>
    list(request.query, request.auth.tenantId),
  )

  // not used by the console; the orders waiting for a taker unless told otherwise
  app.get('/order/dispatch/list', { schema: { querystring: listQuery, response: answerSchema(orderPage) } }, (request) =>
    list({ ...request.query, status: request.query.status || (request.query.state ? undefined : '2') }, request.auth.tenantId),
  )

  app.get(
    '/order/dispatch/count',
    { schema: { querystring: countQuery, response: answerSchema(orderCounts) } },
    async (request) => {
      const { tenantId } = request.auth
      const asked = parseStatuses(request.query.status)
      const statuses = asked.length ? asked : countKeys.map(([s]) => s)
      const filter: OrderFilter = { type: request.query.business || undefined }
      const open = statuses.filter((s) => s !== 1)
      const counts = await countByStatus(app.db, tenantId, open, filter)
      if (statuses.includes(1)) {
        // the cancelled tab lists only today's cancelled orders, so its count covers the same window
        const now = nowSeconds()
        const bounds = parseBounds(request.query.create_time)
        const window = { createdFrom: bounds.from ?? startOfDay(now, app.config.timeZone), createdTo: bounds.to ?? now }
        const cancelled = await countByStatus(app.db, tenantId, [1], { ...filter, ...window })
        counts.set(1, cancelled.get(1) ?? 0)
      }
      const data: Record<string, number> = {}
      for (const [s, key] of countKeys) if (statuses.includes(s)) data[key] = counts.get(s) ?? 0
      return ok(data)
    },
  )

  app.get('/order/detail/:id', { schema: { params: idParams, response: answerSchema(orderDetailRecord) } }, async (request) =>
    ok(await orderDetail(app.db, request.auth.tenantId, request.params.id, nowSeconds())),
  )

  app.post(
    '/order/assign',
    {
      schema: {
        body: Type.Object({
          order_id: id,
          target_provider_id: id,
          force: flag,
          reassign: Type.Optional(flag),
          source_provider_id: Type.Optional(optionalId),
        }),
        response: answerSchema(Type.Object({ id: Type.Number(), status: Type.Number(), provider_id: Type.Number() })),
      },
    },
    async (request) => {
      const { tenantId, adminName } = request.auth
      return ok(await assignOrder(app.db, tenantId, adminName, request.body, nowSeconds()), '指派成功')
    },
  )

  app.put(
    '/order/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({ id: Type.Optional(id), status: Type.Integer({ minimum: 0, maximum: 7 }) }),
        response: answerSchema(Type.Object({ id: Type.Number(), status: Type.Number() })),
      },
    },
    async (request) => {
      const { tenantId, adminName } = request.auth
      if (request.body.id !== undefined && request.body.id !== request.params.id) throw badRequest('订单编号不一致')
      const changed = await changeOrderStatus(app.db, tenantId, adminName, request.params.id, request.body.status, nowSeconds())
      // back in 待接单: tell the site's consoles now rather than at the next look
      if (changed.status === 2) void app.orderEvents.poke().catch((err: unknown) => request.log.error(err))
      return ok(changed, '修改成功')
    },
  )
}

export default routes
