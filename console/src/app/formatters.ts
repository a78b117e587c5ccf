import { orderStatusText } from './vocabulary'

/** text as shown: a number as its digits, anything else empty */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

const DIGITS = /^\d+$/
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

function secondsOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value)
  return null
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!DECIMAL.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/**
 * Unix seconds (number or digit text) in local time. Mode 1: "2022年06月2日 9:5:7"; mode 2: "06月2日 9:5".
 * Only the month is padded. Another mode, or a time that is missing or not a number, gives empty text.
 */
function filterTime(seconds: unknown, mode: number = 1): string {
  const s = secondsOf(seconds)
  if (s === null) return ''
  const date = new Date(s * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const Y = date.getFullYear()
  const M = String(date.getMonth() + 1).padStart(2, '0')
  const D = date.getDate()
  const h = date.getHours()
  const m = date.getMinutes()
  const sec = date.getSeconds()
  if (mode === 1) return `${Y}年${M}月${D}日 ${h}:${m}:${sec}`
  if (mode === 2) return `${M}月${D}日 ${h}:${m}`
  return ''
}

/**
 * Rounds half away from zero to places + 1 decimals, on the exact double value (`toFixed` works on it),
 * then drops the last digit: 2.96 → "2.9", 2.999 → "3.0", 9.995 → "9.9". Not a number: empty text.
 */
function formatDecimal(value: unknown, places: number = 1): string {
  const n = numberOf(value)
  if (n === null) return ''
  const p = Number.isFinite(places) ? Math.min(99, Math.max(1, Math.trunc(places))) : 1
  let text: string
  if (Math.abs(n) >= 1e21) {
    // toFixed turns to exponent form here; such doubles are whole numbers
    text = `${BigInt(n)}.${'0'.repeat(p + 1)}`
  } else {
    text = n.toFixed(p + 1)
  }
  const result = text.slice(0, -1)
  // -0.04 gives "-0.0": a zero shows without a sign
  return /^-[0.]+$/.test(result) ? result.slice(1) : result
}

function statusText(code: unknown): string {
  return orderStatusText(code)
}

export const Formatters = Object.freeze({ filterTime, formatDecimal, statusText })
