import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type ServerResponse, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

const shown: string[] = []
vi.mock('@/platform/toast', () => ({
  toast: vi.fn((text: string) => shown.push(text)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const navigations: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  redirectTo: vi.fn(async ({ url }: { url: string }) => void navigations.push(`redirect:${url}`)),
}))

import { AppGlobals } from '@/app/globals'
import { appEvents } from '@/app/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { openOrderPush, pushFollowsChanges } from './push-orders'
import type { PushChannel } from '@/platform/push'

let server: Server
let base: string
let answer: (res: ServerResponse) => void
const seen: { url: string; auth?: string }[] = []
const held: ServerResponse[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Accept')
    if (req.method === 'OPTIONS') return void res.writeHead(204).end()
    seen.push({ url: req.url ?? '', auth: req.headers.authorization })
    held.push(res)
    answer(res)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/admin`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

let channel: PushChannel | undefined
beforeEach(() => {
  seen.length = 0
  shown.length = 0
  navigations.length = 0
  AppGlobals.share_host = base
  setStorageSync('token', 'tok-1')
  appEvents.off('new_order')
  appEvents.off('order_changed')
  appEvents.off('order_resync')
})
afterEach(() => {
  channel?.close()
  for (const res of held.splice(0)) res.destroy()
})

const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('order push', () => {
  it('turns each new_order with a record into the app event, skipping what is not a record', async () => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' })
      res.write(': open\n\n')
      res.write('event: new_order\ndata: not json\n\n')
      res.write('event: new_order\ndata: [1,2]\n\n')
      res.write('event: other\ndata: {"id":9}\n\n')
      res.write('event: new_order\ndata: {"id":5,"order_code":"X5"}\n\n')
    }
    const got: unknown[] = []
    appEvents.on('new_order', (p) => got.push(p))
    channel = openOrderPush()
    await until(() => got.length > 0)
    await new Promise((r) => setTimeout(r, 30))
    expect(got).toEqual([{ id: 5, order_code: 'X5' }])
    expect(seen[0]).toEqual({ url: '/admin/events', auth: 'tok-1' })
  })

  it('turns order_changed with an order id and resync into their app events, and then follows changes', async () => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' })
      res.write('id: a-3\nevent: order_changed\ndata: {"order_code":"no id"}\n\n')
      res.write('id: a-4\nevent: order_changed\ndata: {"id":5,"status":7,"previous_status":2}\n\n')
      res.write('id: a-9\nevent: resync\ndata: {}\n\n')
    }
    const changed: unknown[] = []
    let resyncs = 0
    appEvents.on('order_changed', (p) => changed.push(p))
    appEvents.on('order_resync', () => resyncs++)
    channel = openOrderPush()
    expect(pushFollowsChanges()).toBe(false)
    await until(() => resyncs > 0)
    expect(changed).toEqual([{ id: 5, status: 7, previous_status: 2 }])
    expect(pushFollowsChanges()).toBe(true)
  })

  it('ends the sign-in at a 401 as every 401 does', async () => {
    answer = (res) => res.writeHead(401, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 401, message: '登录已过期，请重新登录', data: null }))
    setStorageSync('uid', 3)
    channel = openOrderPush()
    await until(() => navigations.length > 0)
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('uid')).toBe(3)
    expect(shown).toEqual(['登录已过期，请重新登录'])
    expect(navigations).toEqual(['redirect:/kesp_manage/login/login'])
    expect(channel.state).toBe('stopped')
  })
})
