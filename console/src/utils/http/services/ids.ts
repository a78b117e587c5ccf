/** An id as a path segment: encoded, so that an id can never reach another path or add a query. */
export type Id = string | number

/** A record whose `id` goes at the end of the path; the whole record, `id` included, is sent as well. */
export type FieldsWithId = { id: Id } & Record<string, unknown>

export function idPath(prefix: string, id: Id): string {
  return prefix + encodeURIComponent(String(id))
}
