import type { FastifyRequest } from 'fastify'

/**
 * The site's public origin ("https://ops.example.com"), the base of every address the server hands out.
 * A configured origin wins; without one it is the origin the request arrived at.
 */
export function publicOrigin(request: FastifyRequest, configured?: string): string {
  if (configured) return configured.replace(/\/+$/, '')
  return `${request.protocol}://${request.host}`
}

const ABSOLUTE_WEB = /^https?:\/\//i

/**
 * A stored image path as an absolute address. Paths are kept relative in the database, either to the
 * server ("/admin/image/…") or to the API base ("/image/…", "/attachment/…"), so that a move of the site changes nothing stored.
 */
export function imageAddress(origin: string, stored: string): string {
  if (stored === '' || ABSOLUTE_WEB.test(stored)) return stored
  if (!stored.startsWith('/')) return stored
  return stored.startsWith('/admin/') ? `${origin}${stored}` : `${origin}/admin${stored}`
}
