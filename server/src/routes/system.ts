import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { answerSchema } from '../lib/schema.ts'
import { businessTypes } from '../lib/vocabulary.ts'
import { systemConfig } from '../schemas/answers.ts'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/system/get_system_config', { schema: { response: answerSchema(systemConfig) } }, async () =>
    ok({ business_list: businessTypes.map((b) => ({ type: b.type, title: b.title, alias: b.alias })) }),
  )
}

export default routes
