/*
 * Lists and shows order takers, edits them, and handles their certifications, grades and orders in
 * hand. The routes for one person mostly load the row with getProvider under the caller's tenant
 * and build the answer from it, so the tenant check comes before any further read. Changes go
 * through setServiceStatus, changeProvider or decideCertifications, and both kinds of profile
 * change answer with the full detail built from the row the change returned.
 */
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import {
  AuditAnswer, CertificationItem, CertificationQuery, DrivingLicenceRecord, OrderListRecord, Paged, ProviderGrade, RiderAssetRecord,
  RiderDetailRecord, RiderInfoRecord, RiderListQuery, RiderRecord, GradeQuery, ServingOrderQuery,
} from '@tarsel/contract/schemas'
import { answerSchema, idParams, oneOf } from '../lib/schema.ts'
import { nowSeconds } from '../lib/time.ts'
import { sameId } from '../lib/validation.ts'
import { HELD_STATES } from '../lib/vocabulary.ts'
import { listOrders } from '../repositories/orders.ts'
import {
  changeProvider,
  getProvider,
  listGrades,
  listProviders,
  providerAsset,
  providerDetail,
  providerInfo,
  setServiceStatus,
} from '../repositories/providers.ts'
import {
  decideCertifications,
  drivingLicence,
  lastLogContent,
  listCertifications,
} from '../repositories/providers-certifications.ts'

const positive = Type.Integer({ minimum: 1 })
const mobileText = Type.String({ maxLength: 20 })

/**
 * A decision can only be 1 or 2 here, whereas the profile form below also takes 0. The log is the
 * whole history as text, hence the large limit.
 */
const auditEntry = Type.Object({
  id: positive,
  status: oneOf([1, 2]),
  log: Type.String({ maxLength: 100000 }),
  provider_id: Type.Optional(positive),
  scene_id: Type.Optional(positive),
  business: Type.Optional(Type.Integer({ minimum: 1, maximum: 9 })),
  create_time: Type.Optional(Type.Number({ minimum: 0 })),
})

/**
 * Everything is optional because one route takes two kinds of request: the online switch alone, or
 * the profile form. Which fields are required depends on the kind, so the handler checks that, not
 * the schema.
 */
const updateBody = Type.Object({
  id: Type.Optional(positive),
  service_status: Type.Optional(oneOf([0, 1])),
  status: Type.Optional(oneOf([0, 1, 2])),
  real_name: Type.Optional(Type.String({ maxLength: 30 })),
  mobile: Type.Optional(mobileText),
  type: Type.Optional(oneOf([1, 2])),
  /** empty text: keep the level */
  provider_grade_id: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })),
})

/**
 * Eleven digits beginning with 1. The text is trimmed before the test, so spaces around a number
 * do no harm, but a +86 prefix is refused.
 */
const MOBILE = /^1\d{10}$/

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/provider',
    {
      schema: {
        querystring: RiderListQuery,
        response: answerSchema(Paged(RiderRecord)),
      },
    },
    async (request) => {
      const q = request.query
      return ok(
        await listProviders(app.db, request.auth.tenantId, {
          page: q.page,
          limit: q.limit,
          id: q.id,
          real_name: q.real_name?.trim(),
          mobile: q.mobile?.trim(),
        }),
      )
    },
  )

  app.get('/provider/info/:id', { schema: { params: idParams, response: answerSchema(RiderInfoRecord) } }, async (request) => {
    const { tenantId } = request.auth
    return ok(await providerInfo(app.db, tenantId, await getProvider(app.db, tenantId, request.params.id)))
  })

  app.get('/provider/asset/:id', { schema: { params: idParams, response: answerSchema(RiderAssetRecord) } }, async (request) => {
    // Unlike info and detail, this answer is built from the loaded row alone, with no second
    // query.
    return ok(providerAsset(await getProvider(app.db, request.auth.tenantId, request.params.id)))
  })

  app.get('/provider/detail/:id', { schema: { params: idParams, response: answerSchema(RiderDetailRecord) } }, async (request) => {
    const { tenantId } = request.auth
    return ok(await providerDetail(app.db, tenantId, await getProvider(app.db, tenantId, request.params.id)))
  })

  app.get('/driving/info/:id', { schema: { params: idParams, response: answerSchema(DrivingLicenceRecord) } }, async (request) => {
    const { tenantId } = request.auth
    // Called for its check only; the row is not used. An order taker who exists but has no licence
    // gets the separate message below.
    await getProvider(app.db, tenantId, request.params.id)
    const licence = await drivingLicence(app.db, tenantId, request.params.id)
    if (!licence) throw notFound('该接单员尚未提交驾驶证信息')
    return ok(licence)
  })

  app.get(
    '/provider/audit',
    {
      schema: {
        querystring: CertificationQuery,
        response: answerSchema(Paged(CertificationItem)),
      },
    },
    async (request) => ok(await listCertifications(app.db, request.auth.tenantId, request.query)),
  )

  app.post(
    '/provider/audit',
    {
      schema: {
        body: Type.Object({ data: Type.Array(auditEntry, { minItems: 1, maxItems: 20 }) }),
        response: answerSchema(AuditAnswer),
      },
    },
    async (request) => {
      const { tenantId, adminId } = request.auth
      // Each log sent is reduced to its last entry's content, which becomes the text of the
      // decision, and to the number of entries read before it. A log of three entries, the last
      // being the new one, gives logEntries 2. The whole batch of 1 to 20 then goes to
      // decideCertifications in a single call.
      const decisions = request.body.data.map((d) => {
        const log = lastLogContent(d.log)
        return {
          id: d.id,
          status: d.status,
          content: log.content,
          // the log sent is the one the screen read plus its own entry
          seen: { logEntries: log.entries - 1 },
          provider_id: d.provider_id,
          scene_id: d.scene_id,
          business_type: d.business,
        }
      })
      return ok({ list: await decideCertifications(app.db, tenantId, adminId, decisions) }, '审核成功')
    },
  )

  app.put(
    '/provider/:id',
    { schema: { params: idParams, body: updateBody, response: answerSchema(RiderDetailRecord) } },
    async (request) => {
      const { tenantId } = request.auth
      const id = request.params.id
      const body = request.body ?? {}
      sameId(id, body.id)
      // Collected so the online switch can be told from the profile form. The test is against
      // undefined, so an empty real_name or a status of 0 still counts as sent.
      const profileFields = [body.status, body.real_name, body.mobile, body.type, body.provider_grade_id]
      const now = nowSeconds()

      // Compared with undefined because 0 is a real value here; a plain truth test would send that
      // request on to the profile checks.
      if (body.service_status !== undefined) {
        // the online switch sends its field alone; mixing it with the drawers' fields is a forged request
        if (profileFields.some((f) => f !== undefined)) throw badRequest('上线状态需单独修改')
        const p = await setServiceStatus(app.db, tenantId, id, body.service_status, now)
        return ok(await providerDetail(app.db, tenantId, p), '修改成功')
      }

      // From here on it is the profile form, where status and type must both be sent, and status 0
      // is valid.
      if (body.status === undefined) throw badRequest('缺少实名认证状态 status')
      if (body.type === undefined) throw badRequest('缺少职业类型 type')
      const realName = (body.real_name ?? '').trim()
      // Text of spaces only is empty after the trim and is refused as well.
      if (!realName) throw badRequest('该接单员未实名认证，不能修改认证或等级')
      const mobile = (body.mobile ?? '').trim()
      if (!MOBILE.test(mobile)) throw badRequest('手机号格式不正确')
      // Missing or empty text gives undefined, the sign to keep the level. '7' becomes 7, while
      // '0' is non-empty text, becomes 0 and is refused on the next line.
      const grade = body.provider_grade_id ? Number(body.provider_grade_id) : undefined
      if (grade === 0) throw badRequest('所选等级不存在')
      const p = await changeProvider(
        app.db,
        tenantId,
        id,
        { status: body.status, real_name: realName, mobile, type: body.type, provider_grade_id: grade },
        now,
      )
      return ok(await providerDetail(app.db, tenantId, p), '修改成功')
    },
  )

  app.get(
    '/provider/serving_order',
    { schema: { querystring: ServingOrderQuery, response: answerSchema(Paged(OrderListRecord)) } },
    async (request) => {
      const { tenantId } = request.auth
      // Awaited before the orders are listed, so a rejection ends the request there instead of
      // answering with a list.
      await getProvider(app.db, tenantId, request.query.staff_id)
      // the screen asks once and never pages; an order taker holds a handful of orders at most
      const { list, total } = await listOrders(
        app.db,
        tenantId,
        { statuses: [...HELD_STATES], providerId: request.query.staff_id, sort: 'desc' },
        1,
        500,
        nowSeconds(),
      )
      return ok({ list, total })
    },
  )

  app.get(
    '/provider/grade',
    {
      schema: {
        querystring: GradeQuery,
        response: answerSchema(Paged(ProviderGrade)),
      },
    },
    async (request) => ok(await listGrades(app.db, request.auth.tenantId, request.query)),
  )
}

export default routes
