import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { answerSchema } from '../lib/schema.ts'
import { businessShares, dailySeries, overview, type SeriesKind } from '../repositories/statistics.ts'
import { numberedDays, repeatedDays } from '../repositories/statistics-days.ts'

/** The period as numbered fields: `0` = first day, `1` = second, … each "YYYY-MM-DD". */
const numberedDayQuery = {
  type: 'object',
  patternProperties: { '^\\d+$': { type: 'string', maxLength: 10 } },
  maxProperties: 400,
} as const

const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, unknown> }>(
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
    async (request) => ok(await overview(app.db, request.auth.tenantId, numberedDays(request.query))),
  )

  app.get<{ Querystring: { day?: unknown; index: SeriesKind } }>(
    '/index/getDateList',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['index'],
          properties: {
            // `day[]` repeated; past the parser's array limit it arrives as a record keyed 0, 1, …
            day: { anyOf: [{ type: 'array', items: { type: 'string', maxLength: 10 }, maxItems: 400 }, { type: 'object' }] },
            index: { type: 'integer', enum: [0, 3] },
          },
        },
        response: answerSchema({ type: 'array', items: { type: 'number' } }),
      },
    },
    async (request) =>
      ok(await dailySeries(app.db, request.auth.tenantId, repeatedDays(request.query.day), request.query.index)),
  )

  app.get<{ Querystring: Record<string, unknown> }>(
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
    async (request) => ok(await businessShares(app.db, request.auth.tenantId, numberedDays(request.query))),
  )
}

export default routes
