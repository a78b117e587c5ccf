import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyError, FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { serverRoot } from '../config.ts'
import { ApiError, badRequest, ok, sendError } from '../lib/envelope.ts'
import { distanceKm } from '../lib/geo.ts'
import { publicOrigin } from '../lib/public-origin.ts'
import { CyclingRouteAnswer, UploadedImage } from '@tarsel/contract/schemas'
import { answerSchema } from '../lib/schema.ts'
import { MAX_CYCLING_KM, offlineBicyclingRoute, parsePointText, sixDecimals } from '../lib/offline-route.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const IMAGE_ROOT = path.join(serverRoot, 'assets', 'image')

/** The map service's interfaces the proxy may reach, by the `uri` the console sends. */
export const AMAP_ALLOWED_URIS: Record<string, string> = {
  '/v4/direction/bicycling': 'https://restapi.amap.com/v4/direction/bicycling',
}
const AMAP_TIMEOUT_MS = 10000

type ImageKind = { ext: string; mime: string }

/** Judged by the file's first bytes, never by its name or the client's content type. */
export function sniffImage(head: Buffer): ImageKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (head.toString('latin1', 0, 6) === 'GIF87a' || head.toString('latin1', 0, 6) === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const UPLOAD_MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

// read by hand below, each with its own message
const amapQuery = Type.Object({
  uri: Type.Optional(Type.Unknown()),
  origin: Type.Optional(Type.Unknown()),
  destination: Type.Optional(Type.Unknown()),
})

function readPoint(value: unknown, label: string) {
  if (value === undefined || value === '') throw badRequest(`缺少${label}坐标`)
  const point = typeof value === 'string' ? parsePointText(value) : null
  if (!point) throw badRequest(`${label}坐标格式不正确，应为“经度,纬度”`)
  return point
}

/** Artwork, demo pictures and uploads under /image/. Public: <img> cannot send the token. */
export const images: FastifyPluginAsync = async (app) => {
  await app.register(async (images) => {
    // a refused path (a folder, "..", a NUL) is told apart from a missing file to no one
    images.setErrorHandler((err: FastifyError, _request, reply) => {
      if (err.statusCode === 403) return sendError(reply, new ApiError(404, '图片不存在'))
      throw err
    })
    await images.register(fastifyStatic, {
      root: IMAGE_ROOT,
      prefix: '/image/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1d',
      setHeaders(res) {
        res.header('X-Content-Type-Options', 'nosniff')
      },
    })
  })

  // Uploaded images, under /image/ too so that they are public like the artwork and the console's
  // completion of relative paths (server root + path) applies.
  app.get<{ Params: { name: string } }>('/image/uploads/:name', async (request, reply) => {
    const { name } = request.params
    if (!UPLOAD_NAME.test(name)) throw new ApiError(404, '图片不存在')
    const file = path.join(app.config.dataDir, 'uploads', name)
    let size: number
    try {
      size = (await fs.promises.stat(file)).size
    } catch {
      throw new ApiError(404, '图片不存在')
    }
    const ext = name.slice(name.lastIndexOf('.') + 1)
    return reply
      .type(UPLOAD_MIME[ext])
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      // names are random and never reused
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file))
  })
}

/** Uploads and the map proxy, for the signed-in tenant. */
const routes: FastifyPluginAsyncTypebox = async (app) => {

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  })

  const uploadAnswer = answerSchema(UploadedImage)
  app.post('/attachment/upload/image', { schema: { response: uploadAnswer } }, async (request) => {
    if (!request.isMultipart()) throw badRequest('请以表单文件方式上传图片')
    let data: Buffer | undefined
    try {
      // the whole form is read, so that a second file or an over-long field is refused rather than ignored;
      // the file may come under whatever name the form gives it (the console names it per call)
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.valueTruncated || part.fieldnameTruncated) throw badRequest('表单内容过长')
        } else if (data) throw badRequest('一次只能上传一张图片')
        else data = await part.toBuffer()
      }
      if (!data) throw badRequest('请选择要上传的图片')
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, '图片不能超过5MB')
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') throw badRequest('一次只能上传一张图片')
      if (err instanceof ApiError) throw err
      // everything else here is the form itself: no boundary, a cut-off or garbled body
      throw badRequest('上传内容格式不正确')
    }
    if (!data.length) throw badRequest('图片内容为空')
    const kind = sniffImage(data)
    if (!kind) throw badRequest('只支持PNG、JPEG、GIF或WebP格式的图片')

    const dir = path.join(app.config.dataDir, 'uploads')
    await fs.promises.mkdir(dir, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const stored = path.join(dir, name)
    try {
      await fs.promises.writeFile(stored, data, { flag: 'wx' })
    } catch (err) {
      // a write that failed part-way (a full disk) must not leave an empty or cut-off file behind
      await fs.promises.rm(stored, { force: true })
      throw err
    }
    const relative = `/image/uploads/${name}`
    return ok({
      url: `${publicOrigin(request, app.config.publicOrigin)}${app.prefix}${relative}`,
      path: relative,
      name,
      size: data.length,
      mime: kind.mime,
    }, '上传成功')
  })

  // the map service's answer is passed on as it came
  app.get('/admin/amap_rest_api', { schema: { querystring: amapQuery, response: answerSchema(CyclingRouteAnswer) } }, async (request) => {
    const { uri, origin, destination } = request.query
    if (uri === undefined || uri === '') throw badRequest('缺少地图接口 uri')
    const upstream = typeof uri === 'string' && Object.hasOwn(AMAP_ALLOWED_URIS, uri) ? AMAP_ALLOWED_URIS[uri] : null
    if (!upstream) throw badRequest('不支持的地图接口')
    const from = readPoint(origin, '起点')
    const to = readPoint(destination, '终点')

    const key = app.config.amapWebKey
    if (!key) {
      if (distanceKm(from.point, to.point) > MAX_CYCLING_KM) {
        throw badRequest(`起点和终点相距超过${MAX_CYCLING_KM}公里，无法规划骑行路线`)
      }
      return ok(offlineBicyclingRoute(from, to))
    }

    const url = new URL(upstream)
    url.searchParams.set('origin', sixDecimals(from.text))
    url.searchParams.set('destination', sixDecimals(to.text))
    url.searchParams.set('key', key)
    let answer: unknown
    try {
      const res = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(AMAP_TIMEOUT_MS) })
      if (!res.ok) {
        request.log.warn({ status: res.status }, 'map service answered with an HTTP error')
        throw new ApiError(502, '地图服务暂时不可用，请稍后再试')
      }
      answer = await res.json()
    } catch (err) {
      if (err instanceof ApiError) throw err
      // the address holds the key: log only what kind of failure it was
      const name = (err as Error).name
      request.log.warn({ failure: name }, 'map service unreachable')
      if (name === 'TimeoutError') throw new ApiError(504, '地图服务响应超时，请稍后再试')
      throw new ApiError(502, '地图服务暂时不可用，请稍后再试')
    }
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new ApiError(502, '地图服务返回了无法识别的内容')
    const { errcode, errmsg } = answer as { errcode?: unknown; errmsg?: unknown }
    if (errcode !== undefined && errcode !== 0 && errcode !== '0') {
      request.log.warn({ errcode }, 'map service refused the route')
      throw new ApiError(502, `地图服务未能规划路线${typeof errmsg === 'string' && errmsg ? `：${errmsg}` : ''}`)
    }
    return ok(answer as CyclingRouteAnswer)
  })
}

export default routes
