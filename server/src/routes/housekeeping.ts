import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { answerSchema, idParams, oneOf, pageFields, searchText } from '../lib/schema.ts'
import { certificationItem, examCategories as examCategoriesAnswer, sceneList, staffExamList, staffQualifications as staffQualificationsAnswer } from '../schemas/answers.ts'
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
  app.get(
    '/business/scene',
    {
      schema: {
        querystring: Type.Object({
          ...pageFields(),
          type: Type.Optional(Type.Integer({ minimum: 1, maximum: 9 })),
          status: Type.Optional(oneOf([0, 1])),
        }),
        response: answerSchema(sceneList),
      },
    },
    // the detail screen reads the answer as a plain array of scenes; retired ones only when asked for
    async (request) => ok(await listScenes(app.db, request.auth.tenantId, { ...request.query, status: request.query.status ?? 1 })),
  )

  app.get(
    '/business/housekeeping/staff_exam',
    {
      schema: {
        querystring: Type.Object({
          ...pageFields(),
          scene_id: Type.Optional(positive),
          staff_id: Type.Optional(positive),
          staff_real_name: Type.Optional(searchText),
          staff_phone: Type.Optional(Type.String({ maxLength: 20 })),
          status: Type.Optional(oneOf([0, 1, 2])),
        }),
        response: answerSchema(staffExamList),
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
        response: answerSchema(certificationItem),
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
        [{ id, status: request.body.status, content: request.body.reason ?? '', seen: 'pending' }],
        { housekeepingOnly: true },
      )
      return ok(item, '审核成功')
    },
  )

  app.get(
    '/business/housekeeping/staff_exam_cate',
    { schema: { querystring: idParams, response: answerSchema(examCategoriesAnswer) } },
    async (request) => ok(await examCategories(app.db, request.auth.tenantId, request.query.id)),
  )

  app.get(
    '/business/housekeeping/staff_qual',
    { schema: { querystring: Type.Object({ staff_id: positive }), response: answerSchema(staffQualificationsAnswer) } },
    async (request) => {
      const { tenantId } = request.auth
      await getProvider(app.db, tenantId, request.query.staff_id)
      return ok(await staffQualifications(app.db, tenantId, request.query.staff_id))
    },
  )
}

export default routes
