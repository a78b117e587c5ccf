/*
 * One check of an operator's server: binds as the console binds, signs in, calls every read endpoint with
 * the fields the screens send, holds each answer against its record, and signs its own token out.
 * Nothing else is written; no token, password or access key reaches a result.
 */
import qs from 'qs'
import { withScheme } from '../../console/src/kesp_manage/login/host.ts'
import { pipelineHeaders } from '../../console/src/platform/early-gets.ts'
import { readLoginAnswer, readSiteBinding } from '../../console/src/utils/http/record.ts'
import { endpoints, type Endpoint, type Found } from './endpoints.ts'
import { judge, type Finding } from './judge.ts'

export interface Row {
  endpoint: string
  /** HTTP status; 0 when no answer came */
  status: number
  verdict: 'ok' | 'warnings' | 'failure' | 'skipped'
  findings: Finding[]
  screens: string[]
  /** why it was skipped, or a remark on an ok row */
  note?: string
}

export interface Report {
  /** the host the console was bound to (the binding answer's) */
  site: string
  rows: Row[]
  checked: number
  ok: number
  warnings: number
  failing: number
}

export interface Credentials {
  host: string
  secret: string
  user: string
  password: string
}

/** The stop of a check before the endpoints: binding or sign-in failed. */
export class CheckStopped extends Error {}

const TIMEOUT_MS = 20000

interface Answer {
  status: number
  body: unknown
  /** no JSON, no answer at all */
  fault?: string
}

async function send(url: string, init: RequestInit): Promise<Answer> {
  let res: Response
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'manual' })
  } catch (err) {
    const cause = (err as { cause?: { code?: string } }).cause?.code
    return { status: 0, body: null, fault: `no answer (${cause ?? (err instanceof Error ? err.name : 'error')})` }
  }
  const text = await res.text()
  try {
    return { status: res.status, body: JSON.parse(text) }
  } catch {
    return { status: res.status, body: null, fault: `the answer is no JSON (${res.headers.get('content-type') ?? 'no content type'})` }
  }
}

const form = (fields: object) => qs.stringify(fields, { arrayFormat: 'indices', skipNulls: true })
/** the console's GET query: lists repeat their name, nested records as name[field], empty values left out */
const query = (fields: object | undefined) => (fields ? qs.stringify(fields, { arrayFormat: 'repeat', skipNulls: true }) : '')

/** The envelope's `data`, or why there is none the console would take. */
function unwrap(answer: Answer): { data?: unknown; fault?: string } {
  if (answer.fault) return { fault: answer.fault }
  if (answer.status < 200 || answer.status >= 300) return { fault: `HTTP ${answer.status}${message(answer.body)}` }
  const envelope = answer.body as { code?: unknown } | null
  if (!envelope || typeof envelope !== 'object') return { fault: 'the answer is no envelope' }
  if (envelope.code !== 200) return { fault: `envelope code ${JSON.stringify(envelope.code)}${message(answer.body)}` }
  return { data: (answer.body as { data?: unknown }).data }
}

function message(body: unknown): string {
  const m = (body as { message?: unknown } | null)?.message
  return typeof m === 'string' && m ? `: ${m.slice(0, 80)}` : ''
}

export async function checkServer(creds: Credentials, list: Endpoint[] = endpoints): Promise<Report> {
  // the binding goes where the console sends it: the typed host with the console's scheme rule
  const bindAt = withScheme(creds.host)
  if (!bindAt) throw new CheckStopped('授权域名为空')
  const bound = unwrap(await send(`${bindAt}/api/v1/manage/app_auth`, {
    method: 'POST',
    headers: pipelineHeaders(''),
    body: form({ host: creds.host, secret: creds.secret }),
  }))
  if (bound.fault) throw new CheckStopped(`绑定失败（POST ${bindAt}/api/v1/manage/app_auth）：${bound.fault}`)
  const binding = readSiteBinding(bound.data)
  if (!binding) throw new CheckStopped('绑定应答没有 host：控制台无法继续')
  const base = binding.host.replace(/\/+$/, '')

  const signedIn = unwrap(await send(`${base}/login`, {
    method: 'POST',
    headers: pipelineHeaders(''),
    body: form({ username: creds.user, password: creds.password, uniacid: binding.uniacid }),
  }))
  if (signedIn.fault) throw new CheckStopped(`登录失败（POST ${base}/login）：${signedIn.fault}`)
  const login = readLoginAnswer(signedIn.data)
  if (!login) throw new CheckStopped('登录应答没有 Authorization：控制台无法继续')
  const token = login.Authorization

  const rows: Row[] = []
  const found: Found = { orders: [], certifications: [], scenes: [] }
  try {
    for (const endpoint of list) rows.push(await checkOne(endpoint, base, token, found))
  } finally {
    // the one write: ending the checker's own sign-in, where the server has the call
    await send(`${base}/logout`, { method: 'POST', headers: { Accept: 'application/json', Authorization: token } })
  }
  const checked = rows.filter((r) => r.verdict !== 'skipped')
  return {
    site: base,
    rows,
    checked: checked.length,
    ok: checked.filter((r) => r.verdict === 'ok').length,
    warnings: checked.filter((r) => r.verdict === 'warnings').length,
    failing: checked.filter((r) => r.verdict === 'failure').length,
  }
}

async function checkOne(endpoint: Endpoint, base: string, token: string, found: Found): Promise<Row> {
  const row = (status: number, findings: Finding[], note?: string): Row => ({
    endpoint: endpoint.name,
    status,
    verdict: findings.some((f) => f.severity === 'failure') ? 'failure' : findings.length ? 'warnings' : 'ok',
    findings,
    screens: endpoint.screens,
    ...(note ? { note } : {}),
  })
  const call = endpoint.call(found)
  if (typeof call === 'string') return { endpoint: endpoint.name, status: 0, verdict: 'skipped', findings: [], screens: endpoint.screens, note: call }
  const q = query(call.query)
  const url = `${base}/${call.path}${q ? (call.path.includes('?') ? '&' : '?') + q : ''}`
  const answer = await send(url, { headers: pipelineHeaders(token) })
  if (endpoint.optional && answer.status === 404) return row(404, [], 'not offered: the console leaves the feature out')
  const { data, fault } = unwrap(answer)
  if (fault) return row(answer.status, [{ severity: 'failure', field: '(answer)', what: fault }])
  const findings = judge(endpoint.schema, data, endpoint.needs, endpoint.mayLack)
  const dropped = endpoint.read?.(data)
  if (dropped) findings.unshift({ severity: 'failure', field: '(record)', what: dropped })
  endpoint.keep?.(data, found)
  const empty = Array.isArray(data) ? !data.length : Array.isArray((data as { list?: unknown } | null)?.list) && !(data as { list: unknown[] }).list.length
  return row(answer.status, findings, empty ? 'empty list: its entries could not be checked' : undefined)
}
