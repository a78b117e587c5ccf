/*
 * Reads service scenes, staff exams, exam categories and staff qualifications, and records the
 * decision on one exam. The staff_ names of the queries become provider names here, since the
 * repositories behind these routes know staff as providers. Every query is bound to the tenant in
 * request.auth, and the decision goes through the same decideCertifications that the provider
 * audit uses.
 */
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import {
  CertificationItem, Paged, QualificationGroup, SceneQuery, SceneRecord, ServiceCategory, StaffExamCategoryQuery, StaffExamQuery,
  StaffExamRecord, StaffQualificationQuery,
} from '@tarsel/contract/schemas'
import { answerSchema, idParams, oneOf } from '../lib/schema.ts'
import { sameId } from '../lib/validation.ts'
import { getProvider } from '../repositories/providers.ts'
import {
  decideCertifications,
  examCategories,
  listScenes,
  listStaffExams,
  staffQualifications,
  REASON_MAX,
} from '../repositories/providers-certifications.ts'

const positive = Type.Integer({ minimum: 1 })

/** Service scenes and the housekeeping staff exams, qualifications and service categories. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The status is set after the spread so that it fills the gap: no status sent means 1, while a
  // value sent is passed on, 0 included.
  app.get(
    '/business/scene',
    {
      schema: {
        querystring: SceneQuery,
        response: answerSchema(Type.Array(SceneRecord)),
      },
    },
    // the detail screen reads the answer as a plain array of scenes; retired ones only when asked for
    async (request) => ok(await listScenes(app.db, request.auth.tenantId, { ...request.query, status: request.query.status ?? 1 })),
  )

  // Fields are copied one by one because the names differ: staff_id goes on as provider_id,
  // staff_real_name as real_name and staff_phone as mobile.
  app.get(
    '/business/housekeeping/staff_exam',
    {
      schema: {
        querystring: StaffExamQuery,
        response: answerSchema(Paged(StaffExamRecord)),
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

  app.put(
    '/business/housekeeping/staff_exam/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({
          id: Type.Optional(positive),
          status: oneOf([1, 2]),
          reason: Type.Optional(Type.String({ maxLength: REASON_MAX })),
        }),
        response: answerSchema(CertificationItem),
      },
    },
    async (request) => {
      // The body may repeat the id, and sameId is given both before anything is decided; the
      // path's id is the one used.
      const { tenantId, adminId } = request.auth
      const { id } = request.params
      sameId(id, request.body.id)
      // One decision travels as a list of one, and the single item is taken out of the returned
      // list. This form sends no log, so seen is the word 'pending' rather than the entry count
      // the provider audit sends; a missing reason becomes empty text.
      const [item] = await decideCertifications(
        app.db,
        tenantId,
        adminId,
        [{ id, status: request.body.status, content: request.body.reason ?? '', seen: 'pending' }],
        { housekeepingOnly: true },
      )
      return ok(item, '审核成功')
    },
  )

  app.get(
    '/business/housekeeping/staff_exam_cate',
    { schema: { querystring: StaffExamCategoryQuery, response: answerSchema(Type.Array(ServiceCategory)) } },
    async (request) => ok(await examCategories(app.db, request.auth.tenantId, request.query.id)),
  )

  app.get(
    '/business/housekeeping/staff_qual',
    { schema: { querystring: StaffQualificationQuery, response: answerSchema(Type.Array(QualificationGroup)) } },
    async (request) => {
      const { tenantId } = request.auth
      // The result is dropped: the call is awaited first so that a rejection ends the request
      // before any qualification is read.
      await getProvider(app.db, tenantId, request.query.staff_id)
      return ok(await staffQualifications(app.db, tenantId, request.query.staff_id))
    },
  )
}

export default routes
