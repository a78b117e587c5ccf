import { CompiledQuery, type Compilable } from 'kysely'

/*
 * Kysely builds and compiles a query anew on every call, which on the board's busiest list costs about a
 * tenth of the call. A hot read names its shape (everything that decides the SQL text) and the values it
 * binds, in the order the text takes them; the text is compiled once per shape and reused with new values.
 */

const texts = new Map<string, string>()
const LIMIT = 1000

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i])
}

/** The query of `build`, compiled once per `shape`; `parameters` are bound in place of the ones it was compiled with. */
export function compiledOnce<O>(shape: string, parameters: readonly unknown[], build: () => Compilable<O>): CompiledQuery<O> {
  const text = texts.get(shape)
  if (text !== undefined) return CompiledQuery.raw(text, [...parameters]) as CompiledQuery<O>
  const compiled = build().compile()
  // a text is kept only when the values named are the ones the compiler bound, in its order
  if (sameValues(compiled.parameters, parameters)) {
    if (texts.size >= LIMIT) texts.clear()
    texts.set(shape, compiled.sql)
  }
  return compiled
}
