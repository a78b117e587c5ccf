import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../lib/envelope.ts'
import { nowSeconds } from '../lib/time.ts'
import { findSession } from '../repositories/accounts.ts'
import { cachedSession } from '../lib/session-cache.ts'

export interface AuthContext {
  tenantId: number
  adminId: number
  /** the signed-in account name, written into order histories */
  adminName: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** set on /admin routes that answer without a token (sign-in, public images) */
    public?: boolean
  }
}

export const SESSION_EXPIRED = '登录已过期，请重新登录'

function isPublic(request: FastifyRequest): boolean {
  if (request.method === 'OPTIONS') return true
  // The matched route decides, not the raw address: the router decodes "/%61dmin/order" to /admin/order.
  // An address no route matches is judged by its path, so unknown /admin endpoints still answer 401 first.
  const route = request.routeOptions.url
  const path = route ?? request.url.split('?', 1)[0]
  if (path !== '/admin' && !path.startsWith('/admin/')) return true
  if (request.routeOptions.config?.public === true) return true
  // images are shown by <img>, which cannot send the token
  return route === '/admin/login' || (route?.startsWith('/admin/image/') ?? false)
}

/**
 * Every /admin endpoint needs a valid token of its tenant in Authorization (raw, no prefix),
 * except sign-in and the public images. A refusal is HTTP 401, which the console takes as the end of the sign-in.
 */
export function registerAuth(app: FastifyInstance) {
  app.decorateRequest('auth', null as unknown as AuthContext)

  app.addHook('onRequest', async (request) => {
    if (isPublic(request)) return
    const header = request.headers.authorization
    const token = typeof header === 'string' ? header.trim() : ''
    if (!token || token.length > 200) throw new ApiError(401, SESSION_EXPIRED)
    const now = nowSeconds()
    const row = await cachedSession(app.db, token, now, () => findSession(app.db, token, now))
    if (!row) throw new ApiError(401, SESSION_EXPIRED)
    // a request that names a site must name the token's own
    const named = (request.query as Record<string, unknown> | undefined)?.uniacid
    if (named !== undefined && named !== '' && String(named) !== String(row.tenant_id)) {
      throw new ApiError(401, SESSION_EXPIRED)
    }
    request.auth = { tenantId: row.tenant_id, adminId: row.admin_id, adminName: row.username }
  })
}
