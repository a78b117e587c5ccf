/*
 * The answer records an operator's server is held against, as runtime schemas. They are the stand-in's
 * answer schemas, which the type checker holds to the contract's records (`ContractChecks` in the
 * server's answers.ts); the endpoint table takes them from here alone, so pointing this module at the
 * contract's own schemas changes every check at once.
 */
import { Type, type TSchema } from 'typebox'
import * as answers from '../../server/src/schemas/answers.ts'

export const records = answers

/** The dashboard's and statistics' figures: each a number or a text, screens show them unchanged. */
const figure = Type.Union([Type.Number(), Type.String()])
const figures = (names: readonly string[]) => Type.Partial(Type.Object(Object.fromEntries(names.map((n) => [n, figure]))))

export const dashboard = (names: readonly string[]): TSchema => figures(names)
export const pending = figures(['tba_order', 'unpaid_order', 'reviewed'])
export const adminInfo = Type.Partial(Type.Object({ id: Type.Number(), username: Type.String() }))
/** one figure a day asked for */
export const series = Type.Array(figure)
export const shares = Type.Array(Type.Partial(Type.Object({ name: Type.String(), value: figure, order_num: figure })))
export const riderAsset = answers.providerAsset

/** The map proxy passes the map service's answer on: a route with paths of steps, distances in metres. */
const step = Type.Partial(Type.Object({ polyline: Type.String() }))
const routePath = Type.Partial(Type.Object({ distance: figure, duration: figure, steps: Type.Array(step) }))
export const cyclingRoute = Type.Partial(
  Type.Object({ data: Type.Partial(Type.Object({ paths: Type.Array(routePath), route: Type.Partial(Type.Object({ paths: Type.Array(routePath) })) })) }),
)

/** the dispatch board's tab counts, one per tab's count key */
export const dispatchCounts = (keys: readonly string[]) => Type.Partial(Type.Object(Object.fromEntries(keys.map((k) => [k, Type.Number()]))))

/** an order taker's orders in hand: the whole list at once, not a page */
export const servingOrders = Type.Partial(Type.Object({ list: Type.Array(answers.orderListRecord), total: Type.Number() }))
