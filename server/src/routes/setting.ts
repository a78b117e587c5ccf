/*
 * Reads a tenant's settings by key and saves one setting. A rule to be saved may arrive whole in
 * value or as separate fields beside the key; the handler brings both forms down to one value
 * before calling saveSetting.
 */
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../lib/envelope.ts'
import { nowSeconds } from '../lib/time.ts'
import { answerSchema, anyRecord } from '../lib/schema.ts'
import { SettingEntry } from '@tarsel/contract/schemas'
import { listSettings, saveSetting } from '../repositories/settings.ts'

/**
 * The only separate fields that are taken as parts of a rule; others sent beside them are dropped.
 */
const ruleFields = ['name', 'price', 'unit_type', 'to', 'switch']

/**
 * Keys the object does not have are left out rather than set to undefined.
 */
const pick = (o: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(keys.filter((k) => Object.hasOwn(o, k)).map((k) => [k, o[k]]))

const settingKey = Type.String({ minLength: 1, maxLength: 64 })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/setting',
    { schema: { querystring: Type.Object({ key: settingKey }), response: answerSchema(Type.Array(SettingEntry)) } },
    async (request) => ok(await listSettings(app.db, request.auth.tenantId, request.query.key)),
  )

  app.post(
    '/setting',
    {
      schema: {
        // the rule's fields may also come one by one beside these
        body: Type.Object(
          {
            key: settingKey,
            description: Type.Optional(Type.String({ maxLength: 100 })),
            value: Type.Optional(Type.Union([Type.String({ maxLength: 4000 }), anyRecord])),
          },
          { additionalProperties: true },
        ),
        response: answerSchema(SettingEntry),
      },
    },
    async (request) => {
      // When value is sent it wins and the separate fields are ignored. Without it, price 5 and an
      // unknown field x give { price: 5 }, while x alone gives no rule and is refused below.
      const { key, description, value, ...rest } = request.body
      // the rule normally comes whole as JSON text in `value`; its fields sent one by one are taken as well
      const rule = value ?? (Object.keys(rest).some((k) => ruleFields.includes(k)) ? pick(rest, ruleFields) : undefined)
      if (rule === undefined) throw badRequest('缺少设置内容')
      return ok(await saveSetting(app.db, request.auth.tenantId, { key, description, value: rule }, nowSeconds()), '保存成功')
    },
  )
}

export default routes
