/*
 * Holds one answer against its record, with the console's own tolerance: what the console's readers
 * and screens cope with (a number sent as text, a field left out) is a warning; what a screen would show
 * wrong or blank (a needed field missing, a value of the wrong kind, a record the reader throws away) is a failure.
 */

export type Severity = 'warning' | 'failure'

export interface Finding {
  severity: Severity
  /** where in the answer's `data`: `list[].order_code`, `total` */
  field: string
  what: string
}

/** The JSON Schema subset the record schemas use. */
interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema
  anyOf?: Schema[]
  /** a record that keeps fields it does not name: its named part and a catch-all */
  allOf?: Schema[]
}

/** A record made of parts (allOf) as one: their types and named fields together. */
function flat(schema: Schema): Schema {
  if (!schema.allOf) return schema
  const parts = schema.allOf.map(flat)
  return {
    type: [...new Set(parts.flatMap(typesOf))],
    properties: Object.assign({}, ...parts.map((p) => p.properties ?? {})),
  }
}

const kindOf = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v === 'object' ? 'record' : typeof v === 'string' ? `text ${JSON.stringify(v.length > 24 ? `${v.slice(0, 24)}…` : v)}` : `${typeof v} ${String(v)}`

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/

function typesOf(schema: Schema): string[] {
  if (schema.allOf) return typesOf(flat(schema))
  if (schema.anyOf) return schema.anyOf.flatMap(typesOf)
  if (schema.type === undefined) return schema.properties ? ['object'] : schema.items ? ['array'] : []
  return Array.isArray(schema.type) ? schema.type : [schema.type]
}

function fits(type: string, v: unknown): boolean {
  switch (type) {
    case 'null': return v === null
    case 'number': return typeof v === 'number' && Number.isFinite(v)
    case 'integer': return typeof v === 'number' && Number.isInteger(v)
    case 'string': return typeof v === 'string'
    case 'boolean': return typeof v === 'boolean'
    case 'object': return typeof v === 'object' && v !== null && !Array.isArray(v)
    case 'array': return Array.isArray(v)
    default: return true
  }
}

/** A value of another kind that the console reads as the right one; the wording of the warning, or undefined. */
function coped(type: string, v: unknown): string | undefined {
  if ((type === 'number' || type === 'integer') && typeof v === 'string' && NUMERIC.test(v)) return 'a number sent as text'
  if (type === 'string' && typeof v === 'number' && Number.isFinite(v)) return 'a text sent as a number'
  if (type === 'boolean' && (v === 0 || v === 1 || v === '0' || v === '1')) return 'a yes/no sent as 0/1'
  return undefined
}

const label = (type: string) => ({ number: 'a number', integer: 'a whole number', string: 'a text', boolean: 'yes/no', object: 'a record', array: 'a list', null: 'null' })[type] ?? type

/** `list[].id` for every entry of a list: one finding per field, not one per row. */
const at = (path: string, key: string) => (path ? `${path}.${key}` : key)

interface Noted extends Finding {
  /** the first value seen, and how many list entries had the fault */
  example?: string
  times: number
}

interface Walk {
  findings: Map<string, Noted>
  /** per field inside lists: in how many entries it was missing, of how many */
  missing: Map<string, { missing: number; of: number }>
  needs: Set<string>
  mayLack: Set<string>
}

function note(w: Walk, severity: Severity, path: string, what: string, example?: string) {
  const field = path || '(data)'
  const key = `${field}\n${what}`
  const had = w.findings.get(key)
  if (had) {
    had.times++
    if (severity === 'failure') had.severity = 'failure'
  } else w.findings.set(key, { severity, field, what, example, times: 1 })
}

function worded(f: Noted): Finding {
  const where = f.field.includes('[]') && f.times > 1 ? ` in ${f.times} entries` : ''
  const example = f.example ? ` (${where ? 'e.g. ' : ''}${f.example})` : ''
  return { severity: f.severity, field: f.field, what: `${f.what}${where}${example}` }
}

function walk(w: Walk, given: Schema, v: unknown, path: string, inList: boolean) {
  const schema = flat(given)
  const types = typesOf(schema)
  if (!types.length) return
  const matching = types.find((t) => fits(t, v))
  const needed = w.needs.has(path)
  if (matching === undefined) {
    if (v === null) return note(w, needed ? 'failure' : 'warning', path, `null where the record has ${types.map(label).join(' or ')}`)
    const mild = types.map((t) => coped(t, v)).find(Boolean)
    if (mild) return note(w, 'warning', path, mild, kindOf(v))
    return note(w, 'failure', path, `${kindOf(v).split(' ')[0]} where the record has ${types.filter((t) => t !== 'null').map(label).join(' or ')}`, kindOf(v).includes(' ') ? kindOf(v) : undefined)
  }
  if (matching === 'object') {
    const record = flat((schema.anyOf?.find((s) => typesOf(s).includes('object')) ?? schema) as Schema)
    const r = v as Record<string, unknown>
    for (const [key, sub] of Object.entries(record.properties ?? {})) {
      const field = at(path, key)
      const absent = r[key] === undefined
      if (inList) {
        const m = w.missing.get(field) ?? { missing: 0, of: 0 }
        m.of++
        if (absent) m.missing++
        w.missing.set(field, m)
      } else if (absent && !w.mayLack.has(field)) note(w, w.needs.has(field) ? 'failure' : 'warning', field, 'missing')
      if (!absent) walk(w, sub, r[key], field, inList)
    }
  }
  if (matching === 'array') {
    const list = (schema.anyOf?.find((s) => typesOf(s).includes('array')) ?? schema) as Schema
    if (list.items) for (const item of v as unknown[]) walk(w, list.items, item, `${path}[]`, true)
  }
}

/**
 * The findings for one answer's `data`. `needs` are the fields a screen cannot do without (`list[].id`);
 * a field of a list entry counts as missing when the entries leave it out: every entry for an optional
 * field (a field only some records have is optional by nature), any entry for a needed one. `mayLack` are
 * fields whose absence itself says something the screens show rightly (no order taker yet).
 */
export function judge(schema: unknown, data: unknown, needs: readonly string[] = [], mayLack: readonly string[] = []): Finding[] {
  const w: Walk = { findings: new Map(), missing: new Map(), needs: new Set(needs), mayLack: new Set(mayLack) }
  walk(w, schema as Schema, data, '', false)
  for (const [field, m] of w.missing) {
    if (!m.missing) continue
    if (w.needs.has(field)) note(w, 'failure', field, `missing in ${m.missing} of ${m.of} entries`)
    else if (m.missing === m.of && !w.mayLack.has(field)) note(w, 'warning', field, `missing in every entry (${m.of})`)
  }
  return [...w.findings.values()].map(worded).sort((a, b) => (a.severity === b.severity ? a.field.localeCompare(b.field) : a.severity === 'failure' ? -1 : 1))
}
