/*
 * Answers three reads for the signed-in administrator: today's dashboard figures, the pending
 * figures and the administrator's own record. Each handler takes the tenant from request.auth,
 * asks a repository function for the data and wraps it with ok; the dashboard also passes the
 * current time and the configured time zone.
 */
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, notFound } from '../lib/envelope.ts'
import { AdminInfo, DashboardData, PendingData } from '@tarsel/contract/schemas'
import { answerSchema } from '../lib/schema.ts'
import { nowSeconds } from '../lib/time.ts'
import { findAdminInfo } from '../repositories/accounts.ts'
import { pendingFigures, todayFigures } from '../repositories/statistics.ts'

/**
 * uniacid is accepted as text or number, yet no handler here reads it: the tenant comes from
 * request.auth, so another value changes nothing.
 */
const noFields = Type.Object({ uniacid: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'number'] })) })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/index/getData',
    {
      schema: {
        querystring: noFields,
        response: answerSchema(DashboardData),
      },
    },
    async (request) => ok(await todayFigures(app.db, request.auth.tenantId, nowSeconds(), app.config.timeZone)),
  )

  app.get(
    '/index/getPendingData',
    {
      schema: {
        querystring: noFields,
        response: answerSchema(PendingData),
      },
    },
    async (request) => ok(await pendingFigures(app.db, request.auth.tenantId)),
  )

  app.get(
    '/admin/info',
    {
      schema: {
        querystring: noFields,
        response: answerSchema(AdminInfo),
      },
    },
    async (request) => {
      const admin = await findAdminInfo(app.db, request.auth.tenantId, request.auth.adminId)
      // Without this stop the fields below would be read from a missing row.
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
