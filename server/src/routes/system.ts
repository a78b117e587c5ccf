/*
 * Answers one GET with the business types, reading no database: the list is mapped from the
 * vocabulary at each request, and copies type, title and alias so other vocabulary fields stay
 * inside.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { answerSchema } from '../lib/schema.ts'
import { businessTypes } from '../lib/vocabulary.ts'
import { SystemConfig } from '@tarsel/contract/schemas'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // dispatch_plan: this server makes plans and applies them in one call
  app.get('/system/get_system_config', { schema: { response: answerSchema(SystemConfig) } }, async () =>
    ok({ business_list: businessTypes.map((b) => ({ type: b.type, title: b.title, alias: b.alias })), dispatch_plan: 1 }),
  )
}

export default routes
