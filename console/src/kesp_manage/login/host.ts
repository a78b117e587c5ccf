/**
 * The typed site host as a base address a browser can use. Administrators type a bare domain
 * (the placeholder asks for one); without a scheme the browser would read it as a path of the console itself.
 * Local and private-network hosts rarely have certificates, so they get the plain scheme; every other host
 * gets https. Empty stays empty, so the call fails without an answer.
 */
export function withScheme(typed: string): string {
  const text = String(typed ?? '').trim()
  if (!text) return ''
  if (/^https?:\/\//i.test(text)) return stripSlashes(text)
  const bare = stripSlashes(text)
  if (!bare) return ''
  // "::1" or "fe80::1" typed without brackets: a URL needs them
  const v6 = /^[0-9a-f:]+$/i.test(bare) && bare.split(':').length > 2
  const name = v6 ? bare : hostName(bare)
  return `${isLocal(name) ? 'http' : 'https'}://${v6 ? `[${bare}]` : bare}`
}

function stripSlashes(s: string): string {
  return s.replace(/\/+$/, '')
}

/** The host name of "name:port/path" or "[v6]:port/path", lower case, without brackets. */
function hostName(authorityAndPath: string): string {
  const authority = authorityAndPath.split(/[/?#]/, 1)[0]
  const withoutUser = authority.includes('@') ? authority.slice(authority.lastIndexOf('@') + 1) : authority
  if (withoutUser.startsWith('[')) {
    const end = withoutUser.indexOf(']')
    return withoutUser.slice(1, end < 0 ? undefined : end).toLowerCase()
  }
  return withoutUser.split(':', 1)[0].toLowerCase()
}

export function isLocal(name: string): boolean {
  const host = name.toLowerCase()
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true
  if (host === '::1') return true
  const quad = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)
  if (!quad) return false
  const [a, b] = quad.slice(1, 3).map(Number)
  if (quad.slice(1).some((p) => Number(p) > 255)) return false
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)
}
