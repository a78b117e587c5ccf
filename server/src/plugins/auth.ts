import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ApiError, sendError } from '../lib/envelope.ts'
import { nowSeconds } from '../lib/time.ts'
import { findSession } from '../repositories/accounts.ts'
import { cachedSession } from './session-cache.ts'

export interface AuthContext {
  tenantId: number
  adminId: number
  /** the signed-in account name, written into order histories */
  adminName: string
}

const kAuth = Symbol('auth')

declare module 'fastify' {
  interface FastifyRequest {
    /** the token's tenant and admin; read only on routes registered inside the tenant scope */
    readonly auth: AuthContext
    [kAuth]: AuthContext | null
  }
}

/** the tenant a request was signed in to, for its log line; undefined outside the tenant scope or before the check */
export function signedInTenant(request: FastifyRequest): number | undefined {
  return request[kAuth]?.tenantId
}

export const SESSION_EXPIRED = '登录已过期，请重新登录'

export interface TenantScopeOptions {
  routes: FastifyPluginAsync[]
}

/**
 * The tenant's endpoints: every route registered here needs a valid token of its tenant in
 * Authorization (raw, no prefix), so a route is protected by where it is registered, whatever
 * spelling of the address reached it. A refusal is HTTP 401, which the console takes as the end of the sign-in.
 */
export const tenantScope: FastifyPluginAsync<TenantScopeOptions> = async (app, { routes }) => {
  app.decorateRequest(kAuth, null)
  app.decorateRequest('auth', {
    getter(this: FastifyRequest) {
      const auth = this[kAuth]
      // only reachable from a route outside this scope, which is a wiring fault
      if (!auth) throw new Error('request.auth read outside the tenant scope')
      return auth
    },
  })

  // tenant answers (orders, addresses, phones) must not stay readable in a browser cache after the sign-out;
  // set first, so that refusals carry it too
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Cache-Control', 'no-store')
    done()
  })

  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return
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
    request[kAuth] = { tenantId: row.tenant_id, adminId: row.admin_id, adminName: row.username }
  })

  // unknown tenant endpoints go through the token check too, so they answer 401 before 404
  app.setNotFoundHandler((_request, reply) => sendError(reply, new ApiError(404, '接口不存在')))

  for (const route of routes) await app.register(route)
}
