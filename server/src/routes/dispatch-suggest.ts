import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { DispatchPlan, DispatchPlanForm, DispatchSuggestions, DispatchSuggestQuery } from '@tarsel/contract/schemas'
import { answerSchema } from '../lib/schema.ts'
import { planForOrders, suggestForOrder } from '../repositories/dispatch-suggest.ts'

// Suggestions only: assigning goes through POST /order/assign (or POST /order/dispatch/apply for a plan's pairs), each pair held to the same rule.
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/order/dispatch/suggest',
    {
      schema: {
        querystring: DispatchSuggestQuery,
        response: answerSchema(DispatchSuggestions),
      },
    },
    async (request) => ok(await suggestForOrder(app.db, request.auth.tenantId, request.query.order_id, request.query.limit)),
  )

  app.post(
    '/order/dispatch/plan',
    {
      schema: {
        // none: every waiting order of the site
        body: Type.Optional(DispatchPlanForm),
        response: answerSchema(DispatchPlan),
      },
    },
    async (request) => {
      const ids = request.body?.order_ids
      return ok(await planForOrders(app.db, request.auth.tenantId, ids?.length ? ids : undefined))
    },
  )
}

export default routes
