import type { FastifyRequest } from 'fastify'
import { badRequest } from './envelope.ts'
import { isPlainDecimal, NUMBER_BOUND } from './numbers.ts'

/*
 * One check of every request's query, params and body before the schemas coerce them: numbers
 * that the schema types as numbers must be plain decimals, no text may hold control characters
 * (tab and line breaks excepted), whatever field or nested record it arrives in, and a JSON body
 * holds only what a form could: no true, false or null where the schema does not take them (the
 * coercion would read them as 1 and 0), no list inside a list.
 */

// C0 and C1 (U+0080–U+009F, terminal controls such as CSI U+009B), DEL
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text)
}

/** whether any text in a parsed JSON value (keys included) holds a control character: JSON text escapes them as \u0000 */
export function holdsControlCharacters(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return CONTROL.test(value)
  if (depth > 16 || !value || typeof value !== 'object') return false
  if (Array.isArray(value)) return value.some((v) => holdsControlCharacters(v, depth + 1))
  return Object.entries(value).some(([k, v]) => CONTROL.test(k) || holdsControlCharacters(v, depth + 1))
}

/** an image or link address this server may store and hand out: http(s) or a path of this server */
export function isSafeAddress(text: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text) || /^\/(?![/\\])[^\s]*$/.test(text)
}

interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema | Schema[]
  anyOf?: Schema[]
  enum?: unknown[]
}

const types = (s: Schema | undefined): string[] => (s?.type === undefined ? [] : Array.isArray(s.type) ? s.type : [s.type])

/** true when the field can only hold a number (a union that also takes text is read by its own reader) */
function numeric(s: Schema | undefined): boolean {
  if (!s) return false
  if (s.anyOf) return s.anyOf.every((b) => numeric(b) || types(b).includes('null')) && s.anyOf.some(numeric)
  const t = types(s)
  return (t.includes('integer') || t.includes('number')) && !t.includes('string')
}

/** whether a value of JSON type `type` may stand where the schema is; a field without a known shape is left to its reader */
function takes(s: Schema | undefined, type: string): boolean {
  if (!s) return true
  if (s.anyOf) return s.anyOf.some((b) => takes(b, type))
  const t = types(s)
  return t.length === 0 || t.includes(type)
}

/** what a field holds, for the message: a number anywhere in it, else text */
function kind(s: Schema | undefined): string {
  if (!s) return '格式不正确'
  const all = s.anyOf ? s.anyOf.flatMap(types) : types(s)
  if (all.includes('integer') || all.includes('number')) return '须为数字'
  if (all.includes('string')) return '须为文字'
  return '格式不正确'
}

function propertySchema(s: Schema | undefined, key: string): Schema | undefined {
  if (!s) return undefined
  if (s.properties?.[key]) return s.properties[key]
  return s.anyOf?.map((b) => propertySchema(b, key)).find(Boolean)
}

function itemSchema(s: Schema | undefined): Schema | undefined {
  if (!s) return undefined
  if (s.items && !Array.isArray(s.items)) return s.items
  if (s.anyOf) return s.anyOf.map(itemSchema).find(Boolean)
  // a single value where a list is declared is coerced into a list of one
  return types(s).includes('array') ? undefined : s
}

function check(value: unknown, schema: Schema | undefined, where: string, field: string, depth: number, text = true): void {
  if (depth > 8) return
  const name = () => (field ? ` ${field} ` : '')
  if (typeof value === 'string') {
    if (text && CONTROL.test(value)) throw badRequest(`${where}${name()}含有不允许的控制字符`)
    // text that is no number at all is left to the schema ("类型不正确"); this catches what coercion would take
    if (numeric(schema) && value.trim() !== '' && !Number.isNaN(Number(value)) && !isPlainDecimal(value)) {
      throw badRequest(`${where}${name()}须为十进制数字`)
    }
    return
  }
  if (typeof value === 'boolean' || value === null) {
    if (!takes(schema, value === null ? 'null' : 'boolean')) throw badRequest(`${where}${name()}${kind(schema)}`)
    return
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= NUMBER_BOUND) throw badRequest(`${where}${name()}超出允许范围`)
    return
  }
  if (Array.isArray(value)) {
    const item = itemSchema(schema)
    value.forEach((v, i) => {
      // a form cannot nest lists: ids[0][0]=1 is no list of ids
      if (Array.isArray(v) && !(item && types(item).includes('array'))) throw badRequest(`${where} ${field}.${i} 格式不正确`)
      check(v, item, where, `${field}.${i}`, depth + 1, text)
    })
    return
  }
  if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (text && CONTROL.test(key)) throw badRequest(`${where}含有不允许的控制字符`)
      check(v, propertySchema(schema, key), where, field ? `${field}.${key}` : key, depth + 1, text)
    }
  }
}

export async function checkInput(request: FastifyRequest) {
  const schema = request.routeOptions.schema as { querystring?: Schema; params?: Schema; body?: Schema } | undefined
  check(request.query, schema?.querystring, '查询参数', '', 0)
  // a path segment names a record or a file: a strange one simply finds nothing (404)
  check(request.params, schema?.params, '参数', '', 0, false)
  check(request.body, schema?.body, '提交内容', '', 0)
}
