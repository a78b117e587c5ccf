import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { answerSchema, id } from '../lib/schema.ts'
import { dispatchPlan, dispatchSuggestions } from '../schemas/answers.ts'
import { MAX_PLAN_ORDERS, MAX_SUGGEST_LIMIT, planForOrders, suggestForOrder } from '../repositories/dispatch-suggest.ts'

// Suggestions only: assigning still goes through order/dispatch/assign with its guards.
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/order/dispatch/suggest',
    {
      schema: {
        // limit: how many of the cheapest (20 unless asked)
        querystring: Type.Object({ order_id: id, limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_SUGGEST_LIMIT })) }),
        response: answerSchema(dispatchSuggestions),
      },
    },
    async (request) => ok(await suggestForOrder(app.db, request.auth.tenantId, request.query.order_id, request.query.limit)),
  )

  app.post(
    '/order/dispatch/plan',
    {
      schema: {
        // none: every waiting order of the site
        body: Type.Optional(Type.Object({ order_ids: Type.Optional(Type.Array(id, { maxItems: MAX_PLAN_ORDERS })) })),
        response: answerSchema(dispatchPlan),
      },
    },
    async (request) => {
      const ids = request.body?.order_ids
      return ok(await planForOrders(app.db, request.auth.tenantId, ids?.length ? ids : undefined))
    },
  )
}

export default routes
