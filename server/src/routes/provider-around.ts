/*
 * Finds order takers near a point for the dispatch screen. The point comes from the query or, when
 * that is incomplete, from the pick-up point of the order named; with neither the request is
 * refused. The radius is then brought into range and the search is handed to ridersAround, limited
 * to the tenant and to MAX_RIDERS results.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../lib/envelope.ts'
import { Type } from 'typebox'
import { AroundQuery, RiderRecord } from '@tarsel/contract/schemas'
import { answerSchema } from '../lib/schema.ts'
import { orderStartPoint } from '../repositories/orders.ts'
import { ridersAround } from '../repositories/riders.ts'

const DEFAULT_RADIUS_KM = 10
const MAX_RADIUS_KM = 100
const MAX_RIDERS = 100

/**
 * Blank text gives undefined, and the limit itself is allowed: latitude 90 passes, 90.5 is
 * refused.
 */
function coordinate(value: string | undefined, limit: number, label: string): number | undefined {
  const t = (value ?? '').trim()
  if (!t) return undefined
  const n = Number(t)
  if (Math.abs(n) > limit) throw badRequest(`${label}超出范围`)
  // 0 stands for "no point" on the phones
  return n === 0 ? undefined : n
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/provider/around',
    {
      schema: {
        querystring: AroundQuery,
        response: answerSchema(Type.Array(RiderRecord)),
      },
    },
    async (request) => {
      const { tenantId } = request.auth
      const q = request.query
      let lat = coordinate(q.lat, 90, '纬度')
      let lng = coordinate(q.lng, 180, '经度')
      // Half a point counts as none: with latitude 31 sent but no longitude, both values are
      // replaced by the order's, never mixed.
      if ((lat === undefined || lng === undefined) && q.order_id) {
        // no point sent: the order's pick-up point
        const start = await orderStartPoint(app.db, tenantId, q.order_id)
        lat = start.lat || undefined
        lng = start.lng || undefined
      }
      if (lat === undefined || lng === undefined) throw badRequest('缺少起点坐标，无法查找附近的接单员')
      const radius = Number((q.radius ?? '').trim() || 0)
      if (radius < 0) throw badRequest('查询半径不能为负数')
      // A blank radius and 0 both mean 10 km; 3 stays 3, and 250 is cut to 100.
      const radiusKm = radius === 0 ? DEFAULT_RADIUS_KM : Math.min(radius, MAX_RADIUS_KM)
      const riders = await ridersAround(app.db, tenantId, {
        center: { lat, lng },
        radiusKm,
        realName: q.real_name?.trim() || undefined,
        mobile: q.mobile?.trim().replace(/^\+86/, '') || undefined,
        max: MAX_RIDERS,
      })
      return ok(riders)
    },
  )
}

export default routes
