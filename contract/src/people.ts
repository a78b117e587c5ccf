/** Order takers (the server calls them providers) and platform users. */
import type { PageQuery } from './envelope.ts'

export interface ProviderGrade {
  id?: number
  name?: string
  [field: string]: unknown
}

export interface ProviderStatusRecord {
  /** 1 taking orders, 0 offline */
  status?: number
  serving_order?: number
  finished_order?: number
  lat?: number | string | null
  lng?: number | string | null
  address?: string
  /** kilometres from the point asked about (`provider/around` only) */
  distance?: number | string
  location_time?: number
}

/** An order taker as the server lists it (`provider`, `provider/around`). */
export interface RiderRecord {
  id: number
  avatar?: string
  real_name?: string
  nick_name?: string
  mobile?: string
  sex?: number
  type?: number
  /** see RiderStatus */
  status?: number
  provider_grade_id?: number | null
  provider_grade?: ProviderGrade | null
  provider_status?: ProviderStatusRecord | null
  create_time?: number
}

/** The query of `provider`. */
export interface RiderListQuery extends PageQuery {
  real_name?: string
  mobile?: string
  status?: number | string
  [field: string]: unknown
}

/** The query of `provider/around`. */
export interface AroundQuery {
  business: number | string
  order_id: number | string
  lat: number | string
  lng: number | string
  /** km; 0 or empty for the server's default */
  radius: number | string
  real_name: string
  mobile: string
}

/** The `provider_info` block of `provider/info/{id}` and of a certification: what the audit screens show beyond the core record. */
export interface ProviderInfoRecord {
  provider_id?: number
  age?: number
  address?: string
  resume?: string
}

/** `provider/detail/{id}`: the order taker with the states of the account. */
export interface RiderDetailRecord extends RiderRecord {
  provider_id?: number | null
  /** real-name certification: 0 refused, 1 not yet, 2 passed, 3 and 4 awaiting review */
  account_status?: number
  /** 1 online, 0 offline */
  service_status?: number
  update_time?: number
}

/** `provider/info/{id}`: who the order taker is. */
export interface RiderInfoRecord {
  id?: number
  provider_id?: number | null
  user_id?: number | null
  real_name?: string
  nick_name?: string
  avatar?: string
  sex?: number
  mobile?: string
  id_card?: string
  id_card_front?: string
  id_card_back?: string
  provider_info?: ProviderInfoRecord | null
}

/** `provider/asset/{id}`: amounts in yuan, shown as received. */
export interface RiderAssetRecord {
  provider_id?: number | null
  money?: string | number
  bond_money?: string | number
  blocked_money?: string | number
}

/**
 * The rider detail's record: the info, asset and detail answers and the order taker's list row laid
 * over one another in that order, a later field replacing an earlier one of the same name.
 */
export type RiderProfile = Partial<RiderInfoRecord & RiderAssetRecord & RiderDetailRecord>

/** `driving/info/{id}`: the driving licence of an order taker. */
export interface DrivingLicenceRecord {
  provider_id?: number | null
  card_num?: string
  card_type?: string
  card_time?: string
  card_img1?: string
  card_img2?: string
  create_time?: number
  update_time?: number
}

/**
 * The form of `PUT provider/{id}`: the online switch sends `service_status` alone; the certification
 * and level drawers send the other five.
 */
export interface RiderUpdateForm {
  id: number | string
  service_status?: 0 | 1
  status?: number
  real_name?: string
  mobile?: string
  type?: number
  provider_grade_id?: number
}

/** One certification of an order taker (`provider/audit`). */
export interface CertificationItem {
  id: number
  scene_id?: number
  scene_name?: string
  business_type?: number
  /** 0 awaiting review, 1 passed, 2 refused */
  status?: number
  reason?: string
  /** the audit trail as JSON text */
  log?: string
  provider_info?: ProviderInfoRecord | null
  create_time?: number
  update_time?: number
}

/**
 * What the rider detail hands to the audit screen through local storage (`rider_audit`): its record
 * with every field of the tapped certification laid over it.
 */
export type AuditRecord = Omit<RiderProfile, keyof CertificationItem> & Partial<CertificationItem>

/** One entry of a certification's `log` (JSON text of a list of them); the keys go out in this order. */
export interface AuditLogEntry {
  /** seconds since the epoch, with the milliseconds as a fraction */
  time: number
  admin_id: number | string
  content: string
}

/** One decision as `POST provider/audit` takes it, in its `data` list. */
export interface AuditEntryForm {
  id: number | undefined
  create_time: number
  scene_id: number | undefined
  provider_id: number | undefined
  /** the whole log with the new entry, as JSON text */
  log: string
  status: number
  business: number | undefined
}

/** The body of `POST provider/audit` for one decision: `data[0][id]`, `data[0][create_time]`, … */
export type PassAuditForm = { [K in keyof AuditEntryForm as `data[0][${K}]`]: AuditEntryForm[K] }

/** The form of `PUT business/housekeeping/staff_exam/{id}`. */
export interface StaffExamDecisionForm {
  id: number | string
  status: number
  reason?: string
}

/** A certification decision as the server applies it (what `POST provider/audit` entries come to). */
export interface AuditDecision {
  id: number
  status: 1 | 2
  content: string
  provider_id?: number
  scene_id?: number
  business_type?: number
}

/** A platform user as the server lists it (`user`). */
export interface UserRecord {
  id: number
  avatar?: string
  real_name?: string
  nick_name?: string
  user_grade_id?: number | null
  user_grade?: { id?: number; name?: string; level?: number } | null
  user_asset?: { points?: number | string; money?: number | string } | null
  /** 0 female, 1 male, 2 not given */
  sex?: number
  mobile?: string
  /** see UserStatus */
  status?: number
  create_time?: number
}

/** The query of `user`. */
export interface UserListQuery extends PageQuery {
  nick_name?: string
  mobile?: string
}

/** The form of `PUT user/{id}`: the user record as received, with only `status` changed. */
export interface UserStatusForm extends Omit<UserRecord, 'id' | 'status'> {
  id: number | string
  status: number
}

/** A housekeeping staff exam: a certification with the staff member named (`business/housekeeping/staff_exam`). */
export interface StaffExamRecord extends CertificationItem {
  staff_id?: number
  staff_real_name?: string
  staff_phone?: string
}

/** One service scene (`business/scene`, a plain list). */
export interface SceneRecord {
  id: number
  name?: string
  /** business type code */
  type?: number
  sort?: number
  status?: number
}

/** A service category of a staff exam, with its sub-categories. */
export interface ServiceCategory {
  id: number
  name?: string
  children?: { id: number; name?: string }[]
}

/** A group of qualification images of a housekeeping staff member. */
export interface QualificationGroup {
  id: number
  name?: string
  images?: { name?: string; url?: string }[]
}
