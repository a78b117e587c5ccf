import type { AssignForm, DispatchApplyAnswer, DispatchApplyPair, DispatchPlan, DispatchPlanPair } from '@tarsel/contract'
import { isApiFailure, isHttpFailure } from '@/utils/http'
import { displayName } from '@/components/UserCard/rules'

/** One pair as the plan screen shows it. */
export interface PlanRow {
  pair: DispatchPlanPair
  ticked: boolean
  /** idle until its assignment has been sent */
  state: 'idle' | 'sending' | 'done' | 'failed'
  /** the server's message of a failed assignment */
  message: string
}

export interface AssignFailure {
  order_id: number
  order_code: string
  message: string
}

export function planRows(plan: DispatchPlan): PlanRow[] {
  return plan.pairs.map((pair) => ({ pair, ticked: true, state: 'idle', message: '' }))
}

/** A waiting order is assigned as from the assignment screen: not held, nobody to take it from. */
export function planAssignFields(pair: DispatchPlanPair): AssignForm {
  return { order_id: pair.order_id, target_provider_id: pair.rider.id, force: 0, reassign: 0, source_provider_id: 0 }
}

export const ASSIGN_FAILED_TEXT = '派单失败'

/** What a failed assignment says: the envelope's message, else the failed answer's, else a fixed text. */
export function failureText(e: unknown): string {
  if (isApiFailure(e) && e.msg) return e.msg
  if (isHttpFailure(e) && typeof e.data === 'object' && e.data !== null) {
    const message = (e.data as { message?: unknown }).message
    if (typeof message === 'string' && message) return message
  }
  return ASSIGN_FAILED_TEXT
}

export const progressText = (done: number, total: number) => `正在派单 ${done}/${total}`

export function orderTitle(pair: Pick<DispatchPlanPair, 'order_id' | 'order_code'>): string {
  return pair.order_code ? `#${pair.order_id} ${pair.order_code}` : `#${pair.order_id}`
}

export function riderLine(pair: DispatchPlanPair): string {
  const name = displayName(pair.rider)
  return pair.rider.mobile ? `${name} ${pair.rider.mobile}` : name
}

const part = (n: number | undefined) => (n === undefined ? '' : String(n))

export function costLine(pair: DispatchPlanPair): string {
  return `${part(pair.distance_km)} km · 手上${part(pair.serving_order)}单 · 成本 ${part(pair.score)}`
}

/** Summed distance of the ticked pairs, one decimal. */
export function tickedKm(rows: readonly PlanRow[]): string {
  const km = rows.reduce((s, r) => s + (r.ticked ? (r.pair.distance_km ?? 0) : 0), 0)
  return km.toFixed(1)
}

/** The pair as the apply call takes it. */
export const applyPair = (pair: DispatchPlanPair): DispatchApplyPair => ({ order_id: pair.order_id, target_provider_id: pair.rider.id })

/** A server without the apply call answers 404: the pairs then go one assignment at a time, as before it existed. */
const lacksApply = (e: unknown) => isHttpFailure(e) && e.statusCode === 404

/**
 * Sends the ticked pairs in one apply call (each checked by the server as a single assignment) and marks
 * each row by its outcome; a server without the call gets them one after another (`assignTicked`).
 * Answers the failures in order.
 */
export async function applyTicked(
  rows: PlanRow[],
  apply: (pairs: DispatchApplyPair[]) => Promise<DispatchApplyAnswer>,
  assign: (form: AssignForm) => Promise<unknown>,
  onProgress: (done: number, total: number) => void,
): Promise<AssignFailure[]> {
  const todo = rows.filter((r) => r.ticked && r.state === 'idle')
  if (!todo.length) return []
  onProgress(todo.length, todo.length)
  for (const row of todo) row.state = 'sending'
  let answer: DispatchApplyAnswer
  try {
    answer = await apply(todo.map((r) => applyPair(r.pair)))
  } catch (e) {
    for (const row of todo) row.state = 'idle'
    if (lacksApply(e)) return assignTicked(rows, assign, onProgress)
    // no outcome at all (the pipeline has reported it): each pair reads as failed, and the board reloads
    for (const row of todo) row.state = 'failed'
    return todo.map((row) => failureOf(row, failureText(e)))
  }
  const outcomes = new Map(answer.outcomes.map((o) => [o.order_id, o]))
  const failures: AssignFailure[] = []
  for (const row of todo) {
    const outcome = outcomes.get(row.pair.order_id)
    if (outcome?.ok) {
      row.state = 'done'
      continue
    }
    row.state = 'failed'
    failures.push(failureOf(row, outcome?.message || ASSIGN_FAILED_TEXT))
  }
  return failures
}

function failureOf(row: PlanRow, message: string): AssignFailure {
  row.message = message
  return { order_id: row.pair.order_id, order_code: row.pair.order_code ?? '', message }
}

/**
 * Sends the ticked pairs one after another (each guarded by the server as a single assignment),
 * marking each row and reporting progress before every call. Answers the failures in order.
 */
export async function assignTicked(
  rows: PlanRow[],
  assign: (form: AssignForm) => Promise<unknown>,
  onProgress: (done: number, total: number) => void,
): Promise<AssignFailure[]> {
  const todo = rows.filter((r) => r.ticked && r.state === 'idle')
  const failures: AssignFailure[] = []
  for (const [i, row] of todo.entries()) {
    onProgress(i + 1, todo.length)
    row.state = 'sending'
    try {
      await assign(planAssignFields(row.pair))
      row.state = 'done'
    } catch (e) {
      row.state = 'failed'
      row.message = failureText(e)
      failures.push({ order_id: row.pair.order_id, order_code: row.pair.order_code ?? '', message: row.message })
    }
  }
  return failures
}
