import { ServiceBase, type Fields } from '../http'

export class StatisticsService extends ServiceBase {
  getOperateData<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'index/getOperateData', data })
  }

  /** `query` is a finished query text, appended as it is */
  getDateList<T = unknown>(query: string): Promise<T> {
    return this.request<T>({ url: `index/getDateList?${query}` })
  }

  getBusinessIncome<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'index/getBusinessIncome', data })
  }

  getAgentList<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'agent_list', data })
  }

  getPercentage<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'percentage', data })
  }

  getCity<T = unknown>(): Promise<T> {
    return this.request<T>({ url: 'city/get_list' })
  }

  addBusiness<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/seller/set', method: 'POST', data })
  }
}
