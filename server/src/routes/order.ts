import { Type, type Static } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../lib/envelope.ts'
import { COUNT_KEYS, DISPATCH_STATE_STATUSES, OrderStatus } from '@tarsel/contract'
import {
  AssignAnswer, AssignForm, DispatchApplyAnswer, DispatchApplyForm, DispatchCounts, OrderDetailRecord, OrderPage, OrderUpdateAnswer,
  type DispatchApplyOutcome,
} from '@tarsel/contract/schemas'
import type { FastifyRequest } from 'fastify'
import { DomainError } from '../lib/errors.ts'
import { answerSchema, id, idParams, limit, optionalId, page, text, word } from '../lib/schema.ts'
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

/** The states behind each state word the board sends; `cancelled` is an older spelling some consoles send. */
const stateSets: Record<string, readonly number[]> = { ...DISPATCH_STATE_STATUSES, cancelled: DISPATCH_STATE_STATUSES.canceled }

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
  if (set) statuses = statuses.length ? statuses.filter((s) => set.includes(s)) : [...set]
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


const routes: FastifyPluginAsyncTypebox = async (app) => {
  // one road for every assignment, alone or as a pair of an applied plan: the same checks, one transaction each
  const assign = (request: FastifyRequest, input: AssignForm) =>
    assignOrder(app.db, request.auth.tenantId, request.auth.adminName, input, nowSeconds())

  const list = async (q: ListQuery, tenantId: number) => {
    const now = nowSeconds()
    const { list, total } = await listOrders(app.db, tenantId, listFilter(q), q.page, q.limit, now)
    return ok({ list, total, page: q.page, limit: q.limit, last_page: Math.max(1, Math.ceil(total / q.limit)) })
  }

  app.get('/order', { schema: { querystring: listQuery, response: answerSchema(OrderPage) } }, (request) =>
    list(request.query, request.auth.tenantId),
  )

  // not used by the console; the orders waiting for a taker unless told otherwise
  app.get('/order/dispatch/list', { schema: { querystring: listQuery, response: answerSchema(OrderPage) } }, (request) =>
    list({ ...request.query, status: request.query.status || (request.query.state ? undefined : `${OrderStatus.waitingTaker}`) }, request.auth.tenantId),
  )

  app.get(
    '/order/dispatch/count',
    { schema: { querystring: countQuery, response: answerSchema(DispatchCounts) } },
    async (request) => {
      const { tenantId } = request.auth
      const asked = parseStatuses(request.query.status)
      const statuses = asked.length ? asked : COUNT_KEYS.map(([s]) => s)
      const filter: OrderFilter = { type: request.query.business || undefined }
      const open = statuses.filter((s) => s !== OrderStatus.cancelled)
      const counts = await countByStatus(app.db, tenantId, open, filter)
      if (statuses.includes(OrderStatus.cancelled)) {
        // the cancelled tab lists only today's cancelled orders, so its count covers the same window
        const now = nowSeconds()
        const bounds = parseBounds(request.query.create_time)
        const window = { createdFrom: bounds.from ?? startOfDay(now, app.config.timeZone), createdTo: bounds.to ?? now }
        const cancelled = await countByStatus(app.db, tenantId, [OrderStatus.cancelled], { ...filter, ...window })
        counts.set(OrderStatus.cancelled, cancelled.get(OrderStatus.cancelled) ?? 0)
      }
      const data: DispatchCounts = {}
      for (const [s, key] of COUNT_KEYS) if (statuses.includes(s)) data[key] = counts.get(s) ?? 0
      return ok(data)
    },
  )

  app.get('/order/detail/:id', { schema: { params: idParams, response: answerSchema(OrderDetailRecord) } }, async (request) =>
    ok(await orderDetail(app.db, request.auth.tenantId, request.params.id, nowSeconds())),
  )

  app.post(
    '/order/assign',
    {
      schema: {
        body: AssignForm,
        response: answerSchema(AssignAnswer),
      },
    },
    async (request) => ok(await assign(request, request.body), '指派成功'),
  )

  // A plan's chosen pairs in one call: each pair is assigned as order/assign assigns a waiting order, in its
  // own transaction, so one refused or lost pair leaves the others as they went; the answer tells each.
  app.post(
    '/order/dispatch/apply',
    { schema: { body: DispatchApplyForm, response: answerSchema(DispatchApplyAnswer) } },
    async (request) => {
      const outcomes: DispatchApplyOutcome[] = []
      for (const { order_id, target_provider_id } of request.body.pairs) {
        try {
          const done = await assign(request, { order_id, target_provider_id, force: 0, reassign: 0, source_provider_id: 0 })
          outcomes.push({ order_id, target_provider_id, ok: true, status: done.status })
        } catch (err) {
          // what the administrator must read goes into the pair's outcome; a fault of the server fails the call
          if (!(err instanceof DomainError)) throw err
          outcomes.push({ order_id, target_provider_id, ok: false, message: err.message })
        }
      }
      return ok({ outcomes }, '派单完成')
    },
  )

  app.put(
    '/order/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({ id: Type.Optional(id), status: Type.Integer({ minimum: 0, maximum: 7 }) }),
        response: answerSchema(OrderUpdateAnswer),
      },
    },
    async (request) => {
      const { tenantId, adminName } = request.auth
      if (request.body.id !== undefined && request.body.id !== request.params.id) throw badRequest('订单编号不一致')
      const changed = await changeOrderStatus(app.db, tenantId, adminName, request.params.id, request.body.status, nowSeconds())
      // back in 待接单: tell the site's consoles now rather than at the next look
      if (changed.status === OrderStatus.waitingTaker) void app.orderEvents.poke().catch((err: unknown) => request.log.error(err))
      return ok(changed, '修改成功')
    },
  )
}

export default routes
