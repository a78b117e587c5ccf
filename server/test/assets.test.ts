/*
 * Checks the public image route and the upload route through requests injected into one test app,
 * without a network port. The image tests also read the SVG sources and the rendered PNG files
 * from disk and compare their sizes. Uploads are sent as multipart bodies built by hand, and the
 * refusal tests compare the upload folder before and after. That folder is shared by the whole
 * file and may already hold images from earlier tests, so no test expects it to be empty.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMAGE_ROOT, MAX_UPLOAD_BYTES } from '../src/routes/assets.ts'
import { serverRoot } from '../src/config.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Each name is used twice: it must be served as a PNG, and it must have an SVG source in the
 * manage group.
 */
const consoleImages = [
  'order_dispatch', 'data_statistics', 'rider_manage', 'user_manage', 'merchants', 'admin', 'close', 'grade',
  'checked', 'arrow', 'small_design', 'max_design', 'right_arrow', 'card_front', 'card_reverse',
  'driver_card_front', 'driver_card_reverse', 'refuse', 'audit', 'mt', 'elm', 'subscribe_label', 'navigation',
  'money_2', 'clear', 'add',
]
/**
 * The index starts at 0 and the names at 1, so this gives avatar-1 to avatar-12 and goods-1 to
 * goods-6.
 */
const demoImages = [
  ...Array.from({ length: 12 }, (_, i) => `avatar-${i + 1}`),
  ...Array.from({ length: 6 }, (_, i) => `goods-${i + 1}`),
  'id-front', 'id-back', 'licence-front', 'licence-back', 'qual-1', 'qual-2', 'qual-3', 'shop-1', 'shop-2', 'shop-3',
]

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(async () => {
  await t.close()
})

/**
 * A function and not a constant, because t is set only once beforeAll has run.
 */
const uploadsDir = () => path.join(t.app.config.dataDir, 'uploads')
/**
 * The folder may not exist before the first upload; an empty list then keeps the before and after
 * comparison working.
 */
const storedUploads = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : [])

/**
 * Writes the extra text fields first and the single file last. Each part opens with two dashes and
 * the boundary, and the closing line has two more dashes at its end. Forms with two files or with
 * text after the file need the form helper further down.
 */
function multipart(field: string, filename: string, type: string, content: Buffer, extra: Record<string, string> = {}) {
  const boundary = '----tarsel-test-boundary'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(extra)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`))
  // The content is added as bytes and never passes through a string, which would damage binary
  // data.
  parts.push(content, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The default token is read at each call, after beforeAll has set it. To send no token pass null,
 * since undefined would bring the default back.
 */
function upload(body: ReturnType<typeof multipart>, token: string | null = t.token) {
  return t.app.inject({
    method: 'POST',
    url: '/admin/attachment/upload/image',
    headers: { 'content-type': body.contentType, accept: 'application/json', ...(token ? { authorization: token } : {}) },
    payload: body.payload,
  })
}

describe('public images', () => {
  it.each([
    ...consoleImages.map((name) => `/admin/image/manage/${name}.png`),
    ...demoImages.map((name) => `/admin/image/demo/${name}.png`),
  ])('serves %s as a PNG without a token', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
    expect(res.headers['cache-control']).toContain('max-age')
  })

  it('answers 404 for an image that does not exist', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/admin/image/manage/no_such_icon.png' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  // Covers plain and percent-encoded dots, slashes and backslashes, a NUL byte and a bare folder.
  it.each([
    '/admin/image/../../package.json',
    '/admin/image/manage/../../../package.json',
    '/admin/image/%2e%2e/%2e%2e/package.json',
    '/admin/image/manage/..%2f..%2f..%2fpackage.json',
    '/admin/image/manage/%2e%2e%2f%2e%2e%2f%2e%2e%2fsrc%2fconfig.ts',
    '/admin/image/..%5c..%5cpackage.json',
    '/admin/image/uploads/..%2f..%2fpackage.json',
    '/admin/image/uploads/../../test.sqlite',
    '/admin/image/manage/%00.png',
    '/admin/image/manage/',
  ])('refuses the path outside the image folder %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    // Both codes count as a refusal: once the dots are resolved, the path may no longer lie under
    // the public image route and can meet the token check instead.
    expect([401, 404]).toContain(res.statusCode)
    // The body is checked as well as the status, so a refusal that still carried either string
    // would fail.
    expect(res.body).not.toContain('@tarsel/server')
    expect(res.body).not.toContain('loadConfig')
  })

  it('has a rendered PNG at twice the drawn size for every SVG source', () => {
    const svgRoot = path.join(serverRoot, 'assets', 'svg')
    const checked: string[] = []
    for (const group of fs.readdirSync(svgRoot)) {
      for (const file of fs.readdirSync(path.join(svgRoot, group))) {
        const svg = fs.readFileSync(path.join(svgRoot, group, file), 'utf8')
        // The space required before width keeps stroke-width from matching. Without a whole-number
        // width the result is NaN, which equals no PNG size, so the size check below fails.
        const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1])
        const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1])
        // Throws when an SVG has no PNG of the same name in its group, which fails the test.
        const png = fs.readFileSync(path.join(IMAGE_ROOT, group, file.replace(/\.svg$/, '.png')))
        expect(png.subarray(0, 8).equals(PNG_SIGNATURE), file).toBe(true)
        // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian. An SVG
        // drawn 24 by 24 must therefore have a PNG of 48 by 48.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)], file).toEqual([width * 2, height * 2])
        // artwork is flat; a big file means something went wrong in the rendering
        expect(png.length, file).toBeLessThan(32 * 1024)
        checked.push(`${group}/${file}`)
      }
    }
    // Keeps the loops from passing on an empty folder: each listed name must have been checked,
    // while further SVG files are allowed.
    expect(checked).toEqual(expect.arrayContaining([...consoleImages.map((n) => `manage/${n}.svg`), ...demoImages.map((n) => `demo/${n}.svg`)]))
  })
})

describe('image upload', () => {
  // Read while the tests are being collected, because the case tables below build their bodies
  // from it before any hook runs.
  const png = fs.readFileSync(path.join(IMAGE_ROOT, 'manage', 'right_arrow.png'))

  it('stores a PNG under a random name and serves it publicly at the answered path', async () => {
    const res = await upload(multipart('file', 'photo.png', 'image/png', png, { name: 'x' }))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data.path).toMatch(/^\/image\/uploads\/[0-9a-f]{32}\.png$/)
    expect(body.data.url).toMatch(new RegExp(`^http://[^/]+/admin${body.data.path}$`))
    expect(body.data.path).not.toContain('photo')

    // The answered path lacks the /admin prefix, so it is added here; the answered url already has
    // it.
    const served = await t.app.inject({ method: 'GET', url: `/admin${body.data.path}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('takes the file under whatever field name the form uses, and judges type by content', async () => {
    // Only the first bytes say JPEG: the file name has no extension and the declared type is
    // generic, so the mime type and the .jpg ending must come from the content.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
    const res = await upload(multipart('avatar_image', 'no-extension', 'application/octet-stream', jpeg))
    expect(res.json()).toMatchObject({ code: 200, data: { mime: 'image/jpeg' } })
    expect(res.json().data.path).toMatch(/\.jpg$/)
  })

  // The first two cases declare an image type that the content does not bear out or that is not
  // accepted. The last is a real PNG with MAX_UPLOAD_BYTES of padding, so it exceeds the limit by
  // the PNG's own length.
  it.each([
    ['a text file named .png', multipart('file', 'evil.png', 'image/png', Buffer.from('<script>alert(1)</script>')), 400, '只支持PNG、JPEG、GIF或WebP格式的图片'],
    ['an SVG', multipart('file', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), 400, '只支持PNG、JPEG、GIF或WebP格式的图片'],
    ['an empty file', multipart('file', 'a.png', 'image/png', Buffer.alloc(0)), 400, '图片内容为空'],
    ['a file over 5 MB', multipart('file', 'big.png', 'image/png', Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES)])), 413, '图片不能超过5MB'],
  ])('refuses %s and stores nothing', async (_label, body, status, message) => {
    const before = storedUploads()
    const res = await upload(body)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ message, data: null })
    expect(res.json().code).not.toBe(200)
    expect(storedUploads()).toEqual(before)
  })

  const filePart = (boundary: string, name: string) =>
    Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png, Buffer.from('\r\n')])
  const fieldPart = (boundary: string, name: string, value: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  // Each argument is a function that gets the boundary, so parts can come in any number and order
  // and still agree with the closing line and the content type.
  const form = (...parts: ((b: string) => Buffer)[]) => ({
    payload: Buffer.concat([...parts.map((p) => p('b')), Buffer.from('--b--\r\n')]),
    contentType: 'multipart/form-data; boundary=b',
  })
  // The long text is tried on both sides of the file. When it comes second the file has already
  // been sent, and still nothing may remain in the folder.
  it.each([
    ['two files', form((b) => filePart(b, 'file'), (b) => filePart(b, 'file2')), '一次只能上传一张图片'],
    ['a text field over 4,096 bytes before the file', form((b) => fieldPart(b, 'note', 'x'.repeat(5000)), (b) => filePart(b, 'file')), '表单内容过长'],
    ['a text field over 4,096 bytes after the file', form((b) => filePart(b, 'file'), (b) => fieldPart(b, 'note', 'x'.repeat(5000))), '表单内容过长'],
  ])('refuses a form with %s with 400 and stores nothing', async (_label, body, message) => {
    const before = storedUploads()
    const res = await upload(body)
    expect(res.json()).toEqual({ code: 400, message, data: null })
    expect(res.statusCode).toBe(400)
    expect(storedUploads()).toEqual(before)
  })

  it('still takes a file with a text field at its limit', async () => {
    // 4,096 characters of x are 4,096 bytes, the largest text that passes; the cases above use
    // 5,000.
    const res = await upload(form((b) => fieldPart(b, 'note', 'x'.repeat(4096)), (b) => filePart(b, 'file')))
    expect(res.json()).toMatchObject({ code: 200, data: { mime: 'image/png' } })
  })

  it('accepts a file of exactly 5 MB', async () => {
    // The padding fills up what the PNG leaves, so the total is the limit to the byte. It goes
    // after the image, which keeps the PNG's opening bytes in place for the content check.
    const exact = Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES - png.length)])
    const res = await upload(multipart('file', 'big.png', 'image/png', exact))
    expect(res.json()).toMatchObject({ code: 200, data: { size: MAX_UPLOAD_BYTES } })
  })

  it('refuses a form without a file and a request that is not multipart', async () => {
    const before = storedUploads()
    // A body that is no form and a form without a file are told apart: each has its own message.
    const noFile = await t.api.post('/admin/attachment/upload/image', { file: 'abc' })
    expect(noFile.statusCode).toBe(400)
    expect(noFile.json().message).toBe('请以表单文件方式上传图片')

    const boundary = 'b'
    // Built inline because the multipart helper always adds a file part.
    const onlyField = await t.app.inject({
      method: 'POST',
      url: '/admin/attachment/upload/image',
      headers: { authorization: t.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--${boundary}--\r\n`,
    })
    expect(onlyField.statusCode).toBe(400)
    expect(onlyField.json().message).toBe('请选择要上传的图片')
    expect(storedUploads()).toEqual(before)
  })

  it('needs a valid token', async () => {
    const before = storedUploads()
    const anonymous = await upload(multipart('file', 'a.png', 'image/png', png), null)
    expect(anonymous.statusCode).toBe(401)
    const forged = await upload(multipart('file', 'a.png', 'image/png', png), 'not-a-token')
    expect(forged.statusCode).toBe(401)
    expect(storedUploads()).toEqual(before)
  })

  // The first two names do not have the shape of a stored name. The third does, with 32 hex digits
  // and .png, but no upload was stored under it.
  it.each(['/admin/image/uploads/test.sqlite', '/admin/image/uploads/..%2ftest.sqlite', '/admin/image/uploads/0123456789abcdef0123456789abcdef.png'])(
    'answers 404 for an upload name that was never handed out: %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    },
  )
})
