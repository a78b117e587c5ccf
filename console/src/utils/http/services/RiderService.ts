import type { AroundQuery, AuditDecision, CertificationItem, Paged, ProviderGrade, ProviderInfoRecord, QualificationGroup, ServiceCategory, RiderListQuery, RiderRecord, RiderUpdateForm, ServingOrderQuery, StaffExamRecord, OrderListRecord } from '@tarsel/contract'
import { ServiceBase, type Fields } from '../http'
import { asRecord, readAny, readCertificationItem, readList, readOrderListRecord, readPaged, readProviderInfo, readRiderRecord } from '../readers'
import { idPath, type FieldsWithId, type Id } from './ids'

/** Order takers; the server calls them providers. */
export class RiderService extends ServiceBase {
  getRiderList(data: RiderListQuery): Promise<Paged<RiderRecord>> {
    return this.request({ url: 'provider', data }).then((a) => readPaged(a, readRiderRecord))
  }

  getRiderInfo(id: Id): Promise<ProviderInfoRecord | null> {
    return this.request({ url: idPath('provider/info/', id) }).then(readProviderInfo)
  }

  getRiderDetail(id: Id): Promise<Record<string, unknown> | null> {
    return this.request({ url: idPath('provider/detail/', id) }).then(asRecord)
  }

  getRiderAsset(id: Id): Promise<Record<string, unknown> | null> {
    return this.request({ url: idPath('provider/asset/', id) }).then(asRecord)
  }

  /** not `OrderService.getScene`: this one reads the order taker's certifications */
  getScene(data: Fields): Promise<Paged<CertificationItem>> {
    return this.request({ url: 'provider/audit', data }).then((a) => readPaged(a, readCertificationItem))
  }

  getAround(data: Partial<AroundQuery>): Promise<RiderRecord[]> {
    return this.request({ url: 'provider/around', data }).then((a) => readList(a, readRiderRecord))
  }

  passAudit(data: Partial<AuditDecision>): Promise<unknown> {
    return this.request({ url: 'provider/audit', method: 'POST', data })
  }

  passAuditHouseKeeping(data: FieldsWithId): Promise<unknown> {
    return this.request({ url: idPath('business/housekeeping/staff_exam/', data.id), method: 'PUT', data })
  }

  getDriverInfo(id: Id): Promise<Record<string, unknown> | null> {
    return this.request({ url: idPath('driving/info/', id) }).then(asRecord)
  }

  getStaffExamClassify(data: Fields): Promise<ServiceCategory[]> {
    return this.request({ url: 'business/housekeeping/staff_exam_cate', data }).then((a) => readList(a, readAny<ServiceCategory>))
  }

  getStaffQual(data: Fields): Promise<QualificationGroup[]> {
    return this.request({ url: 'business/housekeeping/staff_qual', data }).then((a) => readList(a, readAny<QualificationGroup>))
  }

  getServiceStaffID(data: Fields): Promise<Paged<StaffExamRecord>> {
    return this.request({ url: 'business/housekeeping/staff_exam', data }).then((a) => readPaged(a, readCertificationItem))
  }

  updateRider(data: RiderUpdateForm): Promise<unknown> {
    return this.request({ url: idPath('provider/', data.id), method: 'PUT', data })
  }

  getServingOrder(data: ServingOrderQuery): Promise<Paged<OrderListRecord>> {
    return this.request({ url: 'provider/serving_order', data }).then((a) => readPaged(a, readOrderListRecord))
  }

  getLevelList(data: Fields): Promise<Paged<ProviderGrade>> {
    return this.request({ url: 'provider/grade', data }).then((a) => readPaged(a, readAny<ProviderGrade>))
  }
}
