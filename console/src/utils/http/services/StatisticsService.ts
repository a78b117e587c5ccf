import type { CityNode, DashboardData, NamedEntry, Paged, ShareItem } from '@tarsel/contract'
import { ServiceBase, type Fields } from '../http'
import { readAny, readCityNode, readDashboardData, readList, readPaged } from '../readers'

const readNumber = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

export class StatisticsService extends ServiceBase {
  getOperateData(data: Fields): Promise<DashboardData | null> {
    return this.request({ url: 'index/getOperateData', data }).then(readDashboardData)
  }

  /** `query` is a finished query text, appended as it is; one figure a day asked for */
  getDateList(query: string): Promise<number[]> {
    return this.request({ url: `index/getDateList?${query}` }).then((a) => readList(a, readNumber))
  }

  getBusinessIncome(data: Fields): Promise<ShareItem[]> {
    return this.request({ url: 'index/getBusinessIncome', data }).then((a) => readList(a, readAny<ShareItem>))
  }

  getAgentList(data: Fields): Promise<Paged<NamedEntry>> {
    return this.request({ url: 'agent_list', data }).then((a) => readPaged(a, readAny<NamedEntry>))
  }

  getPercentage(data: Fields): Promise<Paged<NamedEntry>> {
    return this.request({ url: 'percentage', data }).then((a) => readPaged(a, readAny<NamedEntry>))
  }

  getCity(): Promise<CityNode[]> {
    return this.request({ url: 'city/get_list' }).then((a) => readList(a, readCityNode))
  }

  addBusiness(data: Fields): Promise<unknown> {
    return this.request({ url: 'business/seller/set', method: 'POST', data })
  }
}
