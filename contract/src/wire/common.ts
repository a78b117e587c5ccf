/** Pieces every record is made of, and the envelope and page around them. */
import { Type, type Static, type TObject, type TProperties, type TSchema, type TUnknown } from 'typebox'

export type { TSchema }

export const Num = Type.Number()
export const Text = Type.String()
export const Bool = Type.Boolean()

/**
 * A scalar that may be null, or a value sent either as a number or as text: written as a plain type
 * list rather than anyOf, which the server's serialiser writes out without trying each branch.
 */
function typeList<T>(types: string[]) {
  return Type.Unsafe<T>({ type: types })
}

/** An id: a whole number the database can hold; form and query text is coerced to it. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 })
/** An id or 0 for none. */
export const OptionalId = Type.Integer({ minimum: 0, maximum: 2147483647 })
/** One of some whole numbers; typed as `integer` so that query text is coerced before the test. */
export const OneOf = <const T extends number>(values: readonly T[]) => Type.Unsafe<T>({ type: 'integer', enum: values })
export const Flag = OneOf([0, 1])

/** a number or a numeric text ("12.50"), as operator servers send them */
export const NumOrText = typeList<number | string>(['number', 'string'])
export const NumOrNull = typeList<number | null>(['number', 'null'])
export const TextOrNull = typeList<string | null>(['string', 'null'])
export const NumTextOrNull = typeList<number | string | null>(['number', 'string', 'null'])

/** A field that may be null: a plain type list for values, anyOf for records and lists. */
export function nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type
  if (typeof type === 'string' && type !== 'object' && type !== 'array') {
    return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] })
  }
  return Type.Union([schema, Type.Null()])
}

/** Every field optional. */
export const loose = <T extends TProperties>(properties: T) => Type.Partial(Type.Object(properties))

/** A record that keeps the fields it does not name (the console passes them on untouched). */
export const open = <T extends TObject>(schema: T) => Type.Intersect([schema, Type.Record(Type.String(), Type.Unknown())])

/** Every answer is { code, message, data }; only code 200 means success. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Num, message: Text, data })
/** The envelope with an unknown data part, as the console's pipeline first reads it. */
export const AnyEnvelope = Envelope(Type.Unknown())
export type Envelope<T = unknown> = Omit<Static<typeof AnyEnvelope>, 'data'> & { data: T }

/** One page of a list answer; `page` and `limit` are echoed by some lists only. */
export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), total: Num, page: Type.Optional(Num), limit: Type.Optional(Num) })
export type Paged<T> = Omit<Static<ReturnType<typeof Paged<TUnknown>>>, 'list'> & { list: T[] }

/** The paging fields of a list query. */
export const PageQuery = Type.Object({ page: Type.Optional(Num), limit: Type.Optional(Num) })
export type PageQuery = Static<typeof PageQuery>

/** The paging fields of a list the server pages: pages count from 1; missing ones take their defaults. */
export const PageFields = (maxLimit = 100, defaultLimit = 10) => ({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: maxLimit, default: defaultLimit }),
})

/** A name or phone fragment typed into a search box. */
export const SearchText = Type.String({ maxLength: 50 })
/** A phone number or part of one. */
export const MobileText = Type.String({ maxLength: 20 })

/**
 * A query or form as the console holds it before sending: a number may also be held as its text, as it
 * goes on the wire either way; the server's schema coerces it back.
 */
export type Sendable<T> = { [K in keyof T]: SentValue<T[K]> }
type SentValue<V> = V extends number ? V | string : V extends string ? V | number : V

/** A row of a list that screens show by name and keep by id (plans, agents, stores, coupons, seller users). */
export const NamedEntry = open(Type.Object({ id: Num, name: Type.Optional(Text) }))
export type NamedEntry = Static<typeof NamedEntry>
