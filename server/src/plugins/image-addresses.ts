import type { FastifyInstance } from 'fastify'
import { imageAddress, publicOrigin } from '../lib/public-origin.ts'

/** The answer fields that hold one image path. */
const imageFields = new Set(['avatar', 'id_card_front', 'id_card_back', 'card_img1', 'card_img2', 'license_img1', 'license_img2', 'url'])
/** The answer fields that hold image paths joined by commas. */
const imageListFields = new Set(['images', 'imgs'])

function rewrite(value: unknown, origin: string, depth: number): void {
  if (depth > 8 || value === null || typeof value !== 'object') return
  if (Array.isArray(value)) {
    for (const item of value) rewrite(item, origin, depth + 1)
    return
  }
  const fields = value as Record<string, unknown>
  for (const key of Object.keys(fields)) {
    const v = fields[key]
    if (typeof v === 'string') {
      if (imageFields.has(key)) fields[key] = imageAddress(origin, v)
      else if (imageListFields.has(key) && v !== '') {
        fields[key] = v.split(',').map((p) => imageAddress(origin, p.trim())).join(',')
      }
    } else if (typeof v === 'object') rewrite(v, origin, depth + 1)
  }
}

/**
 * Avatars and photos leave the server as absolute addresses of the site's public origin, so that they
 * show wherever the console runs (its development server, a native shell), not only on the server's own origin.
 */
export function sendImageAddresses(scope: FastifyInstance, configuredOrigin?: string) {
  scope.addHook('preSerialization', async (request, _reply, payload) => {
    const data = (payload as { data?: unknown } | null)?.data
    if (data && typeof data === 'object') rewrite(data, publicOrigin(request, configuredOrigin), 0)
    return payload
  })
}
