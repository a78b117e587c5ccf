import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { idParams, pageFields, searchText, type IdParams } from '../lib/schema.ts'
import { sameId } from '../lib/validation.ts'
import type { Page } from '../repositories/paging.ts'
import { getProvider } from '../repositories/providers.ts'
import {
  decideCertifications,
  examCategories,
  listScenes,
  listStaffExams,
  staffQualifications,
  REASON_MAX,
} from '../repositories/providers-certifications.ts'

interface StaffExamQuery extends Page {
  scene_id?: number
  staff_id?: number
  staff_real_name?: string
  staff_phone?: string
  status?: number
}

/** Service scenes and the housekeeping staff exams, qualifications and service categories. */
const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Page & { type?: number; status?: number } }>(
    '/business/scene',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageFields(),
            type: { type: 'integer', minimum: 1, maximum: 9 },
            status: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    // the detail screen reads the answer as a plain array of scenes; retired ones only when asked for
    async (request) => ok(await listScenes(app.db, request.auth.tenantId, { ...request.query, status: request.query.status ?? 1 })),
  )

  app.get<{ Querystring: StaffExamQuery }>(
    '/business/housekeeping/staff_exam',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageFields(),
            scene_id: { type: 'integer', minimum: 1 },
            staff_id: { type: 'integer', minimum: 1 },
            staff_real_name: searchText,
            staff_phone: { type: 'string', maxLength: 20 },
            status: { type: 'integer', enum: [0, 1, 2] },
          },
        },
      },
    },
    async (request) => {
      const q = request.query
      return ok(
        await listStaffExams(app.db, request.auth.tenantId, {
          page: q.page,
          limit: q.limit,
          scene_id: q.scene_id,
          provider_id: q.staff_id,
          real_name: q.staff_real_name,
          mobile: q.staff_phone,
          status: q.status,
        }),
      )
    },
  )

  app.put<{ Params: IdParams; Body: { id?: number; status: 1 | 2; reason?: string } }>(
    '/business/housekeeping/staff_exam/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            id: { type: 'integer', minimum: 1 },
            status: { type: 'integer', enum: [1, 2] },
            reason: { type: 'string', maxLength: REASON_MAX },
          },
        },
      },
    },
    async (request) => {
      const { tenantId, adminId } = request.auth
      const { id } = request.params
      sameId(id, request.body.id)
      const [item] = await decideCertifications(
        app.db,
        tenantId,
        adminId,
        [{ id, status: request.body.status, content: request.body.reason ?? '' }],
        { housekeepingOnly: true },
      )
      return ok(item, '审核成功')
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/business/housekeeping/staff_exam_cate',
    { schema: { querystring: idParams } },
    async (request) => ok(await examCategories(app.db, request.auth.tenantId, request.query.id)),
  )

  app.get<{ Querystring: { staff_id: number } }>(
    '/business/housekeeping/staff_qual',
    {
      schema: {
        querystring: { type: 'object', required: ['staff_id'], properties: { staff_id: { type: 'integer', minimum: 1 } } },
      },
    },
    async (request) => {
      const { tenantId } = request.auth
      await getProvider(app.db, tenantId, request.query.staff_id)
      return ok(await staffQualifications(app.db, tenantId, request.query.staff_id))
    },
  )
}

export default routes
