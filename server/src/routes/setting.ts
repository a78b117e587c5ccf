import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { listSettings, saveSetting } from '../repositories/merchants-settings.ts'

const now = () => Math.floor(Date.now() / 1000)

const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { key: string } }>(
    '/setting',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['key'],
          properties: { key: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => ok(await listSettings(app.db, request.auth.tenantId, request.query.key)),
  )

  app.post<{ Body: { key: string; description?: string; value: unknown } }>(
    '/setting',
    {
      schema: {
        body: {
          type: 'object',
          required: ['key', 'value'],
          properties: {
            key: { type: 'string', minLength: 1, maxLength: 64 },
            description: { type: 'string', maxLength: 100 },
            value: { anyOf: [{ type: 'string', maxLength: 4000 }, { type: 'object' }] },
          },
        },
      },
    },
    async (request) => ok(await saveSetting(app.db, request.auth.tenantId, request.body, now()), '保存成功'),
  )
}

export default routes
