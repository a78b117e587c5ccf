// Tables of order-taker certifications, audits, driving licences and housekeeping exams.
// Every row carries tenant_id; every query filters by it. Times are Unix seconds.
import type { Generated } from 'kysely'

/** Service scenes (items) of a business type, the things an order taker gets certified for. */
export interface BusinessSceneTable {
  tenant_id: number
  /** unique within the tenant: type × 100 + position, the value orders.scene_id holds */
  id: number
  /** business type 1-9 */
  type: number
  name: string
  sort: number
  /** 1 in use, 0 retired */
  status: number
  create_time: number
}

/** What the audit screens show of an order taker beyond the core record. */
export interface ProviderProfileTable {
  provider_id: number
  tenant_id: number
  age: number
  /** the city the order taker works in */
  city: string
  resume: string
}

/**
 * One business certification of an order taker for one scene.
 * Housekeeping (business type 6) certifications double as the staff exams of the housekeeping
 * endpoints, so both roads read and decide the same row under the same id.
 */
export interface ProviderCertificationTable {
  id: Generated<number>
  tenant_id: number
  provider_id: number
  scene_id: number
  /** business type of the scene, kept so lists need no join to answer it */
  business_type: number
  /** 0 awaiting review, 1 passed, 2 refused */
  status: number
  /** the latest refusal reason, empty after a pass */
  reason: string
  create_time: number
  update_time: number
}

/** The audit trail of a certification, written only by the server. */
export interface CertificationLogTable {
  id: Generated<number>
  tenant_id: number
  certification_id: number
  admin_id: number
  /** the decision this entry records: 1 passed, 2 refused */
  status: number
  /** seconds with the milliseconds as a fraction */
  time: number
  content: string
}

export interface DrivingLicenceTable {
  provider_id: number
  tenant_id: number
  card_num: string
  card_type: string
  /** date first issued, "YYYY-MM-DD" */
  card_time: string
  card_img1: string
  card_img2: string
  create_time: number
  update_time: number
}

/** Housekeeping service categories: top-level groups (parent_id null) and their services. */
export interface HousekeepingCategoryTable {
  id: Generated<number>
  tenant_id: number
  parent_id: number | null
  name: string
  sort: number
}

/** The services a housekeeping certification covers (child categories only). */
export interface StaffExamCategoryTable {
  certification_id: number
  category_id: number
  tenant_id: number
}

/** A group of qualification photos of an order taker (health certificate, training certificate, …). */
export interface StaffQualificationTable {
  id: Generated<number>
  tenant_id: number
  provider_id: number
  name: string
  sort: number
  create_time: number
}

export interface StaffQualificationImageTable {
  id: Generated<number>
  tenant_id: number
  qualification_id: number
  name: string
  url: string
  sort: number
}

export interface ProviderTables {
  business_scenes: BusinessSceneTable
  provider_profiles: ProviderProfileTable
  provider_certifications: ProviderCertificationTable
  certification_logs: CertificationLogTable
  driving_licences: DrivingLicenceTable
  housekeeping_categories: HousekeepingCategoryTable
  staff_exam_categories: StaffExamCategoryTable
  staff_qualifications: StaffQualificationTable
  staff_qualification_images: StaffQualificationImageTable
}
