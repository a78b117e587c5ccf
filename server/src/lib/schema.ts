import { Type } from 'typebox'
import { Envelope, Id, type TSchema } from '@tarsel/contract/schemas'

/*
 * Small request pieces shared by the routes, in TypeBox. The records themselves (answers, forms, queries)
 * are the contract's; these are the server's own limits on what it accepts. Query values arrive as text;
 * ajv coerces them.
 */
export { Flag as flag, Id as id, OneOf as oneOf, OptionalId as optionalId } from '@tarsel/contract/schemas'
export const page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
export const limit = (max = 100, def = 20) => Type.Integer({ minimum: 1, maximum: max, default: def })
export const text = (max: number) => Type.String({ maxLength: max })
/** one of some words */
export const word = <const T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: values })
export const idParams = Type.Object({ id: Id })
export const pageFields = (maxLimit = 100, defaultLimit = 10) => ({ page, limit: limit(maxLimit, defaultLimit) })
/** a record whose fields a reader of its own checks (the bracketed forms) */
export const anyRecord = Type.Unsafe<Record<string, unknown>>({ type: 'object' })
/** a name or phone fragment typed into a search box */
export const searchText = text(50)

/** The answer of a route, for a response schema: the contract's envelope around `data`. */
export const answerSchema = <T extends TSchema>(data: T) => ({ 200: Envelope(data) })
