import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Serves the built console at "/" when it has been built. */
export async function registerConsole(app: FastifyInstance) {
  const dist = app.config.consoleDist
  if (!fs.existsSync(path.join(dist, 'index.html'))) return
  await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false, decorateReply: false, preCompressed: true,
    setHeaders(res, file) {
      // hashed chunks never change; index.html must be fetched anew
      if (file.includes(`${path.sep}assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
      else res.header('Cache-Control', 'no-cache')
    },
  })
}
