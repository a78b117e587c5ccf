import type { MerchantListQuery, MerchantMoneyForm, MerchantRecord, NamedEntry, Paged, SettingEntry } from '@tarsel/contract'
import { ServiceBase, type Fields } from '../http'
import { readAny, readList, readMerchantRecord, readPaged } from '../readers'
import { idPath } from './ids'

/** Enterprise merchants; the server calls them sellers. */
export class MerchantService extends ServiceBase {
  businessList(data: MerchantListQuery): Promise<Paged<MerchantRecord>> {
    return this.request({ url: 'business/seller/index', data }).then((a) => readPaged(a, readMerchantRecord))
  }

  getSellerStore(data: Fields): Promise<Paged<NamedEntry>> {
    return this.request({ url: 'business/seller/sellerStore', data }).then((a) => readPaged(a, readAny<NamedEntry>))
  }

  getBusinessCoupons(data: Fields): Promise<Paged<NamedEntry>> {
    return this.request({ url: 'user/coupons', data }).then((a) => readPaged(a, readAny<NamedEntry>))
  }

  getSellerUser(data: Fields): Promise<Paged<NamedEntry>> {
    return this.request({ url: 'business/seller_user/index', data }).then((a) => readPaged(a, readAny<NamedEntry>))
  }

  /** no path of its own: the fields go to the base address followed by "/" */
  deleteBusiness(data: Fields): Promise<unknown> {
    return this.request({ url: '', method: 'POST', data })
  }

  changeBusinessStatus(data: Fields): Promise<unknown> {
    return this.request({ url: 'business/seller/set', method: 'POST', data })
  }

  updateBusinessMoney(data: MerchantMoneyForm): Promise<unknown> {
    return this.request({ url: idPath('business/update_money/', data.id), method: 'PUT', data })
  }

  getCommissionList(data: Fields): Promise<Paged<NamedEntry>> {
    return this.request({ url: 'percentage', data }).then((a) => readPaged(a, readAny<NamedEntry>))
  }

  /** the stored settings of that key; `value` holds the surcharge rules as JSON text */
  getPriceAdjustment(): Promise<SettingEntry[]> {
    return this.request({ url: 'setting?key=seller_addition' }).then((a) => readList(a, readAny<SettingEntry>))
  }

  /** the caller's fields come last, so a field of the same name replaces the fixed one */
  updatePriceAdjustment(data: Fields): Promise<unknown> {
    return this.request({ url: 'setting', method: 'POST', data: { key: 'seller_addition', description: '价格调度', ...data } })
  }
}
