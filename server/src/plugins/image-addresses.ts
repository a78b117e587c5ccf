import type { FastifyInstance } from 'fastify'
import { imageAddress, publicOrigin } from '../lib/public-origin.ts'

/** The answer fields that hold one image path. */
const imageFields = new Set(['avatar', 'id_card_front', 'id_card_back', 'card_img1', 'card_img2', 'license_img1', 'license_img2', 'url'])
/** The answer fields that hold image paths joined by commas. */
const imageListFields = new Set(['images', 'imgs'])

export function rewrite(value: unknown, origin: string, depth = 0): void {
  if (depth > 8 || value === null || typeof value !== 'object') return
  if (Array.isArray(value)) {
    for (const item of value) rewrite(item, origin, depth + 1)
    return
  }
  const fields = value as Record<string, unknown>
  for (const key of Object.keys(fields)) {
    const v = fields[key]
    if (typeof v === 'string') {
      if (imageFields.has(key)) fields[key] = imageAddress(origin, v)
      else if (imageListFields.has(key) && v !== '') {
        fields[key] = v.split(',').map((p) => imageAddress(origin, p.trim())).join(',')
      }
    } else if (typeof v === 'object') rewrite(v, origin, depth + 1)
  }
}

/**
 * Where image fields can sit in an answer, read once from the route's answer schema, so a call walks
 * only those paths (or nothing): walking every answer whole cost the busiest lists about 5 %.
 */
interface Plan {
  /** walk this value whole: its schema does not say what it holds */
  whole?: true
  keys: Map<string, Plan | 'image' | 'list'>
  items?: Plan
}

interface SchemaNode {
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
  anyOf?: SchemaNode[]
}

const WHOLE: Plan = { whole: true, keys: new Map() }

function holdsText(schema: SchemaNode): boolean {
  if (schema.anyOf) return schema.anyOf.some(holdsText)
  return schema.type === 'string' || (Array.isArray(schema.type) && schema.type.includes('string'))
}

function planOf(schema: SchemaNode | undefined, depth = 0): Plan | null {
  if (!schema || depth > 8) return null
  if (schema.anyOf) {
    const plans = schema.anyOf.map((s) => planOf(s, depth)).filter((p): p is Plan => p !== null)
    return plans.length === 1 ? plans[0] : plans.length ? WHOLE : null
  }
  const types = schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]
  if (types.includes('array')) {
    const items = planOf(schema.items, depth + 1)
    return items ? { keys: new Map(), items } : null
  }
  if (schema.properties) {
    const keys = new Map<string, Plan | 'image' | 'list'>()
    for (const [key, child] of Object.entries(schema.properties)) {
      // a field of an image name holds a path only when it is text (`images` may be a list of records)
      const text = holdsText(child)
      if (text && imageFields.has(key)) keys.set(key, 'image')
      else if (text && imageListFields.has(key)) keys.set(key, 'list')
      else {
        const plan = planOf(child, depth + 1)
        if (plan) keys.set(key, plan)
      }
    }
    return keys.size ? { keys } : null
  }
  // an object of no declared fields, or a value of any type
  return types.length === 0 || types.includes('object') ? WHOLE : null
}

function follow(value: unknown, plan: Plan, origin: string, depth: number): void {
  if (plan.whole) return rewrite(value, origin, depth)
  if (depth > 8 || value === null || typeof value !== 'object') return
  if (Array.isArray(value)) {
    if (plan.items) for (const item of value) follow(item, plan.items, origin, depth + 1)
    return
  }
  const fields = value as Record<string, unknown>
  for (const [key, step] of plan.keys) {
    const v = fields[key]
    if (step === 'image') {
      if (typeof v === 'string') fields[key] = imageAddress(origin, v)
    } else if (step === 'list') {
      if (typeof v === 'string' && v !== '') fields[key] = v.split(',').map((p) => imageAddress(origin, p.trim())).join(',')
    } else if (v !== null && typeof v === 'object') follow(v, step, origin, depth + 1)
  }
}

const plans = new WeakMap<object, Plan | null>()

function routePlan(schema: unknown): Plan | null {
  const ok = (schema as { 200?: { properties?: { data?: SchemaNode } } } | undefined)?.[200]
  if (!ok) return WHOLE
  let plan = plans.get(ok)
  if (plan === undefined) {
    plan = ok.properties?.data ? planOf(ok.properties.data) : WHOLE
    plans.set(ok, plan)
  }
  return plan
}

/**
 * Avatars and photos leave the server as absolute addresses of the site's public origin, so that they
 * show wherever the console runs (its development server, a native shell), not only on the server's own origin.
 */
export function sendImageAddresses(scope: FastifyInstance, configuredOrigin?: string) {
  scope.addHook('preSerialization', async (request, _reply, payload) => {
    const data = (payload as { data?: unknown } | null)?.data
    if (!data || typeof data !== 'object') return payload
    const plan = routePlan(request.routeOptions.schema?.response)
    if (plan) follow(data, plan, publicOrigin(request, configuredOrigin), 0)
    return payload
  })
}
