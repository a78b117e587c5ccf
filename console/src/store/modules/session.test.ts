/*
 * Checks the session store against device storage and a local HTTP server: when a binding is asked
 * for, what a sign-in stores, how the refs follow storage, and what signing out clears and sends.
 * Cases seed storage before the store is made, because its refs take their first values at that
 * moment. AppGlobals is shared by all cases, so siteinfo is put back after each one, and the block
 * with the server also empties share_host.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppGlobals } from '@/app/globals'
import type { SiteInfo } from '@/app/siteinfo'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useSessionStore } from './session'

const builtIn = AppGlobals.siteinfo
/**
 * Spreads the built-in settings into a new object instead of changing them, so the hook below can
 * restore them by putting the old reference back.
 */
const withShare = (share: number) => Object.assign(AppGlobals, { siteinfo: { ...builtIn, share } as SiteInfo })
afterEach(() => {
  Object.assign(AppGlobals, { siteinfo: builtIn })
})

describe('binding state', () => {
  // With share 1 the tenant comes from the binding alone: none stored gives undefined, uniacid 8
  // gives 8. With share 0 the binding is ignored, so the built-in 1 is expected even beside a
  // stored 8.
  it.each([
    [1, null, true, undefined],
    [1, { host: 'http://a.test/admin', uniacid: 8 }, false, 8],
    [0, null, false, 1],
    [0, { host: 'http://a.test/admin', uniacid: 8 }, false, 1],
  ])('share %i with binding %j: popup %s, tenant %s', (share, binding, popup, tenant) => {
    withShare(share)
    if (binding) setStorageSync('_Auth_Domain', binding)
    const session = useSessionStore()
    expect(session.needsBinding()).toBe(popup)
    expect(session.signInTenant()).toBe(tenant)
  })
})

describe('keepSignIn', () => {
  // Storage and the store keep the uid in the type it came in, while AppGlobals.uid is text: 42 is
  // stored as 42 but becomes '42' there. A missing and a null uid both end as empty text.
  it.each([
    [{ Authorization: 't', uid: 42 }, 42, '42'],
    [{ Authorization: 't', uid: '42' }, '42', '42'],
    [{ Authorization: 't' }, '', ''],
    [{ Authorization: 't', uid: null }, '', ''],
  ])('keeps the token and the uid of %j', (answer, stored, global) => {
    const session = useSessionStore()
    session.keepSignIn(answer)
    expect(getStorageSync('token')).toBe('t')
    expect(getStorageSync('uid')).toBe(stored)
    expect(AppGlobals.uid).toBe(global)
    expect([session.token, session.uid, session.signedIn]).toEqual(['t', stored, true])
  })
})

describe('session store', () => {
  it('reads what storage holds when it is made, and again on reload', () => {
    setStorageSync('token', 'a')
    setStorageSync('uid', 7)
    setStorageSync('_Auth_Domain', { host: 'http://a.test/admin' })
    const session = useSessionStore()
    expect([session.token, session.uid, session.binding?.host]).toEqual(['a', 7, 'http://a.test/admin'])
    // the pipeline removes the token itself on a 401
    localStorage.removeItem('token')
    // Removing the key directly sends no change notice to the store, so its token would still read
    // 'a' without this call.
    session.reload()
    expect(session.signedIn).toBe(false)
  })

  it.each([
    [false, ['_Auth_Domain']],
    [true, []],
  ])('endSignIn(%s) leaves only %j of its keys', async (drop, left) => {
    const session = useSessionStore()
    session.keepBinding({ host: 'http://a.test/admin' })
    session.keepSignIn({ Authorization: 't', uid: 1 })
    await session.endSignIn(drop)
    // An absent key reads as empty text, so the filter keeps just the names that still hold
    // something.
    expect(['token', 'uid', '_Auth_Domain'].filter((k) => getStorageSync(k) !== '')).toEqual(left)
    expect([session.token, session.uid]).toEqual(['', ''])
    expect(session.binding === null).toBe(drop)
  })
})

describe('endSignIn asks the server to revoke the token', () => {
  let server: http.Server | undefined
  afterEach(async () => {
    // Waits until the server has closed, so no connection of one case runs into the next; a case
    // that started none resolves at once.
    await new Promise((r) => (server ? server.close(r) : r(null)))
    server = undefined
    AppGlobals.share_host = ''
  })

  /** A site that answers the sign-out after `delay` ms with `status`, recording what reached it. */
  async function site(status: number, delay = 0) {
    const seen: { method?: string; url?: string; authorization?: string }[] = []
    server = http.createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization')
      // A cross-origin call with an Authorization header is preceded by an OPTIONS preflight. It
      // is answered before the push, so `seen` holds just the sign-out itself.
      if (req.method === 'OPTIONS') return res.writeHead(204).end()
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization })
      setTimeout(() => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ code: status, message: 'x', data: null })), delay)
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is therefore read after this wait.
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r))
    AppGlobals.share_host = `http://127.0.0.1:${(server.address() as AddressInfo).port}/admin`
    return seen
  }

  it.each([
    ['revokes it', 200],
    ['has no such endpoint', 404],
    ['refuses the token', 401],
  ])('sends the stored token without waiting, when the server %s, and ends the sign-in the same way', async (_label, status) => {
    const seen = await site(status, 200)
    setStorageSync('token', 'tok-1')
    setStorageSync('uid', 7)
    setStorageSync('_Auth_Domain', { host: AppGlobals.share_host, uniacid: 1 })
    // Not awaited, so the checks below run before any answer can arrive. The token still reaches
    // the server because endSignIn copies it before clearing storage.
    void useSessionStore().endSignIn(false)
    // the device forgets the sign-in at once, before any answer
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('uid')).toBe('')
    expect(getStorageSync('_Auth_Domain')).toMatchObject({ uniacid: 1 })
    // the first test pays for loading the pipeline's code
    await vi.waitFor(() => expect(seen).toEqual([{ method: 'POST', url: '/admin/logout', authorization: 'tok-1' }]), { timeout: 5000 })
    // Outlasts the 200 ms the server holds its answer back, so the last check also covers what a
    // late 404 or 401 might do.
    await new Promise((r) => setTimeout(r, 300))
    expect(getStorageSync('token')).toBe('')
  })

  it('a server that does not answer changes nothing', async () => {
    AppGlobals.share_host = 'http://127.0.0.1:9/admin'
    setStorageSync('token', 'tok-2')
    void useSessionStore().endSignIn(true)
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('_Auth_Domain')).toBe('')
    // Leaves time for the failed call to end within this case, where a rejection nobody caught
    // would surface as an error of the run.
    await new Promise((r) => setTimeout(r, 200))
  })

  it('sends nothing without a token', async () => {
    const seen = await site(200)
    void useSessionStore().endSignIn(false)
    // That nothing was sent can only be seen by waiting a while before looking.
    await new Promise((r) => setTimeout(r, 200))
    expect(seen).toEqual([])
  })
})
