import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { anyRecord, answerSchema, oneOf } from '../lib/schema.ts'
import { businessShares, dailySeries, overview, seriesKinds } from '../repositories/statistics.ts'
import { numberedDays, repeatedDays } from '../repositories/statistics-days.ts'

/** The period as numbered fields: `0` = first day, `1` = second, … each "YYYY-MM-DD". */
const numberedDayQuery = Type.Record(Type.String({ pattern: '^\\d+$' }), Type.String({ maxLength: 10 }), { maxProperties: 400 })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/index/getOperateData',
    {
      schema: {
        querystring: numberedDayQuery,
        response: answerSchema({
          type: 'object',
          properties: {
            order_average_price: { type: 'string' },
            pay_user: { type: 'integer' },
            reviewed: { type: 'integer' },
            today_commission: { type: 'string' },
            today_income: { type: 'string' },
            today_order: { type: 'integer' },
            today_user: { type: 'integer' },
            withdraw_amount: { type: 'string' },
          },
        }),
      },
    },
    async (request) => ok(await overview(app.db, request.auth.tenantId, numberedDays(request.query, app.config.timeZone))),
  )

  app.get(
    '/index/getDateList',
    {
      schema: {
        querystring: Type.Object({
          // `day[]` repeated; past the parser's array limit it arrives as a record keyed 0, 1, …
          day: Type.Optional(Type.Union([Type.Array(Type.String({ maxLength: 10 }), { maxItems: 400 }), anyRecord])),
          index: oneOf([seriesKinds.amount, seriesKinds.commission]),
        }),
        response: answerSchema({ type: 'array', items: { type: 'number' } }),
      },
    },
    async (request) =>
      ok(await dailySeries(app.db, request.auth.tenantId, repeatedDays(request.query.day, app.config.timeZone), request.query.index)),
  )

  app.get(
    '/index/getBusinessIncome',
    {
      schema: {
        querystring: numberedDayQuery,
        response: answerSchema({
          type: 'array',
          items: {
            type: 'object',
            properties: {
              type: { type: 'integer' },
              name: { type: 'string' },
              value: { type: 'number' },
              order_num: { type: 'integer' },
            },
          },
        }),
      },
    },
    async (request) => ok(await businessShares(app.db, request.auth.tenantId, numberedDays(request.query, app.config.timeZone))),
  )
}

export default routes
