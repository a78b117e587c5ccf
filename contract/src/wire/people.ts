/** Order takers (the server calls them providers) and platform users. */
import { Type, type Static } from 'typebox'
import { Id, loose, MobileText, Num, NumOrNull, NumOrText, NumTextOrNull, OneOf, open, OptionalId, PageFields, SearchText, Text } from './common.ts'

const Positive = Type.Integer({ minimum: 1 })

export const ProviderGrade = open(loose({ id: Num, name: Text, type: Num, level: Num, status: Num }))
export type ProviderGrade = Static<typeof ProviderGrade>

export const ProviderStatusRecord = loose({
  /** 1 taking orders, 0 offline */
  status: Num,
  /** counts, shown as sent */
  serving_order: NumOrText,
  finished_order: NumOrText,
  lat: NumTextOrNull,
  lng: NumTextOrNull,
  address: Text,
  /** kilometres from the point asked about (`provider/around` only) */
  distance: NumOrText,
  location_time: Num,
})
export type ProviderStatusRecord = Static<typeof ProviderStatusRecord>

const riderFields = {
  id: Num,
  avatar: Type.Optional(Text),
  real_name: Type.Optional(Text),
  nick_name: Type.Optional(Text),
  mobile: Type.Optional(Text),
  sex: Type.Optional(Num),
  type: Type.Optional(Num),
  /** see RiderStatus */
  status: Type.Optional(Num),
  provider_grade_id: Type.Optional(NumOrNull),
  provider_grade: Type.Optional(Type.Union([ProviderGrade, Type.Null()])),
  provider_status: Type.Optional(Type.Union([ProviderStatusRecord, Type.Null()])),
  create_time: Type.Optional(Num),
}

/** An order taker as the server lists it (`provider`, `provider/around`, suggestions and plans). */
export const RiderRecord = Type.Object(riderFields)
export type RiderRecord = Static<typeof RiderRecord>

/** The query of `provider`. */
export const RiderListQuery = Type.Object({
  ...PageFields(),
  id: Type.Optional(Positive),
  /** part of the legal name; empty means no filter */
  real_name: Type.Optional(SearchText),
  /** part of the phone number; empty means no filter */
  mobile: Type.Optional(MobileText),
})
export type RiderListQuery = Static<typeof RiderListQuery>

/** The query of `provider/around`. */
// empty text is allowed: the map screen sends radius="" and may lack a point
const Decimal = Type.String({ maxLength: 24, pattern: '^(-?\\d{1,15}(\\.\\d{1,20})?)?$' })
export const AroundQuery = Type.Object({
  business: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  /** the order whose pick-up point is the centre when no point is sent */
  order_id: Type.Optional(OptionalId),
  lat: Type.Optional(Decimal),
  lng: Type.Optional(Decimal),
  /** km; 0 or empty for the server's default */
  radius: Type.Optional(Decimal),
  real_name: Type.Optional(Type.String({ maxLength: 32 })),
  mobile: Type.Optional(Type.String({ maxLength: 20, pattern: '^\\s*\\+?\\d*\\s*$' })),
})
export type AroundQuery = Static<typeof AroundQuery>

/** The `provider_info` block of `provider/info/{id}` and of a certification: what the audit screens show beyond the core record. */
export const ProviderInfoRecord = loose({ provider_id: Num, age: Num, address: Text, resume: Text })
export type ProviderInfoRecord = Static<typeof ProviderInfoRecord>

/** `provider/detail/{id}`: the order taker with the states of the account. */
export const RiderDetailRecord = Type.Object({
  ...riderFields,
  provider_id: Type.Optional(NumOrNull),
  /** real-name certification: 0 refused, 1 not yet, 2 passed, 3 and 4 awaiting review */
  account_status: Type.Optional(Num),
  /** 1 online, 0 offline */
  service_status: Type.Optional(Num),
  update_time: Type.Optional(Num),
})
export type RiderDetailRecord = Static<typeof RiderDetailRecord>

/** `provider/info/{id}`: who the order taker is. */
export const RiderInfoRecord = loose({
  id: Num,
  provider_id: NumOrNull,
  user_id: NumOrNull,
  real_name: Text,
  nick_name: Text,
  avatar: Text,
  sex: Num,
  mobile: Text,
  id_card: Text,
  id_card_front: Text,
  id_card_back: Text,
  provider_info: Type.Union([ProviderInfoRecord, Type.Null()]),
})
export type RiderInfoRecord = Static<typeof RiderInfoRecord>

/** `provider/asset/{id}`: amounts in yuan, shown as received. */
export const RiderAssetRecord = loose({ provider_id: NumOrNull, money: NumOrText, bond_money: NumOrText, blocked_money: NumOrText })
export type RiderAssetRecord = Static<typeof RiderAssetRecord>

/**
 * The rider detail's record: the info, asset and detail answers and the order taker's list row laid
 * over one another in that order, a later field replacing an earlier one of the same name.
 */
export type RiderProfile = Partial<RiderInfoRecord & RiderAssetRecord & RiderDetailRecord>

/** `driving/info/{id}`: the driving licence of an order taker. */
export const DrivingLicenceRecord = loose({
  provider_id: NumOrNull,
  card_num: Text,
  card_type: Text,
  card_time: Text,
  card_img1: Text,
  card_img2: Text,
  create_time: Num,
  update_time: Num,
})
export type DrivingLicenceRecord = Static<typeof DrivingLicenceRecord>

/**
 * The form of `PUT provider/{id}`: the online switch sends `service_status` alone; the certification
 * and level drawers send the other five.
 */
export const RiderUpdateForm = Type.Object({
  id: NumOrText,
  service_status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  status: Type.Optional(Num),
  real_name: Type.Optional(Text),
  mobile: Type.Optional(Text),
  type: Type.Optional(Num),
  provider_grade_id: Type.Optional(Num),
})
export type RiderUpdateForm = Static<typeof RiderUpdateForm>

const certificationFields = {
  id: Num,
  scene_id: Type.Optional(Num),
  scene_name: Type.Optional(Text),
  business_type: Type.Optional(Num),
  /** 0 awaiting review, 1 passed, 2 refused */
  status: Type.Optional(Num),
  reason: Type.Optional(Text),
  /** the audit trail as JSON text */
  log: Type.Optional(Text),
  provider_info: Type.Optional(Type.Union([ProviderInfoRecord, Type.Null()])),
  create_time: Type.Optional(Num),
  update_time: Type.Optional(Num),
}

/** One certification of an order taker (`provider/audit`). */
export const CertificationItem = Type.Object(certificationFields)
export type CertificationItem = Static<typeof CertificationItem>

/** The query of `provider/audit`. */
export const CertificationQuery = Type.Object({
  ...PageFields(),
  provider_id: Type.Optional(Positive),
  real_name: Type.Optional(SearchText),
  mobile: Type.Optional(MobileText),
  business_type: Type.Optional(Type.Integer({ minimum: 1, maximum: 9 })),
  scene_id: Type.Optional(Positive),
  status: Type.Optional(OneOf([0, 1, 2])),
})
export type CertificationQuery = Static<typeof CertificationQuery>

/**
 * What the rider detail hands to the audit screen through local storage (`rider_audit`): its record
 * with every field of the tapped certification laid over it.
 */
export type AuditRecord = Omit<RiderProfile, keyof CertificationItem> & Partial<CertificationItem>

/** One entry of a certification's `log` (JSON text of a list of them); the keys go out in this order. */
export const AuditLogEntry = Type.Object({
  /** seconds since the epoch, with the milliseconds as a fraction */
  time: Num,
  admin_id: NumOrText,
  content: Text,
})
export type AuditLogEntry = Static<typeof AuditLogEntry>

/** One decision as `POST provider/audit` takes it, in its `data` list. */
export const AuditEntryForm = Type.Object({
  id: Type.Union([Num, Type.Undefined()]),
  create_time: Num,
  scene_id: Type.Union([Num, Type.Undefined()]),
  provider_id: Type.Union([Num, Type.Undefined()]),
  /** the whole log with the new entry, as JSON text */
  log: Text,
  status: Num,
  business: Type.Union([Num, Type.Undefined()]),
})
export type AuditEntryForm = Static<typeof AuditEntryForm>

/** The body of `POST provider/audit` for one decision: `data[0][id]`, `data[0][create_time]`, … */
export type PassAuditForm = { [K in keyof AuditEntryForm as `data[0][${K}]`]: AuditEntryForm[K] }

/** `POST provider/audit`: the certifications as decided. */
export const AuditAnswer = Type.Object({ list: Type.Array(CertificationItem) })
export type AuditAnswer = Static<typeof AuditAnswer>

/** The form of `PUT business/housekeeping/staff_exam/{id}`. */
export const StaffExamDecisionForm = Type.Object({ id: NumOrText, status: Num, reason: Type.Optional(Text) })
export type StaffExamDecisionForm = Static<typeof StaffExamDecisionForm>

/** The query of `provider/grade`. */
export const GradeQuery = Type.Object({ ...PageFields(1000, 100), type: Type.Optional(OneOf([1, 2])), status: Type.Optional(OneOf([0, 1])) })
export type GradeQuery = Static<typeof GradeQuery>

/** A platform user as the server lists it (`user`). */
export const UserRecord = Type.Object({
  id: Num,
  avatar: Type.Optional(Text),
  real_name: Type.Optional(Text),
  nick_name: Type.Optional(Text),
  user_grade_id: Type.Optional(NumOrNull),
  user_grade: Type.Optional(Type.Union([loose({ id: Num, name: Text, level: Num }), Type.Null()])),
  user_asset: Type.Optional(Type.Union([loose({ points: NumOrText, money: NumOrText }), Type.Null()])),
  /** 0 female, 1 male, 2 not given */
  sex: Type.Optional(Num),
  mobile: Type.Optional(Text),
  /** see UserStatus */
  status: Type.Optional(Num),
  create_time: Type.Optional(Num),
})
export type UserRecord = Static<typeof UserRecord>

/** The query of `user`. */
export const UserListQuery = Type.Object({
  ...PageFields(),
  /** part of the nickname; empty means no filter */
  nick_name: Type.Optional(SearchText),
  /** part of the phone number; empty means no filter */
  mobile: Type.Optional(MobileText),
})
export type UserListQuery = Static<typeof UserListQuery>

/** The form of `PUT user/{id}`: the user record as received, with only `status` changed. */
export type UserStatusForm = Omit<UserRecord, 'id' | 'status'> & { id: number | string; status: number }

/** The query of `business/scene`. */
export const SceneQuery = Type.Object({
  ...PageFields(),
  type: Type.Optional(Type.Integer({ minimum: 1, maximum: 9 })),
  /** 1 when left out: retired scenes only when asked for */
  status: Type.Optional(OneOf([0, 1])),
})
export type SceneQuery = Static<typeof SceneQuery>

/** The query of `business/housekeeping/staff_exam`. */
export const StaffExamQuery = Type.Object({
  ...PageFields(),
  scene_id: Type.Optional(Positive),
  staff_id: Type.Optional(Positive),
  staff_real_name: Type.Optional(SearchText),
  staff_phone: Type.Optional(MobileText),
  status: Type.Optional(OneOf([0, 1, 2])),
})
export type StaffExamQuery = Static<typeof StaffExamQuery>

/** The query of `business/housekeeping/staff_exam_cate`: the staff exam. */
export const StaffExamCategoryQuery = Type.Object({ id: Id })
export type StaffExamCategoryQuery = Static<typeof StaffExamCategoryQuery>

/** The query of `business/housekeeping/staff_qual`: the staff member. */
export const StaffQualificationQuery = Type.Object({ staff_id: Positive })
export type StaffQualificationQuery = Static<typeof StaffQualificationQuery>

/** A housekeeping staff exam: a certification with the staff member named (`business/housekeeping/staff_exam`). */
export const StaffExamRecord = Type.Object({
  ...certificationFields,
  staff_id: Type.Optional(Num),
  staff_real_name: Type.Optional(Text),
  staff_phone: Type.Optional(Text),
})
export type StaffExamRecord = Static<typeof StaffExamRecord>

/** One service scene (`business/scene`, a plain list). */
export const SceneRecord = Type.Object({
  id: Num,
  name: Type.Optional(Text),
  /** business type code */
  type: Type.Optional(Num),
  sort: Type.Optional(Num),
  status: Type.Optional(Num),
})
export type SceneRecord = Static<typeof SceneRecord>

/** A service category of a staff exam, with its sub-categories. */
export const ServiceCategory = Type.Object({
  id: Num,
  name: Type.Optional(Text),
  children: Type.Optional(Type.Array(Type.Object({ id: Num, name: Type.Optional(Text) }))),
})
export type ServiceCategory = Static<typeof ServiceCategory>

/** A group of qualification images of a housekeeping staff member. */
export const QualificationGroup = Type.Object({
  id: Num,
  name: Type.Optional(Text),
  images: Type.Optional(Type.Array(loose({ name: Text, url: Text }))),
})
export type QualificationGroup = Static<typeof QualificationGroup>
