import { siteinfo } from './siteinfo'

const ABSOLUTE_WEB = /^https?:\/\//i

/**
 * Completes an image path the server may send relative ("/attachment/…") with the built-in root,
 * also in share mode. Full web addresses, plain http included, stay as they are.
 */
export function completeImageUrl(path: unknown, root: string = siteinfo.siteroot): string {
  if (typeof path !== 'string' || path === '') return ''
  if (ABSOLUTE_WEB.test(path) || path.includes('https')) return path
  return root + path
}
