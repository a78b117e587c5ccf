/** Built-in site settings: build-time values, never changed at run time. */
export interface SiteInfo {
  readonly uniacid: number
  /** server root, without a trailing slash */
  readonly siteroot: string
  /** share mode: requests go to the site bound in the binding popup */
  readonly share: number
  readonly cooperation_agreement: string
  readonly privacy_agreement: string
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080'
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')

export function buildSiteInfo(env: Partial<ImportMetaEnv> = import.meta.env, base = origin()): SiteInfo {
  return Object.freeze({
    uniacid: 1,
    siteroot: trimSlash(env.VITE_SITEROOT || `${base}/admin`),
    share: 1,
    cooperation_agreement: env.VITE_COOPERATION_AGREEMENT || `${base}/agreement/user.html`,
    privacy_agreement: env.VITE_PRIVACY_AGREEMENT || `${base}/agreement/privacy.html`,
  })
}

export const siteinfo: SiteInfo = buildSiteInfo()

/**
 * The base address of a call. Share mode: the host bound in this run, else the stored binding's host;
 * empty when neither holds one (the call then fails without an answer).
 */
export function chooseBaseAddress(site: SiteInfo, shareHost: string, binding: unknown): string {
  if (!site.share) return site.siteroot
  if (shareHost) return shareHost
  if (typeof binding === 'object' && binding !== null) {
    const host = (binding as { host?: unknown }).host
    if (typeof host === 'string') return host
  }
  return ''
}
