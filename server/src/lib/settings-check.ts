/*
 * The settings (environment) read at start, each checked before anything listens: a bad value stops
 * the server with a message naming the setting, instead of failing later on every request.
 */

import { knownTimeZone } from './time.ts'

export class SettingError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`设置 ${setting} 无效：${reason}`)
  }
}

type Env = NodeJS.ProcessEnv

const WHOLE = /^\d{1,15}$/

/** a whole number from min to max, the default when unset or empty */
export function wholeSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (raw === undefined || raw === '') return fallback
  const n = WHOLE.test(raw) ? Number(raw) : NaN
  if (!(n >= min && n <= max)) throw new SettingError(name, `须为 ${min} 到 ${max} 之间的整数，收到 "${raw.slice(0, 40)}"`)
  return n
}

/** "https://ops.example.com" or "http://host:port": scheme, host and port only, no path */
export function originSetting(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim()
  if (!raw) return undefined
  let url: URL | undefined
  try {
    url = new URL(raw)
  } catch {
    url = undefined
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password && !raw.endsWith('?')
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new SettingError(name, `须为网站的来源地址，如 https://ops.example.com（不带路径），收到 "${raw.slice(0, 80)}"`)
  }
  return url.origin
}

/** text without control characters, at most max characters; `secret` keeps the value out of the message */
export function textSetting(env: Env, name: string, max: number, secret = false): string | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  // eslint-disable-next-line no-control-regex
  if (raw.length > max || /[\u0000-\u001f\u007f]/.test(raw)) {
    throw new SettingError(name, `须为不超过 ${max} 个字符、不含控制字符的文字${secret ? '' : `，收到 "${raw.slice(0, 40)}"`}`)
  }
  return raw
}

/** 0/1, on/off, true/false */
export function switchSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  if (['1', 'on', 'true', 'yes'].includes(raw)) return true
  if (['0', 'off', 'false', 'no'].includes(raw)) return false
  throw new SettingError(name, `须为 0 或 1，收到 "${raw.slice(0, 40)}"`)
}

/** an IANA zone name such as Asia/Shanghai, as the runtime's zone data knows it */
export function zoneSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim()
  if (raw === undefined || raw === '') return fallback
  if (raw.length > 64 || !knownTimeZone(raw)) throw new SettingError(name, `须为 IANA 时区名，如 Asia/Shanghai，收到 "${raw.slice(0, 40)}"`)
  return raw
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** one of the logger's levels */
export function logLevelSetting(env: Env, name: string, fallback: LogLevel): LogLevel {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  if ((LOG_LEVELS as readonly string[]).includes(raw)) return raw as LogLevel
  throw new SettingError(name, `须为 ${LOG_LEVELS.join('、')} 之一，收到 "${raw.slice(0, 40)}"`)
}

const IPV4_PART = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)'
const IPV4 = new RegExp(`^${IPV4_PART}(\\.${IPV4_PART}){3}(/(3[0-2]|[12]?\\d))?$`)
const IPV6 = /^[0-9a-f:.]+(\/(12[0-8]|1[01]\d|[1-9]?\d))?$/i

/**
 * Which proxies in front of the server to believe about the client's address: off (the default), a number
 * of hops (on = 1, the one proxy in front), or a list of the proxies' addresses or ranges. Never "every
 * hop": a client could then name any address in its own X-Forwarded-For and slip past the sign-in limits.
 */
export function proxySetting(env: Env, name: string): false | number | string[] {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '' || ['0', 'off', 'false', 'no'].includes(raw)) return false
  if (['on', 'true', 'yes'].includes(raw)) return 1
  if (/^\d{1,2}$/.test(raw)) return Number(raw)
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean)
  if (list.length && list.every((a) => IPV4.test(a) || (a.includes(':') && IPV6.test(a)))) return list
  throw new SettingError(name, `须为 0、1（或跳数）或代理地址列表（如 127.0.0.1,10.0.0.0/8），收到 "${raw.slice(0, 80)}"`)
}
