import { LoginAnswer, LoginForm, SiteAuthForm, SiteBinding } from '@tarsel/contract/schemas'
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, badRequest, ok } from '../lib/envelope.ts'
import { publicOrigin } from '../lib/public-origin.ts'
import { answerSchema } from '../lib/schema.ts'
import { FailureLimiter } from '../lib/rate-limit.ts'
import { LoginThrottle } from '../lib/login-throttle.ts'
import { setTimeout as sleep } from 'node:timers/promises'
import { hashSecret, verifySecret } from '../lib/secrets.ts'
import { nowSeconds } from '../lib/time.ts'
import { findAdmin, findTenantBySecret, issueToken, revokeToken } from '../repositories/accounts.ts'

const WINDOW_MS = 10 * 60 * 1000
const MAX_FAILURES = 5
const TOO_MANY = '登录失败次数过多，请10分钟后再试'

// checked when the account does not exist, so a wrong name costs as long as a wrong password
const dummy = hashSecret('not-a-password')


/** POST /api/v1/manage/app_auth: binds the console to this site. */
const root: FastifyPluginAsyncTypebox = async (app) => {
  const byAddress = new FailureLimiter(MAX_FAILURES * 2, WINDOW_MS)

  app.post(
    '/api/v1/manage/app_auth',
    { schema: { body: SiteAuthForm, response: answerSchema(SiteBinding) } },
    async (request) => {
      const secret = (request.body?.secret ?? '').trim()
      if (!secret) throw badRequest('请输入授权密钥')
      if (byAddress.blocked(request.ip)) throw new ApiError(429, '授权失败次数过多，请10分钟后再试')
      // counted before the lookup, so secrets sent at once are held to the limit too; given back on success
      byAddress.fail(request.ip)
      const tenant = await findTenantBySecret(app.db, secret)
      if (!tenant) throw new ApiError(403, '授权密钥错误，请核对后重试')
      byAddress.release(request.ip)
      // the configured public origin, else the host the console reached us at (not the typed text): where its requests must go
      return ok({ host: `${publicOrigin(request, app.config.publicOrigin)}/admin`, uniacid: tenant.id, name: tenant.name } satisfies SiteBinding, '授权成功')
    },
  )
}


/** POST /admin/login */
const admin: FastifyPluginAsyncTypebox = async (app) => {
  const throttle = new LoginThrottle(app.config.loginDelayMs)

  app.post(
    '/login',
    { schema: { body: LoginForm, response: answerSchema(LoginAnswer) } },
    async (request, reply) => {
      // the answer carries the token
      reply.header('Cache-Control', 'no-store')
      const username = (request.body?.username ?? '').trim()
      const password = request.body?.password ?? ''
      const tenantId = request.body?.uniacid
      if (!username || !password) throw badRequest('请输入账号密码')
      if (!tenantId) throw badRequest('请先绑定授权域名和密钥')
      const accountKey = `${tenantId}:${username.toLowerCase()}`
      // counted as a failure from here on, whatever runs meanwhile; a right password takes it back
      const verdict = await throttle.attempt(accountKey, request.ip)
      if (verdict.refused) throw new ApiError(429, TOO_MANY)
      let found
      try {
        if (verdict.delayMs) await sleep(verdict.delayMs)
        found = await findAdmin(app.db, tenantId, username)
        const stored = found ? { hash: found.password_hash, salt: found.password_salt } : await dummy
        const valid = await verifySecret(password, stored)
        if (!found || !valid) throw badRequest('账号或密码错误')
        throttle.succeeded(accountKey, request.ip)
      } finally {
        throttle.settled(accountKey, request.ip)
      }
      const token = await issueToken(app.db, found.tenant_id, found.id, nowSeconds(), app.config.tokenTtlSeconds)
      return ok({ Authorization: token, uid: found.id } satisfies LoginAnswer, '登录成功')
    },
  )
}

/** POST /admin/logout: ends the calling token's sign-in (inside the tenant scope, so the token was valid). */
const session: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/logout', { schema: { response: answerSchema(Type.Null()) } }, async (request) => {
    await revokeToken(app.db, String(request.headers.authorization).trim())
    return ok(null, '已退出登录')
  })
}

export default { root, admin, session }
