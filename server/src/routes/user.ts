/*
 * Lists a tenant's users by page and changes the status of one of them. Both routes take the
 * tenant id from request.auth, never from the query or body, and leave the database work to the
 * users repository.
 */
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { Paged, UserListQuery, UserRecord } from '@tarsel/contract/schemas'
import { answerSchema, flag, idParams } from '../lib/schema.ts'
import { nowSeconds } from '../lib/time.ts'
import { sameId } from '../lib/validation.ts'
import { listUsers, setUserStatus } from '../repositories/users.ts'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user',
    {
      schema: {
        querystring: UserListQuery,
        response: answerSchema(Paged(UserRecord)),
      },
    },
    async (request) => {
      // Names and numbers are trimmed before the search; a filter that was not sent stays
      // undefined rather than turning into an empty string.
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
  app.put(
    '/user/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({ id: Type.Optional(Type.Integer({ minimum: 1 })), status: flag }),
        response: answerSchema(UserRecord),
      },
    },
    async (request) => {
      // The body's id is optional and is only compared with the path's, which is the one written.
      // The comparison stands before the update.
      sameId(request.params.id, request.body.id)
      const user = await setUserStatus(app.db, request.auth.tenantId, request.params.id, request.body.status, nowSeconds())
      return ok(user, '更新成功')
    },
  )
}

export default routes
