// How the order-taker screens lay their answers together and what they show of them.
import {
  BusinessType,
  type AuditRecord,
  type CertificationItem,
  type DrivingLicenceRecord,
  type Paged,
  type ProviderGrade,
  type QualificationGroup,
  type RiderAssetRecord,
  type RiderDetailRecord,
  type RiderInfoRecord,
  type RiderProfile,
  type RiderRecord,
  type SceneRecord,
  type ServiceCategory,
  type StaffExamRecord,
} from '@tarsel/contract'
import { numberOf, textOf as readText } from '@/utils/http/readers'

/** text as shown: the readers' text (a number as its digits), anything else empty */
export const textOf = (v: unknown): string => readText(v) ?? ''
/** a number, or a text holding one, as the readers take quantities; anything else is none */
export { numberOf }

/** info, asset, detail, then the list row: a later answer's field replaces an earlier one of the same name. */
export function mergeRiderDetail(
  info: RiderInfoRecord | null,
  asset: RiderAssetRecord | null,
  detail: RiderDetailRecord | null,
  list: Paged<RiderRecord> | null,
): RiderProfile {
  return { ...info, ...asset, ...detail, ...list?.list[0] }
}

/** What the screen reads of the merged record, with the fallbacks it shows. */
export interface RiderView {
  avatar: string
  real_name: string
  grade_name: string
  provider_grade_id: number | undefined
  provider_id: number | undefined
  money: string
  bond_money: string
  blocked_money: string
  sex: string
  mobile: string
  id_card: string
  id_card_back: string
  id_card_front: string
  type: number | undefined
}

export function riderView(record: RiderProfile): RiderView {
  return {
    avatar: textOf(record.avatar),
    real_name: textOf(record.real_name),
    grade_name: textOf(record.provider_grade?.name),
    provider_grade_id: numberOf(record.provider_grade_id),
    provider_id: numberOf(record.provider_id),
    money: textOf(record.money),
    bond_money: textOf(record.bond_money),
    blocked_money: textOf(record.blocked_money),
    sex: sexText(record.sex),
    mobile: textOf(record.mobile),
    id_card: textOf(record.id_card),
    id_card_back: textOf(record.id_card_back),
    id_card_front: textOf(record.id_card_front),
    type: numberOf(record.type),
  }
}

/** non-zero "男", zero or absent "女" */
export function sexText(sex: unknown): string {
  return numberOf(sex) ? '男' : '女'
}

/** What the screen reads of the detail answer alone. */
export interface DetailState {
  account_status: number | undefined
  online: boolean
  finished_order: string
  real_name: string
  create_time: number | undefined
}

export function detailState(detail: RiderDetailRecord | null): DetailState {
  const live = detail?.provider_status
  return {
    account_status: numberOf(detail?.account_status),
    online: !!numberOf(live?.status),
    finished_order: textOf(live?.finished_order),
    real_name: textOf(detail?.real_name),
    create_time: numberOf(detail?.create_time),
  }
}

export function isHousekeeping(item: CertificationItem): boolean {
  return numberOf(item.business_type) === BusinessType.housekeeping
}

/** The housekeeping scenes' ids. */
export function sceneIds(scenes: SceneRecord[]): number[] {
  return scenes.map((s) => numberOf(s.id)).filter((id): id is number => id !== undefined)
}

/** The first staff exam of an answer, marked as housekeeping, or nothing. */
export function firstExam(answer: Paged<StaffExamRecord>): StaffExamRecord | undefined {
  const [first] = answer.list
  return first ? { ...first, business_type: BusinessType.housekeeping } : undefined
}

export interface LevelEntry {
  id: number
  name: string
}

/** The levels of an answer that have an id. */
export function levelEntries(answer: Paged<ProviderGrade>): LevelEntry[] {
  return answer.list.flatMap((x) => {
    const id = numberOf(x.id)
    return id === undefined ? [] : [{ id, name: textOf(x.name) }]
  })
}

export function auditRecord(rider: RiderProfile, item: CertificationItem): AuditRecord {
  return { ...rider, ...item }
}

/** What the audit screen reads of the stored record. */
export interface AuditView {
  id: number | undefined
  business_type: number | undefined
  scene_name: string
  scene_id: number | undefined
  status: number | undefined
  provider_id: number | undefined
  age: string
  address: string
  resume: string
  real_name: string
  sex: string
  mobile: string
  id_card: string
  id_card_back: string
  id_card_front: string
}

export function auditView(record: AuditRecord): AuditView {
  const info = record.provider_info
  return {
    id: numberOf(record.id),
    business_type: numberOf(record.business_type),
    scene_name: textOf(record.scene_name),
    scene_id: numberOf(record.scene_id),
    status: numberOf(record.status),
    provider_id: numberOf(info?.provider_id),
    age: textOf(info?.age),
    address: textOf(info?.address),
    resume: textOf(info?.resume),
    real_name: textOf(record.real_name),
    sex: sexText(record.sex),
    mobile: textOf(record.mobile),
    id_card: textOf(record.id_card),
    id_card_back: textOf(record.id_card_back),
    id_card_front: textOf(record.id_card_front),
  }
}

export interface DrivingLicence {
  card_num: string
  card_type: string
  card_time: string
  card_img1: string
  card_img2: string
}

export function drivingLicence(answer: DrivingLicenceRecord | null): DrivingLicence {
  return {
    card_num: textOf(answer?.card_num),
    card_type: textOf(answer?.card_type),
    card_time: textOf(answer?.card_time),
    card_img1: textOf(answer?.card_img1),
    card_img2: textOf(answer?.card_img2),
  }
}

export interface QualificationPhoto {
  name: string
  url: string
}

/** All `images` of all groups, group by group, in the order received. */
export function qualificationPhotos(groups: QualificationGroup[]): QualificationPhoto[] {
  return groups.flatMap((g) => (g.images ?? []).map((i) => ({ name: textOf(i.name), url: textOf(i.url) })))
}

/** The staff exam's id: `list[0].id`. */
export function firstExamId(answer: Paged<StaffExamRecord>): number | undefined {
  return numberOf(answer.list[0]?.id)
}

/** The names of all `children` of all categories, category by category, joined with "/". */
export function certifiedServices(categories: ServiceCategory[]): string {
  return categories.flatMap((c) => (c.children ?? []).map((x) => textOf(x.name))).join('/')
}
