import { RefusedError } from './errors.ts'
import { hasControlCharacters, isSafeAddress } from './input-check.ts'
import { plainNumber } from './numbers.ts'

/*
 * Reading the bracketed forms of the merchant screens (data[...], address[...]), which arrive
 * parsed into records of texts. Each reader names the field in its message.
 */

type Fields = Record<string, unknown>

export function record(value: unknown, label: string): Fields {
  if (value === undefined) return {}
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RefusedError(`${label}格式不正确`)
  return value as Fields
}

/** absent → undefined; a text (numbers written as text) no longer than max */
export function text(fields: Fields, key: string, label: string, max: number): string | undefined {
  const v = fields[key]
  if (v === undefined) return undefined
  if (v === null) return ''
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string' || hasControlCharacters(v)) throw new RefusedError(`${label}格式不正确`)
  const s = v.trim()
  if (s.length > max) throw new RefusedError(`${label}不能超过${max}个字`)
  return s
}

const idPattern = /^[1-9]\d{0,11}$/

/** absent → undefined; empty, 0 or null → null (none chosen); otherwise a positive whole number */
export function optionalId(fields: Fields, key: string, label: string): number | null | undefined {
  const v = fields[key]
  if (v === undefined) return undefined
  if (v === null || v === '' || v === 0 || v === '0') return null
  const s = typeof v === 'number' ? String(v) : v
  if (typeof s !== 'string' || !idPattern.test(s)) throw new RefusedError(`${label}不正确`)
  return Number(s)
}

export function choice(fields: Fields, key: string, label: string, allowed: readonly number[]): number | undefined {
  const v = fields[key]
  if (v === undefined || v === '' || v === null) return undefined
  const n = plainNumber(v)
  if (n === undefined || !allowed.includes(n)) throw new RefusedError(`${label}取值不正确`)
  return n
}

/** a coordinate as text, empty for none */
export function coordinate(fields: Fields, key: string, label: string, limit: number): string | undefined {
  const s = text(fields, key, label, 20)
  if (s === undefined || s === '') return s
  // the text as sent: " 30" is no plain decimal
  const n = plainNumber(typeof fields[key] === 'string' ? fields[key] : s)
  if (n === undefined || Math.abs(n) > limit) throw new RefusedError(`${label}不正确`)
  return s
}

/** image addresses (comma-separated when `list`): each http(s) or a path of this server */
export function addresses(fields: Fields, key: string, label: string, max: number, list = false): string | undefined {
  const s = text(fields, key, label, max)
  if (!s) return s
  const parts = list ? s.split(',').map((p) => p.trim()) : [s]
  if (!parts.every(isSafeAddress)) throw new RefusedError(`${label}地址须以 http:// 或 https:// 开头，或为本站图片路径`)
  return parts.join(',')
}

const amountPattern = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** "12.5" → 1250 fen; undefined for anything but a plain non-negative amount with at most two decimals */
export function parseYuan(value: unknown): number | undefined {
  const s = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : ''
  const m = amountPattern.exec(s)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** ids=3, ids=3,5 or ids[]=3&ids[]=5 → [3, 5] */
export function idList(value: unknown, label: string): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'number' ? [value] : typeof value === 'string' ? value.split(',') : null
  if (!parts || parts.length === 0) throw new RefusedError(`请选择要删除的${label}`)
  const ids = parts.map((p) => (typeof p === 'number' ? String(p) : typeof p === 'string' ? p : ''))
  if (ids.some((p) => !idPattern.test(p))) throw new RefusedError(`${label}编号不正确`)
  if (ids.length > 100) throw new RefusedError(`一次最多删除100个${label}`)
  return [...new Set(ids.map(Number))]
}
