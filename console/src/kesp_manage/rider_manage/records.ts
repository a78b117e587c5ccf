// Records the order-taker screens read, each with one reader that copes with missing or oddly typed fields.

type Loose = Record<string, unknown>

/** A plain record, or an empty one for anything else. */
export function asRecord(value: unknown): Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {}
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/** a number, or a text holding one; anything else is none */
export const numberOf = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}
/** a value shown as it came (amounts, counts), or empty text when there is none */
const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The order taker as the detail screen shows it: four answers laid over one another. */
export interface RiderDetailRecord extends Loose {
  avatar?: unknown
  real_name?: unknown
  provider_grade?: unknown
  provider_grade_id?: unknown
  provider_id?: unknown
  mobile?: unknown
  type?: unknown
}

/** info, asset, detail, then the list row: a later answer's field replaces an earlier one of the same name. */
export function mergeRiderDetail(info: unknown, asset: unknown, detail: unknown, listAnswer: unknown): RiderDetailRecord {
  const list = asRecord(listAnswer).list
  const row = Array.isArray(list) ? list[0] : undefined
  return { ...asRecord(info), ...asRecord(asset), ...asRecord(detail), ...asRecord(row) }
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

export function riderView(record: RiderDetailRecord): RiderView {
  return {
    avatar: text(record.avatar),
    real_name: text(record.real_name),
    grade_name: text(asRecord(record.provider_grade).name),
    provider_grade_id: numberOf(record.provider_grade_id),
    provider_id: numberOf(record.provider_id),
    money: shown(record.money),
    bond_money: shown(record.bond_money),
    blocked_money: shown(record.blocked_money),
    sex: sexText(record.sex),
    mobile: text(record.mobile),
    id_card: text(record.id_card),
    id_card_back: text(record.id_card_back),
    id_card_front: text(record.id_card_front),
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

export function detailState(detail: unknown): DetailState {
  const d = asRecord(detail)
  const live = asRecord(d.provider_status)
  return {
    account_status: numberOf(d.account_status),
    online: !!numberOf(live.status),
    finished_order: shown(live.finished_order),
    real_name: text(d.real_name),
    create_time: numberOf(d.create_time),
  }
}

/** One business certification of an order taker. */
export interface CertificationItem extends Loose {
  id?: unknown
  scene_name?: unknown
  status?: unknown
  business_type?: unknown
  scene_id?: unknown
  log?: unknown
  provider_info?: unknown
}

/** The certifications of an answer's `list`; entries that are not records are passed over. */
export function readCertifications(answer: unknown): CertificationItem[] {
  const list = asRecord(answer).list
  return Array.isArray(list) ? list.filter((x) => asRecord(x) === x) : []
}

export const HOUSEKEEPING = 6

export function isHousekeeping(item: CertificationItem): boolean {
  return numberOf(item.business_type) === HOUSEKEEPING
}

/** The housekeeping scenes' ids; the answer is a plain array of scenes. */
export function readSceneIds(answer: unknown): number[] {
  if (!Array.isArray(answer)) return []
  return answer.map((s) => numberOf(asRecord(s).id)).filter((id): id is number => id !== undefined)
}

/** The first staff exam of an answer, marked as housekeeping, or nothing. */
export function firstExam(answer: unknown): CertificationItem | undefined {
  const [first] = readCertifications(answer)
  return first ? { ...first, business_type: HOUSEKEEPING } : undefined
}

export interface LevelEntry {
  id: number
  name: string
}

export function readLevels(answer: unknown): LevelEntry[] {
  const list = asRecord(answer).list
  if (!Array.isArray(list)) return []
  return list
    .map((x) => asRecord(x))
    .filter((x) => numberOf(x.id) !== undefined)
    .map((x) => ({ id: numberOf(x.id)!, name: text(x.name) }))
}

/** The certification handed to the audit screen: the order taker with the certification laid over it. */
export interface AuditRecord extends Loose {
  id?: unknown
  business_type?: unknown
  scene_name?: unknown
  scene_id?: unknown
  status?: unknown
  log?: unknown
  provider_info?: unknown
}

export function auditRecord(rider: RiderDetailRecord, item: CertificationItem): AuditRecord {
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

/** The stored record, or null when nothing usable is stored. */
export function readAuditRecord(stored: unknown): AuditRecord | null {
  const r = asRecord(stored)
  return Object.keys(r).length ? r : null
}

export function auditView(record: AuditRecord): AuditView {
  const info = asRecord(record.provider_info)
  return {
    id: numberOf(record.id),
    business_type: numberOf(record.business_type),
    scene_name: text(record.scene_name),
    scene_id: numberOf(record.scene_id),
    status: numberOf(record.status),
    provider_id: numberOf(info.provider_id),
    age: shown(info.age),
    address: text(info.address),
    resume: text(info.resume),
    real_name: text(record.real_name),
    sex: sexText(record.sex),
    mobile: text(record.mobile),
    id_card: text(record.id_card),
    id_card_back: text(record.id_card_back),
    id_card_front: text(record.id_card_front),
  }
}

export interface DrivingLicence {
  card_num: string
  card_type: string
  card_time: string
  card_img1: string
  card_img2: string
}

export function readDrivingLicence(answer: unknown): DrivingLicence {
  const a = asRecord(answer)
  return {
    card_num: text(a.card_num),
    card_type: text(a.card_type),
    card_time: text(a.card_time),
    card_img1: text(a.card_img1),
    card_img2: text(a.card_img2),
  }
}

export interface QualificationPhoto {
  name: string
  url: string
}

/** All `images` of all groups, group by group, in the order received. */
export function readQualificationPhotos(answer: unknown): QualificationPhoto[] {
  if (!Array.isArray(answer)) return []
  return answer.flatMap((g) => {
    const images = asRecord(g).images
    return Array.isArray(images) ? images.map((i) => asRecord(i)).map((i) => ({ name: text(i.name), url: text(i.url) })) : []
  })
}

/** The staff exam's id: `list[0].id`. */
export function readStaffExamId(answer: unknown): number | undefined {
  const list = asRecord(answer).list
  return Array.isArray(list) ? numberOf(asRecord(list[0]).id) : undefined
}

/** The names of all `children` of all categories, category by category, joined with "/". */
export function readCertifiedServices(answer: unknown): string {
  if (!Array.isArray(answer)) return ''
  return answer
    .flatMap((c) => {
      const children = asRecord(c).children
      return Array.isArray(children) ? children.map((x) => text(asRecord(x).name)) : []
    })
    .join('/')
}
