import { Type, type Static, type TSchema } from 'typebox'

/*
 * Small schema pieces shared by the routes, in TypeBox: each route's query, params, body and answer are
 * declared once, and the handler's types come from them. Query values arrive as text; ajv coerces them.
 */
export const id = Type.Integer({ minimum: 1, maximum: 2147483647 })
export const optionalId = Type.Integer({ minimum: 0, maximum: 2147483647 })
export const page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
export const limit = (max = 100, def = 20) => Type.Integer({ minimum: 1, maximum: max, default: def })
export const text = (max: number) => Type.String({ maxLength: max })
/** one of some whole numbers; typed as `integer` so that query text is coerced before the test */
export const oneOf = <const T extends number>(values: readonly T[]) => Type.Unsafe<T>({ type: 'integer', enum: values })
/** one of some words */
export const word = <const T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: values })
export const flag = oneOf([0, 1])
export const idParams = Type.Object({ id })
export const pageFields = (maxLimit = 100, defaultLimit = 10) => ({ page, limit: limit(maxLimit, defaultLimit) })
/** a record whose fields a reader of its own checks (the bracketed forms) */
export const anyRecord = Type.Unsafe<Record<string, unknown>>({ type: 'object' })
/** a name or phone fragment typed into a search box */
export const searchText = text(50)

/** The answer of a route, for a response schema: the envelope around `data`. */
export const answerSchema = <T extends TSchema>(data: T) => ({
  200: Type.Object({ code: Type.Number(), message: Type.String(), data }),
})

/** a field that may be null: a plain type list for values (fast to write out), anyOf for records */
export function nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type
  if (typeof type === 'string' && type !== 'object' && type !== 'array') {
    return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] })
  }
  return Type.Union([schema, Type.Null()])
}

/** A page of a list, as the paged screens read it. */
export const pagedAnswer = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Number() })
