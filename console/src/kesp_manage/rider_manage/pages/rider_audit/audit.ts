import { BusinessType, CertificationStatus, type AuditLogEntry, type PassAuditForm, type StaffExamDecisionForm } from '@tarsel/contract'
import { businessTypeName } from '@/app/vocabulary'
import type { AuditView } from '../../records'

export const PASS_TEXT = '通过审核'

export type AuditLayout = 'driving' | 'housekeeping' | 'identity'

export function auditLayout(businessType: number | undefined): AuditLayout {
  if (businessType === BusinessType.driving) return 'driving'
  if (businessType === BusinessType.housekeeping) return 'housekeeping'
  return 'identity'
}

export function auditStatusText(status: number | undefined): string {
  if (status === CertificationStatus.pending) return '待审核'
  if (status === CertificationStatus.refused) return '已拒绝'
  return '已通过'
}

/** "{scene_name}•{type}"; a type outside the vocabulary leaves nothing after the dot. */
export function auditTitle(sceneName: string, businessType: number | undefined): string {
  return `${sceneName}•${businessTypeName(businessType)}`
}

/** seconds since the epoch with the milliseconds as a fraction, not rounded */
export function decisionTime(nowMs: number = Date.now()): number {
  return nowMs / 1000
}

/**
 * The stored log as a list to append to. Absent, null or empty gives none; a log that is not a JSON
 * array is kept as the first element, so a decision never throws away what was there.
 */
export function parseLog(log: unknown): unknown[] {
  if (log === undefined || log === null || log === '') return []
  if (Array.isArray(log)) return [...log]
  if (typeof log !== 'string') return [log]
  let parsed: unknown
  try {
    parsed = JSON.parse(log)
  } catch {
    return [log]
  }
  if (Array.isArray(parsed)) return parsed
  return parsed === null || parsed === '' ? [] : [parsed]
}

/** The log with the new entry, as compact JSON text; keys in the order time, admin_id, content. */
export function appendLog(log: unknown, entry: AuditLogEntry): string {
  return JSON.stringify([...parseLog(log), { time: entry.time, admin_id: entry.admin_id, content: entry.content }])
}

export function decisionContent(decision: number, reason: string): string {
  return decision === CertificationStatus.passed ? PASS_TEXT : reason
}

/** The one request of a decision through the order-taker audit endpoint. */
export function passAuditFields(view: AuditView, decision: number, time: number, log: string): PassAuditForm {
  return {
    'data[0][id]': view.id,
    'data[0][create_time]': time,
    'data[0][scene_id]': view.scene_id,
    'data[0][provider_id]': view.provider_id,
    'data[0][log]': log,
    'data[0][status]': decision,
    'data[0][business]': view.business_type,
  }
}

export function houseKeepingFields(view: AuditView, decision: number, reason: string): StaffExamDecisionForm {
  return { id: view.id ?? '', status: decision, reason }
}
