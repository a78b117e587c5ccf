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
