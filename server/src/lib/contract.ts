/** The named fields of a record, without the index signature that lets the console keep unknown ones. */
type Named<R> = { [K in keyof R as string extends K ? never : number extends K ? never : K]: R[K] }

/**
 * `Serves<T, R>` is `T`, and does not compile when `T` cannot stand where the console expects the
 * contract record `R`: a checked name for a server record that is not written as an extension of it.
 */
export type Serves<T extends Named<R>, R> = T

/** A record with every field optional at every depth, as the answer schemas declare them. */
export type Loose<R> = R extends readonly (infer E)[] ? Loose<E>[] : R extends object ? { [K in keyof R]?: Loose<R[K]> } : R

/** `Sends<T, R>` is `T`, and does not compile when an answer of type `T` cannot be read as the contract record `R`. */
export type Sends<T extends Named<Loose<R>>, R> = T
