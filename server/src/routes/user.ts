import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { idParams, pageFields, searchText, type IdParams } from '../lib/schema.ts'
import { nowSeconds } from '../lib/time.ts'
import { sameId } from '../lib/validation.ts'
import { listUsers, setUserStatus, type UserListQuery } from '../repositories/users.ts'

const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: UserListQuery }>(
    '/user',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageFields(), nick_name: searchText, mobile: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const q = request.query
      return ok(
        await listUsers(app.db, request.auth.tenantId, {
          page: q.page,
          limit: q.limit,
          nick_name: q.nick_name?.trim(),
          mobile: q.mobile?.trim(),
        }),
      )
    },
  )

  // The detail screen sends the whole record back; only the state is taken from it.
  app.put<{ Params: IdParams; Body: { id?: number; status: 0 | 1 } }>(
    '/user/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            id: { type: 'integer', minimum: 1 },
            status: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    async (request) => {
      sameId(request.params.id, request.body.id)
      const user = await setUserStatus(app.db, request.auth.tenantId, request.params.id, request.body.status, nowSeconds())
      return ok(user, '更新成功')
    },
  )
}

export default routes
