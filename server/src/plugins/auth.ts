import type { FastifyInstance } from 'fastify'

/**
 * Every /admin endpoint needs a valid token of its tenant in Authorization (raw, no prefix),
 * except sign-in and the public images.
 */
export function registerAuth(app: FastifyInstance) {
  app.decorateRequest('auth', null as unknown as { tenantId: number; adminId: number })
}
