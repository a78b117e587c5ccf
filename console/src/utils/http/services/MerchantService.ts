import type {
  CommissionPlan,
  CouponQuery,
  CouponRecord,
  ListPageQuery,
  MerchantDeleteAnswer,
  MerchantMoneyAnswer,
  Sendable,
  SellerScopeQuery,
  SellerUser,
  MerchantDeleteForm,
  MerchantForm,
  MerchantListQuery,
  MerchantMoneyForm,
  MerchantRecord,
  MerchantStore,
  Paged,
  SettingEntry,
  SurchargeRule,
} from '@tarsel/contract'
import { ServiceBase } from '../http'
import { readAny, readCommissionPlan, readMerchantRecord, readMerchantStore, readPaged, readSurchargeRule } from '../readers'
import { idPath } from './ids'

/** Enterprise merchants; the server calls them sellers. */
export class MerchantService extends ServiceBase {
  businessList(data: Sendable<Partial<MerchantListQuery>>): Promise<Paged<MerchantRecord>> {
    return this.request({ url: 'business/seller/index', data }).then((a) => readPaged(a, readMerchantRecord))
  }

  getSellerStore(data: Sendable<Partial<SellerScopeQuery>>): Promise<Paged<MerchantStore>> {
    return this.request({ url: 'business/seller/sellerStore', data }).then((a) => readPaged(a, readMerchantStore))
  }

  getBusinessCoupons(data: Sendable<Partial<CouponQuery>>): Promise<Paged<CouponRecord>> {
    return this.request({ url: 'user/coupons', data }).then((a) => readPaged(a, readAny<CouponRecord>))
  }

  getSellerUser(data: Sendable<Partial<SellerScopeQuery>>): Promise<Paged<SellerUser>> {
    return this.request({ url: 'business/seller_user/index', data }).then((a) => readPaged(a, readAny<SellerUser>))
  }

  /** no path of its own: the fields go to the base address followed by "/" */
  deleteBusiness(data: MerchantDeleteForm): Promise<MerchantDeleteAnswer | null> {
    return this.request({ url: '', method: 'POST', data }).then(readAny<MerchantDeleteAnswer>)
  }

  changeBusinessStatus(data: MerchantForm): Promise<MerchantRecord | null> {
    return this.request({ url: 'business/seller/set', method: 'POST', data }).then(readMerchantRecord)
  }

  /** the path carries the merchant's id, and so does the form */
  updateBusinessMoney(data: Sendable<MerchantMoneyForm> & { id: number | string }): Promise<MerchantMoneyAnswer | null> {
    return this.request({ url: idPath('business/update_money/', data.id), method: 'PUT', data }).then(readAny<MerchantMoneyAnswer>)
  }

  getCommissionList(data: Partial<ListPageQuery>): Promise<Paged<CommissionPlan>> {
    return this.request({ url: 'percentage', data }).then((a) => readPaged(a, readCommissionPlan))
  }

  /** the rule stored under that key, or null when none is stored or it is no JSON object */
  getPriceAdjustment(): Promise<SurchargeRule | null> {
    return this.request({ url: 'setting?key=seller_addition' }).then(readSurchargeRule)
  }

  /** the caller's fields come last, so a field of the same name replaces the fixed one */
  updatePriceAdjustment(data: Pick<SettingEntry, 'value' | 'description'>): Promise<SettingEntry | null> {
    return this.request({ url: 'setting', method: 'POST', data: { key: 'seller_addition', description: '价格调度', ...data } }).then(readAny<SettingEntry>)
  }
}
