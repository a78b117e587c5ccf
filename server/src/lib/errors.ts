/*
 * What the repositories refuse, in domain terms; the error handler turns each kind into its
 * HTTP status and the envelope. The message is the Chinese text the console shows.
 */
export abstract class DomainError extends Error {
  abstract readonly status: number
}

/** the named record does not exist for this tenant */
export class NotFoundError extends DomainError {
  readonly status = 404
}

/** the record changed under the request (a concurrent write); reloading and retrying can succeed */
export class ConflictError extends DomainError {
  readonly status = 409
}

/** the request cannot be carried out as asked: bad input, or a rule of the business forbids it */
export class RefusedError extends DomainError {
  readonly status = 400
}
