import type { FastifyPluginAsync } from 'fastify'
import { badRequest, ok } from '../lib/envelope.ts'
import { nowSeconds } from '../lib/time.ts'
import { cityTree } from '../repositories/cities.ts'
import { deleteMerchants, listMerchants, type MerchantFilter } from '../repositories/merchants.ts'
import { MAX_CHANGE_CENTS, changeBalance } from '../repositories/merchants-balance.ts'
import { listAgents, listCommissionPlans } from '../repositories/merchants-plans.ts'
import { saveMerchant } from '../repositories/merchants-save.ts'
import { listCoupons, listSellerStores, listSellerUsers, type SellerScope } from '../repositories/merchants-stores.ts'
import { idList, parseYuan } from '../repositories/merchants-form.ts'
import type { Page } from '../repositories/paging.ts'
import { id, pageFields } from '../lib/schema.ts'

const paging = pageFields(1000, 10)

const pageQuery = { type: 'object', properties: paging } as const

const sellerScope = {
  type: 'object',
  properties: { ...paging, seller_id: id, seller_name: { type: 'string', maxLength: 50 } },
} as const

const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: MerchantFilter }>(
    '/business/seller/index',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...paging, id, name: { type: 'string', maxLength: 50 }, phone: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const { page, limit, id: sellerId, name, phone } = request.query
      return ok(
        await listMerchants(app.db, request.auth.tenantId, {
          page,
          limit,
          id: sellerId,
          name: name?.trim(),
          phone: phone?.trim(),
        }),
      )
    },
  )

  // creates a merchant when data[id] is absent, changes it otherwise (the detail's audit state and plan)
  app.post<{ Body: { data?: unknown; address?: unknown } }>(
    '/business/seller/set',
    {
      schema: {
        body: {
          type: 'object',
          required: ['data'],
          properties: { data: { type: 'object' }, address: { type: 'object' } },
        },
      },
    },
    async (request) => {
      const created = !request.body.data || !(request.body.data as Record<string, unknown>).id
      const merchant = await saveMerchant(app.db, request.auth.tenantId, request.body, nowSeconds())
      return ok(merchant, created ? '商户创建成功' : '修改成功')
    },
  )

  app.put<{
    Params: { id: number }
    Body: { money_change: 1 | 2; money_change_amount: string | number; money_change_desc?: string; id?: number }
  }>(
    '/business/update_money/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id } },
        body: {
          type: 'object',
          required: ['money_change', 'money_change_amount'],
          properties: {
            money_change: { type: 'integer', enum: [1, 2] },
            money_change_amount: { type: ['string', 'number'], maxLength: 20 },
            money_change_desc: { type: 'string', maxLength: 100 },
            id,
          },
        },
      },
    },
    async (request) => {
      const { money_change: direction, money_change_amount: amount, money_change_desc: desc, id: bodyId } = request.body
      if (bodyId !== undefined && bodyId !== request.params.id) throw badRequest('商户编号不一致')
      if (amount === '') throw badRequest('请输入充值金额')
      const cents = parseYuan(amount)
      if (cents === undefined) throw badRequest('金额格式不正确，最多保留两位小数')
      if (cents === 0) throw badRequest('金额必须大于0')
      if (cents > MAX_CHANGE_CENTS) throw badRequest('单次变动金额不能超过1000000元')
      const result = await changeBalance(app.db, {
        tenantId: request.auth.tenantId,
        adminId: request.auth.adminId,
        sellerId: request.params.id,
        direction,
        cents,
        description: (desc ?? '').trim(),
        now: nowSeconds(),
      })
      return ok(result, direction === 1 ? '充值成功' : '扣减成功')
    },
  )

  // the console's merchant delete posts `ids` to the API base itself
  app.post<{ Body: { ids?: unknown } }>(
    '/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: {
            ids: { anyOf: [{ type: 'string', maxLength: 1200 }, { type: 'integer' }, { type: 'array', maxItems: 100 }] },
          },
        },
      },
    },
    async (request) => {
      const ids = idList(request.body.ids, '企业商户')
      return ok(await deleteMerchants(app.db, request.auth.tenantId, ids, nowSeconds()), '删除成功')
    },
  )

  app.get<{ Querystring: SellerScope }>(
    '/business/seller/sellerStore',
    { schema: { querystring: sellerScope } },
    async (request) => ok(await listSellerStores(app.db, request.auth.tenantId, request.query)),
  )

  app.get<{ Querystring: SellerScope }>(
    '/business/seller_user/index',
    { schema: { querystring: sellerScope } },
    async (request) => ok(await listSellerUsers(app.db, request.auth.tenantId, request.query)),
  )

  app.get<{ Querystring: Page & { seller_id?: number; user_id?: number } }>(
    '/user/coupons',
    { schema: { querystring: { type: 'object', properties: { ...paging, seller_id: id, user_id: id } } } },
    async (request) => ok(await listCoupons(app.db, request.auth.tenantId, request.query)),
  )

  app.get<{ Querystring: Page }>('/percentage', { schema: { querystring: pageQuery } }, async (request) =>
    ok(await listCommissionPlans(app.db, request.auth.tenantId, request.query)),
  )

  app.get<{ Querystring: Page }>('/agent_list', { schema: { querystring: pageQuery } }, async (request) =>
    ok(await listAgents(app.db, request.auth.tenantId, request.query)),
  )

  app.get('/city/get_list', { schema: { querystring: { type: 'object' } } }, async () => ok(await cityTree(app.db)))
}

export default routes
