import type { CityNode, NamedEntry, Paged, PeriodFigures, ShareItem } from '@tarsel/contract'
import { ServiceBase, type Fields } from '../http'
import { readAny, readCityNode, readList, readPaged, readPeriodFigures, readSeries, readShareItems } from '../readers'

export class StatisticsService extends ServiceBase {
  getOperateData(data: Fields): Promise<PeriodFigures> {
    return this.request({ url: 'index/getOperateData', data }).then(readPeriodFigures)
  }

  /** `query` is a finished query text, appended as it is; one figure a day asked for, null for an answer that is no list */
  getDateList(query: string): Promise<number[] | null> {
    return this.request({ url: `index/getDateList?${query}` }).then(readSeries)
  }

  /** null for an answer that is no list */
  getBusinessIncome(data: Fields): Promise<ShareItem[] | null> {
    return this.request({ url: 'index/getBusinessIncome', data }).then(readShareItems)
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
