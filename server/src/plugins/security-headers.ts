import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'

/**
 * The CSP sources of the inline scripts of a page: each script's own hash, so the page's boot script runs
 * and nothing else written inline does.
 */
export function inlineScriptSources(html: string): string[] {
  const sources = new Set<string>()
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1].trim()) sources.add(`'sha256-${crypto.createHash('sha256').update(match[1], 'utf8').digest('base64')}'`)
  }
  return [...sources]
}

function consoleScriptSources(dist: string): string[] {
  try {
    return inlineScriptSources(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))
  } catch {
    // no console built: nothing inline to allow
    return []
  }
}

/**
 * A script or style sheet of the built console: the page's policy governs what it does, so the page's
 * headers (about 700 bytes) on each of a screen's twenty files only cost a phone time. Sniffing stays off,
 * and the resource policy stays for pages on other origins. The service worker is not under /assets/ and
 * keeps the whole set: a worker runs under its own script's policy.
 */
export function isBuiltSubresource(url: string, type: string): boolean {
  return url.startsWith('/assets/') && /^(text\/css|(text|application)\/javascript)\b/.test(type)
}

/*
 * Security headers for every answer. The policy is what the console needs: Vant writes inline styles,
 * map tiles come from a configurable tile server (any http(s) origin), ECharts draws on canvas, the
 * console talks to whatever site it is bound to, and the agreement viewer frames web pages.
 */
export async function registerSecurityHeaders(app: FastifyInstance) {
  // A JSON answer is never rendered, so it needs only nosniff; the full set goes on everything else
  // (the console, its pages and images). Skipping helmet's chain on the API keeps each call cheap.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    // a CORS preflight or a JSON answer: nothing to render
    if (!type || type.startsWith('application/json')) reply.header('x-content-type-options', 'nosniff')
    else if (isBuiltSubresource(request.url, type)) {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cross-origin-resource-policy', 'cross-origin')
    } else if (typeof reply.helmet === 'function') await reply.helmet()
    return payload
  })
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...consoleScriptSources(app.config.consoleDist)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'http:', 'https:'],
        frameSrc: ["'self'", 'http:', 'https:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // images and pages are read from other origins too (the console's development server, a native shell)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // a tile server may insist on a referrer
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the stand-in server is often reached over plain http on a LAN; pinning https would lock it out
    strictTransportSecurity: false,
    xFrameOptions: { action: 'sameorigin' },
  })
}
