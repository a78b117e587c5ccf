import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, notFound } from '../lib/envelope.ts'
import { answerSchema } from '../lib/schema.ts'
import { nowSeconds } from '../lib/time.ts'
import { findAdminInfo } from '../repositories/accounts.ts'
import { pendingFigures, todayFigures } from '../repositories/statistics.ts'

const noFields = Type.Object({ uniacid: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'number'] })) })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/index/getData',
    {
      schema: {
        querystring: noFields,
        response: answerSchema({
          type: 'object',
          properties: {
            today_income: { type: 'string' },
            today_order: { type: 'integer' },
            today_user: { type: 'integer' },
            today_commission: { type: 'string' },
          },
        }),
      },
    },
    async (request) => ok(await todayFigures(app.db, request.auth.tenantId, nowSeconds(), app.config.timeZone)),
  )

  app.get(
    '/index/getPendingData',
    {
      schema: {
        querystring: noFields,
        response: answerSchema({
          type: 'object',
          properties: {
            tba_order: { type: 'integer' },
            unpaid_order: { type: 'integer' },
            reviewed: { type: 'integer' },
          },
        }),
      },
    },
    async (request) => ok(await pendingFigures(app.db, request.auth.tenantId)),
  )

  app.get(
    '/admin/info',
    {
      schema: {
        querystring: noFields,
        response: answerSchema({
          type: 'object',
          properties: {
            id: { type: 'integer' },
            username: { type: 'string' },
            uniacid: { type: 'integer' },
            avatar: { type: 'string' },
            create_time: { type: 'integer' },
            last_login_time: { type: 'integer' },
          },
        }),
      },
    },
    async (request) => {
      const admin = await findAdminInfo(app.db, request.auth.tenantId, request.auth.adminId)
      if (!admin) throw notFound('管理员不存在')
      return ok({
        id: admin.id,
        username: admin.username,
        uniacid: admin.tenant_id,
        avatar: '',
        create_time: admin.create_time,
        last_login_time: admin.last_login_time,
      })
    },
  )
}

export default routes
