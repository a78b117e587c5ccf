/*
 * Answers three dashboard queries as Fastify GET routes, each limited to the tenant id on
 * request.auth, which must be filled before a handler runs. The query's days first pass through
 * numberedDays or repeatedDays together with the configured time zone, and the result is handed to
 * the repository function. What comes back is wrapped by ok and written out through the route's
 * answer schema.
 */
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { DailySeries, NumberedDays, PeriodFigures, ShareItem } from '@tarsel/contract/schemas'
import { anyRecord, answerSchema, oneOf } from '../lib/schema.ts'
import { businessShares, dailySeries, overview, seriesKinds } from '../repositories/statistics.ts'
import { numberedDays, repeatedDays } from '../repositories/statistics-days.ts'


const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/index/getOperateData',
    {
      schema: {
        querystring: NumberedDays,
        response: answerSchema(PeriodFigures),
      },
    },
    async (request) => ok(await overview(app.db, request.auth.tenantId, numberedDays(request.query, app.config.timeZone))),
  )

  // Here the caller also picks the series: index takes the amount or the commission kind, and
  // another value fails the query check before the handler runs.
  app.get(
    '/index/getDateList',
    {
      schema: {
        querystring: Type.Object({
          // `day[]` repeated; past the parser's array limit it arrives as a record keyed 0, 1, …
          day: Type.Optional(Type.Union([Type.Array(Type.String({ maxLength: 10 }), { maxItems: 400 }), anyRecord])),
          index: oneOf([seriesKinds.amount, seriesKinds.commission]),
        }),
        response: answerSchema(DailySeries),
      },
    },
    async (request) =>
      ok(await dailySeries(app.db, request.auth.tenantId, repeatedDays(request.query.day, app.config.timeZone), request.query.index)),
  )

  app.get(
    '/index/getBusinessIncome',
    {
      schema: {
        querystring: NumberedDays,
        response: answerSchema(Type.Array(ShareItem)),
      },
    },
    async (request) => ok(await businessShares(app.db, request.auth.tenantId, numberedDays(request.query, app.config.timeZone))),
  )
}

export default routes
