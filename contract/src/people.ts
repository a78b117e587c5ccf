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

/** `provider/info/{id}`: what the audit screens show beyond the core record. */
export interface ProviderInfoRecord {
  provider_id?: number
  age?: number
  address?: string
  resume?: string
}

/** The form of `PUT provider/{id}`. */
export interface RiderUpdateForm {
  id: number | string
  [field: string]: unknown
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

/** The form of a certification decision (`POST provider/audit`). */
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

/** The form of `PUT user/{id}`: only `status` changes. */
export interface UserStatusForm {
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
