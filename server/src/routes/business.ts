/*
 * Registers the console's HTTP endpoints for merchants, with their balance, stores, users and
 * coupons, and for commission plans, agents and the city tree. A request passes its route's schema
 * first, then the handler hands the values to a repository function and wraps the result with
 * ok(). Apart from the city tree, the handlers take the tenant from request.auth, never from the
 * query or body, so request.auth must be filled in before they run. The handlers keep no state
 * between requests; what they share is app.db. Writes also receive the current time from
 * nowSeconds().
 */
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../lib/envelope.ts'
import { nowSeconds } from '../lib/time.ts'
import { cityTree } from '../repositories/cities.ts'
import { deleteMerchants, listMerchants } from '../repositories/merchants.ts'
import { MAX_CHANGE_CENTS, changeBalance } from '../repositories/merchants-balance.ts'
import { listAgents, listCommissionPlans } from '../repositories/merchants-plans.ts'
import { saveMerchant } from '../repositories/merchants-save.ts'
import { listCoupons, listSellerStores, listSellerUsers } from '../repositories/merchants-stores.ts'
import { idList, parseYuan } from '../lib/merchants-form.ts'
import {
  AgentRecord, CityTree, CommissionPlan, CouponQuery, CouponRecord, ListPageQuery, MerchantDeleteAnswer, MerchantDeleteForm,
  MerchantListQuery, MerchantMoneyAnswer, MerchantMoneyForm, MerchantRecord, MerchantStore, Paged, SellerScopeQuery, SellerUser,
} from '@tarsel/contract/schemas'
import { answerSchema, anyRecord, idParams } from '../lib/schema.ts'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/business/seller/index',
    {
      schema: {
        querystring: MerchantListQuery,
        response: answerSchema(Paged(MerchantRecord)),
      },
    },
    async (request) => {
      // A missing name or phone stays undefined, while one made only of spaces reaches
      // listMerchants as an empty string.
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
  app.post(
    '/business/seller/set',
    { schema: { body: Type.Object({ data: anyRecord, address: Type.Optional(anyRecord) }), response: answerSchema(MerchantRecord) } },
    async (request) => {
      // Only chooses the message, and is read before the save so that it reflects the body as
      // sent. A missing, empty or zero id counts as a creation.
      const created = !request.body.data.id
      const merchant = await saveMerchant(app.db, request.auth.tenantId, request.body, nowSeconds())
      return ok(merchant, created ? '商户创建成功' : '修改成功')
    },
  )

  // The checks run from the cheapest to the last limit, and changeBalance is called only once all
  // have passed, so a refused request changes no balance.
  app.put(
    '/business/update_money/:id',
    {
      schema: {
        params: idParams,
        body: MerchantMoneyForm,
        response: answerSchema(MerchantMoneyAnswer),
      },
    },
    async (request) => {
      const { money_change: direction, money_change_amount: amount, money_change_desc: desc, id: bodyId } = request.body
      // The id in the body is optional, but when sent it must equal the one in the path: path 7
      // with body 8 is refused. The path's id is the one used below.
      if (bodyId !== undefined && bodyId !== request.params.id) throw badRequest('商户编号不一致')
      // Tested before parsing so that a blank field gets its own message instead of the format
      // one.
      if (amount === '') throw badRequest('请输入充值金额')
      const cents = parseYuan(amount)
      // Undefined means the text could not be read as an amount. It is compared explicitly because
      // 0 is a parsed value with its own message on the next check.
      if (cents === undefined) throw badRequest('金额格式不正确，最多保留两位小数')
      if (cents === 0) throw badRequest('金额必须大于0')
      // The comparison is in cents and strict, so an amount of exactly MAX_CHANGE_CENTS is still
      // accepted.
      if (cents > MAX_CHANGE_CENTS) throw badRequest('单次变动金额不能超过1000000元')
      // The direction travels beside the amount instead of as a sign on it. The administrator's id
      // goes along with the tenant's, and a missing description becomes an empty string.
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
  app.post(
    '/',
    {
      schema: {
        body: MerchantDeleteForm,
        response: answerSchema(MerchantDeleteAnswer),
      },
    },
    async (request) => {
      // The ids are parsed before the delete starts, so a list that idList rejects removes
      // nothing.
      const ids = idList(request.body.ids, '企业商户')
      return ok(await deleteMerchants(app.db, request.auth.tenantId, ids, nowSeconds()), '删除成功')
    },
  )

  app.get(
    '/business/seller/sellerStore',
    { schema: { querystring: SellerScopeQuery, response: answerSchema(Paged(MerchantStore)) } },
    async (request) => ok(await listSellerStores(app.db, request.auth.tenantId, request.query)),
  )

  app.get(
    '/business/seller_user/index',
    { schema: { querystring: SellerScopeQuery, response: answerSchema(Paged(SellerUser)) } },
    async (request) => ok(await listSellerUsers(app.db, request.auth.tenantId, request.query)),
  )

  app.get(
    '/user/coupons',
    { schema: { querystring: CouponQuery, response: answerSchema(Paged(CouponRecord)) } },
    async (request) => ok(await listCoupons(app.db, request.auth.tenantId, request.query)),
  )

  app.get('/percentage', { schema: { querystring: ListPageQuery, response: answerSchema(Paged(CommissionPlan)) } }, async (request) =>
    ok(await listCommissionPlans(app.db, request.auth.tenantId, request.query)),
  )

  app.get('/agent_list', { schema: { querystring: ListPageQuery, response: answerSchema(Paged(AgentRecord)) } }, async (request) =>
    ok(await listAgents(app.db, request.auth.tenantId, request.query)),
  )

  // The one handler that ignores the request: cityTree gets only the database, so the answer does
  // not depend on the tenant.
  app.get('/city/get_list', { schema: { querystring: Type.Object({}), response: answerSchema(CityTree) } }, async () => ok(await cityTree(app.db)))
}

export default routes
