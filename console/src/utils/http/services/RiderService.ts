/*
 * Sends the order taker and staff exam calls and turns each raw answer into a typed result. Every
 * method hands a url to the inherited request, with fields or an id, then passes the answer to a
 * reader. A record reader is given to then directly; readPaged and readList also need the reader
 * for one row, hence the arrow functions around them. Ids that belong in the path go through
 * idPath first.
 */
import type {
  AroundQuery,
  AuditAnswer,
  CertificationQuery,
  GradeQuery,
  RiderListQuery as ListQuery,
  Sendable,
  StaffExamCategoryQuery,
  StaffExamQuery,
  StaffQualificationQuery,
  CertificationItem,
  DrivingLicenceRecord,
  OrderListRecord,
  Paged,
  PassAuditForm,
  ProviderGrade,
  QualificationGroup,
  RiderAssetRecord,
  RiderDetailRecord,
  RiderInfoRecord,
  RiderRecord,
  RiderUpdateForm,
  ServiceCategory,
  ServingOrderQuery,
  StaffExamDecisionForm,
  StaffExamRecord,
} from '@tarsel/contract'
import { ServiceBase } from '../http'
import {
  readAny,
  readCertificationItem,
  readDrivingLicence,
  readList,
  readOrderListRecord,
  readPaged,
  readQualificationGroup,
  readRiderAsset,
  readRiderDetail,
  readRiderInfo,
  readRiderRecord,
  readServiceCategory,
} from '../readers'
import { idPath, type Id } from './ids'

/** Order takers; the server calls them providers. */
export class RiderService extends ServiceBase {
  getRiderList(data: Sendable<ListQuery>): Promise<Paged<RiderRecord>> {
    return this.request({ url: 'provider', data }).then((a) => readPaged(a, readRiderRecord))
  }

  getRiderInfo(id: Id): Promise<RiderInfoRecord | null> {
    // idPath encodes the id, so "7/x" gives "provider/info/7%2Fx" and stays a single path segment.
    return this.request({ url: idPath('provider/info/', id) }).then(readRiderInfo)
  }

  getRiderDetail(id: Id): Promise<RiderDetailRecord | null> {
    return this.request({ url: idPath('provider/detail/', id) }).then(readRiderDetail)
  }

  getRiderAsset(id: Id): Promise<RiderAssetRecord | null> {
    return this.request({ url: idPath('provider/asset/', id) }).then(readRiderAsset)
  }

  /** not `OrderService.getScene`: this one reads the order taker's certifications */
  getScene(data: Sendable<Partial<CertificationQuery>>): Promise<Paged<CertificationItem>> {
    // Shares its url with passAudit; only the POST there tells reading the certifications from
    // deciding on them.
    return this.request({ url: 'provider/audit', data }).then((a) => readPaged(a, readCertificationItem))
  }

  getAround(data: Sendable<AroundQuery>): Promise<RiderRecord[]> {
    return this.request({ url: 'provider/around', data }).then((a) => readList(a, readRiderRecord))
  }

  passAudit(data: PassAuditForm): Promise<AuditAnswer | null> {
    // A type argument is gone at run time, so AuditAnswer is only what the compiler assumes about
    // this answer.
    return this.request({ url: 'provider/audit', method: 'POST', data }).then(readAny<AuditAnswer>)
  }

  passAuditHouseKeeping(data: StaffExamDecisionForm): Promise<CertificationItem | null> {
    // The id is used twice: in the path, and in the body, because the whole form is sent.
    return this.request({ url: idPath('business/housekeeping/staff_exam/', data.id), method: 'PUT', data }).then(readCertificationItem)
  }

  getDriverInfo(id: Id): Promise<DrivingLicenceRecord | null> {
    return this.request({ url: idPath('driving/info/', id) }).then(readDrivingLicence)
  }

  getStaffExamClassify(data: Sendable<StaffExamCategoryQuery>): Promise<ServiceCategory[]> {
    return this.request({ url: 'business/housekeeping/staff_exam_cate', data }).then((a) => readList(a, readServiceCategory))
  }

  getStaffQual(data: Sendable<StaffQualificationQuery>): Promise<QualificationGroup[]> {
    return this.request({ url: 'business/housekeeping/staff_qual', data }).then((a) => readList(a, readQualificationGroup))
  }

  getServiceStaffID(data: Sendable<Partial<StaffExamQuery>>): Promise<Paged<StaffExamRecord>> {
    // Gives a page of exam records, not an id. The url and row reader are those of
    // OrderService.getStaffExam, so a change to one concerns the other.
    return this.request({ url: 'business/housekeeping/staff_exam', data }).then((a) => readPaged(a, readCertificationItem))
  }

  updateRider(data: RiderUpdateForm): Promise<RiderDetailRecord | null> {
    // The answer goes through the reader getRiderDetail uses, so a caller can treat both results
    // alike.
    return this.request({ url: idPath('provider/', data.id), method: 'PUT', data }).then(readRiderDetail)
  }

  getServingOrder(data: Sendable<ServingOrderQuery>): Promise<Paged<OrderListRecord>> {
    return this.request({ url: 'provider/serving_order', data }).then((a) => readPaged(a, readOrderListRecord))
  }

  getLevelList(data: Sendable<GradeQuery>): Promise<Paged<ProviderGrade>> {
    return this.request({ url: 'provider/grade', data }).then((a) => readPaged(a, readAny<ProviderGrade>))
  }
}
