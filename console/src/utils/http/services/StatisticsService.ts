import type { AgentRecord, CityNode, CommissionPlan, DashboardData, MerchantForm, Paged, ShareItem } from '@tarsel/contract'
import { ServiceBase, type Fields } from '../http'
import { readAgentRecord, readAny, readCityTree, readCommissionPlan, readDashboardData, readList, readPaged } from '../readers'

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

  getAgentList(data: Fields): Promise<Paged<AgentRecord>> {
    return this.request({ url: 'agent_list', data }).then((a) => readPaged(a, readAgentRecord))
  }

  getPercentage(data: Fields): Promise<Paged<CommissionPlan>> {
    return this.request({ url: 'percentage', data }).then((a) => readPaged(a, readCommissionPlan))
  }

  /** null when the answer is no list: the city row then opens nothing */
  getCity(): Promise<CityNode[] | null> {
    return this.request({ url: 'city/get_list' }).then(readCityTree)
  }

  addBusiness(data: MerchantForm): Promise<unknown> {
    return this.request({ url: 'business/seller/set', method: 'POST', data })
  }
}
