import type {
  CommissionPlan,
  MerchantDeleteForm,
  MerchantForm,
  MerchantListQuery,
  MerchantMoneyForm,
  MerchantRecord,
  MerchantStore,
  NamedEntry,
  Paged,
  SettingEntry,
  SurchargeRule,
} from '@tarsel/contract'
import { ServiceBase, type Fields } from '../http'
import { readAny, readCommissionPlan, readMerchantRecord, readMerchantStore, readPaged, readSurchargeRule } from '../readers'
import { idPath } from './ids'

/** Enterprise merchants; the server calls them sellers. */
export class MerchantService extends ServiceBase {
  businessList(data: MerchantListQuery): Promise<Paged<MerchantRecord>> {
    return this.request({ url: 'business/seller/index', data }).then((a) => readPaged(a, readMerchantRecord))
  }

  getSellerStore(data: Fields): Promise<Paged<MerchantStore>> {
    return this.request({ url: 'business/seller/sellerStore', data }).then((a) => readPaged(a, readMerchantStore))
  }

  getBusinessCoupons(data: Fields): Promise<Paged<NamedEntry>> {
    return this.request({ url: 'user/coupons', data }).then((a) => readPaged(a, readAny<NamedEntry>))
  }

  getSellerUser(data: Fields): Promise<Paged<NamedEntry>> {
    return this.request({ url: 'business/seller_user/index', data }).then((a) => readPaged(a, readAny<NamedEntry>))
  }

  /** no path of its own: the fields go to the base address followed by "/" */
  deleteBusiness(data: MerchantDeleteForm): Promise<unknown> {
    return this.request({ url: '', method: 'POST', data })
  }

  changeBusinessStatus(data: MerchantForm): Promise<unknown> {
    return this.request({ url: 'business/seller/set', method: 'POST', data })
  }

  updateBusinessMoney(data: MerchantMoneyForm): Promise<unknown> {
    return this.request({ url: idPath('business/update_money/', data.id), method: 'PUT', data })
  }

  getCommissionList(data: Fields): Promise<Paged<CommissionPlan>> {
    return this.request({ url: 'percentage', data }).then((a) => readPaged(a, readCommissionPlan))
  }

  /** the rule stored under that key, or null when none is stored or it is no JSON object */
  getPriceAdjustment(): Promise<SurchargeRule | null> {
    return this.request({ url: 'setting?key=seller_addition' }).then(readSurchargeRule)
  }

  /** the caller's fields come last, so a field of the same name replaces the fixed one */
  updatePriceAdjustment(data: Pick<SettingEntry, 'value' | 'description'>): Promise<unknown> {
    return this.request({ url: 'setting', method: 'POST', data: { key: 'seller_addition', description: '价格调度', ...data } })
  }
}
