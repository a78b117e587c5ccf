import type { AgentRecord, CityNode, CommissionPlan, ListPageQuery, MerchantForm, MerchantRecord, NumberedDays, Paged, PeriodFigures, ShareItem } from '@tarsel/contract'
import { ServiceBase } from '../http'
import { readAgentRecord, readCityTree, readCommissionPlan, readMerchantRecord, readPaged, readPeriodFigures, readSeries, readShareItems } from '../readers'

export class StatisticsService extends ServiceBase {
  getOperateData(data: NumberedDays): Promise<PeriodFigures> {
    return this.request({ url: 'index/getOperateData', data }).then(readPeriodFigures)
  }

  /** `query` is a finished query text, appended as it is; one figure a day asked for, null for an answer that is no list */
  getDateList(query: string): Promise<number[] | null> {
    return this.request({ url: `index/getDateList?${query}` }).then(readSeries)
  }

  /** null for an answer that is no list */
  getBusinessIncome(data: NumberedDays): Promise<ShareItem[] | null> {
    return this.request({ url: 'index/getBusinessIncome', data }).then(readShareItems)
  }

  getAgentList(data: Partial<ListPageQuery>): Promise<Paged<AgentRecord>> {
    return this.request({ url: 'agent_list', data }).then((a) => readPaged(a, readAgentRecord))
  }

  getPercentage(data: Partial<ListPageQuery>): Promise<Paged<CommissionPlan>> {
    return this.request({ url: 'percentage', data }).then((a) => readPaged(a, readCommissionPlan))
  }

  /** null when the answer is no list: the city row then opens nothing */
  getCity(): Promise<CityNode[] | null> {
    return this.request({ url: 'city/get_list' }).then(readCityTree)
  }

  addBusiness(data: MerchantForm): Promise<MerchantRecord | null> {
    return this.request({ url: 'business/seller/set', method: 'POST', data }).then(readMerchantRecord)
  }
}
