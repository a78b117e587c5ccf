import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'

/*
 * Security headers for every answer. The policy is what the console needs: Vant writes inline styles,
 * map tiles come from a configurable tile server (any http(s) origin), ECharts draws on canvas, the
 * console talks to whatever site it is bound to, and the agreement viewer frames web pages.
 */
export async function registerSecurityHeaders(app: FastifyInstance) {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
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
