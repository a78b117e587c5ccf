import { ServiceBase, type Fields } from '../http'
import { idPath, type FieldsWithId } from './ids'

/** Enterprise merchants; the server calls them sellers. */
export class MerchantService extends ServiceBase {
  businessList<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/seller/index', data })
  }

  getSellerStore<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/seller/sellerStore', data })
  }

  getBusinessCoupons<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'user/coupons', data })
  }

  getSellerUser<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/seller_user/index', data })
  }

  /** no path of its own: the fields go to the base address followed by "/" */
  deleteBusiness<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: '', method: 'POST', data })
  }

  changeBusinessStatus<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/seller/set', method: 'POST', data })
  }

  updateBusinessMoney<T = unknown>(data: FieldsWithId): Promise<T> {
    return this.request<T>({ url: idPath('business/update_money/', data.id), method: 'PUT', data })
  }

  getCommissionList<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'percentage', data })
  }

  getPriceAdjustment<T = unknown>(): Promise<T> {
    return this.request<T>({ url: 'setting?key=seller_addition' })
  }

  /** the caller's fields come last, so a field of the same name replaces the fixed one */
  updatePriceAdjustment<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'setting', method: 'POST', data: { key: 'seller_addition', description: '价格调度', ...data } })
  }
}
