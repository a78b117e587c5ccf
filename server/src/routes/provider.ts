import type { FastifyPluginAsync } from 'fastify'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { idParams, pageFields, searchText, type IdParams } from '../lib/schema.ts'
import { nowSeconds } from '../lib/time.ts'
import { sameId } from '../lib/validation.ts'
import { heldStates } from '../lib/vocabulary.ts'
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
  type GradeQuery,
  type ProviderListQuery,
  type RealNameCode,
} from '../repositories/providers.ts'
import {
  decideCertifications,
  drivingLicence,
  lastLogContent,
  listCertifications,
  type CertificationQuery,
} from '../repositories/providers-certifications.ts'

interface AuditEntry {
  id: number
  status: 1 | 2
  log: string
  provider_id?: number
  scene_id?: number
  business?: number
  create_time?: number
}

interface UpdateBody {
  id?: number
  service_status?: 0 | 1
  status?: RealNameCode
  real_name?: string
  mobile?: string
  type?: 1 | 2
  /** empty text: keep the level */
  provider_grade_id?: string
}

const MOBILE = /^1\d{10}$/

const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: ProviderListQuery }>(
    '/provider',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageFields(),
            id: { type: 'integer', minimum: 1 },
            real_name: searchText,
            mobile: { type: 'string', maxLength: 20 },
          },
        },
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

  app.get<{ Params: IdParams }>('/provider/info/:id', { schema: { params: idParams } }, async (request) => {
    const { tenantId } = request.auth
    return ok(await providerInfo(app.db, tenantId, await getProvider(app.db, tenantId, request.params.id)))
  })

  app.get<{ Params: IdParams }>('/provider/asset/:id', { schema: { params: idParams } }, async (request) => {
    return ok(providerAsset(await getProvider(app.db, request.auth.tenantId, request.params.id)))
  })

  app.get<{ Params: IdParams }>('/provider/detail/:id', { schema: { params: idParams } }, async (request) => {
    const { tenantId } = request.auth
    return ok(await providerDetail(app.db, tenantId, await getProvider(app.db, tenantId, request.params.id)))
  })

  app.get<{ Params: IdParams }>('/driving/info/:id', { schema: { params: idParams } }, async (request) => {
    const { tenantId } = request.auth
    await getProvider(app.db, tenantId, request.params.id)
    const licence = await drivingLicence(app.db, tenantId, request.params.id)
    if (!licence) throw notFound('该接单员尚未提交驾驶证信息')
    return ok(licence)
  })

  app.get<{ Querystring: CertificationQuery }>(
    '/provider/audit',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageFields(),
            provider_id: { type: 'integer', minimum: 1 },
            real_name: searchText,
            mobile: { type: 'string', maxLength: 20 },
            business_type: { type: 'integer', minimum: 1, maximum: 9 },
            scene_id: { type: 'integer', minimum: 1 },
            status: { type: 'integer', enum: [0, 1, 2] },
          },
        },
      },
    },
    async (request) => ok(await listCertifications(app.db, request.auth.tenantId, request.query)),
  )

  app.post<{ Body: { data: AuditEntry[] } }>(
    '/provider/audit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['data'],
          properties: {
            data: {
              type: 'array',
              minItems: 1,
              maxItems: 20,
              items: {
                type: 'object',
                required: ['id', 'status', 'log'],
                properties: {
                  id: { type: 'integer', minimum: 1 },
                  status: { type: 'integer', enum: [1, 2] },
                  log: { type: 'string', maxLength: 100000 },
                  provider_id: { type: 'integer', minimum: 1 },
                  scene_id: { type: 'integer', minimum: 1 },
                  business: { type: 'integer', minimum: 1, maximum: 9 },
                  create_time: { type: 'number', minimum: 0 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { tenantId, adminId } = request.auth
      const decisions = request.body.data.map((d) => ({
        id: d.id,
        status: d.status,
        content: lastLogContent(d.log),
        provider_id: d.provider_id,
        scene_id: d.scene_id,
        business_type: d.business,
      }))
      return ok({ list: await decideCertifications(app.db, tenantId, adminId, decisions) }, '审核成功')
    },
  )

  app.put<{ Params: IdParams; Body: UpdateBody }>(
    '/provider/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            id: { type: 'integer', minimum: 1 },
            service_status: { type: 'integer', enum: [0, 1] },
            status: { type: 'integer', enum: [0, 1, 2] },
            real_name: { type: 'string', maxLength: 30 },
            mobile: { type: 'string', maxLength: 20 },
            type: { type: 'integer', enum: [1, 2] },
            provider_grade_id: { type: 'string', pattern: '^[0-9]{0,10}$' },
          },
        },
      },
    },
    async (request) => {
      const { tenantId } = request.auth
      const id = request.params.id
      const body = request.body ?? {}
      sameId(id, body.id)
      const profileFields = [body.status, body.real_name, body.mobile, body.type, body.provider_grade_id]
      const now = nowSeconds()

      if (body.service_status !== undefined) {
        // the online switch sends its field alone; mixing it with the drawers' fields is a forged request
        if (profileFields.some((f) => f !== undefined)) throw badRequest('上线状态需单独修改')
        const p = await setServiceStatus(app.db, tenantId, id, body.service_status, now)
        return ok(await providerDetail(app.db, tenantId, p), '修改成功')
      }

      if (body.status === undefined) throw badRequest('缺少实名认证状态 status')
      if (body.type === undefined) throw badRequest('缺少职业类型 type')
      const realName = (body.real_name ?? '').trim()
      if (!realName) throw badRequest('该接单员未实名认证，不能修改认证或等级')
      const mobile = (body.mobile ?? '').trim()
      if (!MOBILE.test(mobile)) throw badRequest('手机号格式不正确')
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

  app.get<{ Querystring: { staff_id: number } }>(
    '/provider/serving_order',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['staff_id'],
          properties: { staff_id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { tenantId } = request.auth
      await getProvider(app.db, tenantId, request.query.staff_id)
      // the screen asks once and never pages; an order taker holds a handful of orders at most
      const { list, total } = await listOrders(
        app.db,
        tenantId,
        { statuses: [...heldStates], providerId: request.query.staff_id, sort: 'desc' },
        1,
        500,
        nowSeconds(),
      )
      return ok({ list, total })
    },
  )

  app.get<{ Querystring: GradeQuery }>(
    '/provider/grade',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageFields(1000, 100),
            type: { type: 'integer', enum: [1, 2] },
            status: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    async (request) => ok(await listGrades(app.db, request.auth.tenantId, request.query)),
  )
}

export default routes
