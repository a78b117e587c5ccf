/*
 * Reads a user record from JSON text and reshapes it for display, assuming nothing about its field
 * types. parseUserRecord yields an object or null, and userView accepts that null as well as a
 * record whose nested parts are missing, turning texts it cannot show into empty strings.
 */
import type { UserRecord } from '@/components/UserCard/records'

type Loose = Record<string, unknown>

/** The user record handed over as JSON text, as received (the update sends it back whole), or null. */
export function parseUserRecord(text: unknown): Loose | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    // typeof reports 'object' for null and arrays too, so the texts null and [1] need these extra
    // checks to give null.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Loose) : null
  } catch {
    return null
  }
}

/**
 * An empty object stands in for anything else, so nested reads such as user_grade.name need no
 * checks.
 */
const asRecord = (v: unknown): Loose => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : {})
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** What the user detail shows, with its fallbacks. */
export interface UserView {
  id: string
  avatar: string
  nick_name: string
  grade_name: string
  points: string
  money: string
  real_name: string
  sex: number | undefined
  mobile: string
  status: unknown
  create_time: unknown
}

export function userView(record: Loose | UserRecord | null): UserView {
  const r = asRecord(record)
  const asset = asRecord(r.user_asset)
  return {
    id: shown(r.id),
    avatar: text(r.avatar),
    nick_name: text(r.nick_name),
    grade_name: text(asRecord(r.user_grade).name),
    points: shown(asset.points),
    money: shown(asset.money),
    real_name: text(r.real_name),
    sex: typeof r.sex === 'number' ? r.sex : undefined,
    mobile: text(r.mobile),
    status: r.status,
    create_time: r.create_time,
  }
}
