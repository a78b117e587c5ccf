/*
 * Checks that the patterns in ORDER_STREAM match the order stream client's files and leave its
 * neighbours alone. Paths are built from the project root and tested as text, while the import
 * chain is read from the sources themselves.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ORDER_STREAM } from '../build/chunking'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const src = (file: string) => path.join(root, 'src', file)
/**
 * Resolved from the project's own package.json, so the path is that of the copy actually
 * installed.
 */
const parser = path.join(path.dirname(createRequire(path.join(root, 'package.json')).resolve('eventsource-parser/package.json')), 'dist/index.js')
const inStream = (id: string) => ORDER_STREAM.some((re) => re.test(id))
/**
 * Sees only single-quoted "from" clauses; a dynamic import would not be listed.
 */
const importsOf = (file: string) => [...fs.readFileSync(file, 'utf8').matchAll(/from '([^']+)'/g)].map((m) => m[1])

describe('the order stream client kept in one chunk', () => {
  it.each([parser, src('platform/push.ts'), src('utils/http/push-orders.ts')])('names %s, which exists', (file) => {
    // A moved file fails here, where its pattern would otherwise quietly match nothing.
    expect(fs.existsSync(file)).toBe(true)
    expect(inStream(file)).toBe(true)
  })

  it('holds the whole client: the reader imports the channel, the channel the parser', () => {
    expect(importsOf(src('utils/http/push-orders.ts'))).toContain('@/platform/push')
    expect(importsOf(src('platform/push.ts'))).toContain('eventsource-parser')
  })

  it.each([src('platform/events.ts'), src('app/live-orders.ts'), src('kesp_manage/order_dispatch/pages/order_dispatch/live-board.ts')])('leaves %s to the usual splitting', (file) => {
    expect(inStream(file)).toBe(false)
  })
})
