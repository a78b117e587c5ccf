import type { FastifyPluginAsync } from 'fastify'
import { badRequest, ok } from '../lib/envelope.ts'
import { nowSeconds } from '../lib/time.ts'
import { listSettings, saveSetting } from '../repositories/merchants-settings.ts'

const ruleFields = ['name', 'price', 'unit_type', 'to', 'switch']

const pick = (o: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(keys.filter((k) => Object.hasOwn(o, k)).map((k) => [k, o[k]]))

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

  app.post<{ Body: { key: string; description?: string; value?: unknown } & Record<string, unknown> }>(
    '/setting',
    {
      schema: {
        body: {
          type: 'object',
          required: ['key'],
          properties: {
            key: { type: 'string', minLength: 1, maxLength: 64 },
            description: { type: 'string', maxLength: 100 },
            value: { anyOf: [{ type: 'string', maxLength: 4000 }, { type: 'object' }] },
          },
        },
      },
    },
    async (request) => {
      const { key, description, value, ...rest } = request.body
      // the rule normally comes whole as JSON text in `value`; its fields sent one by one are taken as well
      const rule = value ?? (Object.keys(rest).some((k) => ruleFields.includes(k)) ? pick(rest, ruleFields) : undefined)
      if (rule === undefined) throw badRequest('缺少设置内容')
      return ok(await saveSetting(app.db, request.auth.tenantId, { key, description, value: rule }, nowSeconds()), '保存成功')
    },
  )
}

export default routes
