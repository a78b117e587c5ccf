/*
 * Exercises the table of early answers on window with a stubbed fetch: calls are started for an
 * address and a token, then taken back by the same pair. The table is global, so it is deleted
 * after each test, or an entry left by one test could be handed out in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_TTL_MS, startEarlyGets, takeEarlyGet } from './early-gets'

afterEach(() => {
  vi.useRealTimers()
  delete window.__earlyGets
})

function fakeFetch(status = 200, body = '{"code":200}') {
  // Builds a new Response for each call, since a body can be read only once.
  return vi.spyOn(window, 'fetch').mockImplementation(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }))
}

describe('early answers', () => {
  it('are handed out once, to the same address and token', async () => {
    const fetch = fakeFetch()
    startEarlyGets(['http://h/admin/order?page=1'], 'tok-1')
    expect(fetch).toHaveBeenCalledWith('http://h/admin/order?page=1', { headers: { Accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', Authorization: 'tok-1' } })
    // Neither miss may use up the stored answer: token and address together form the key, so these
    // two look up and delete other keys.
    expect(takeEarlyGet('http://h/admin/order?page=1', 'tok-2')).toBeUndefined()
    expect(takeEarlyGet('http://h/admin/order?page=2', 'tok-1')).toBeUndefined()
    await expect(takeEarlyGet('http://h/admin/order?page=1', 'tok-1')).resolves.toMatchObject({ status: 200, body: '{"code":200}', headers: { 'content-type': 'application/json' } })
    expect(takeEarlyGet('http://h/admin/order?page=1', 'tok-1')).toBeUndefined()
  })

  it('are dropped when nobody asked for them in time', () => {
    vi.useFakeTimers()
    fakeFetch()
    startEarlyGets(['http://h/a'], 't')
    // Advancing by exactly EARLY_TTL_MS is enough, as the removal timer is due at that moment.
    vi.advanceTimersByTime(EARLY_TTL_MS)
    expect(takeEarlyGet('http://h/a', 't')).toBeUndefined()
  })

  it('leave no unhandled failure behind when the network is down', async () => {
    vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    startEarlyGets(['http://h/a'], 't')
    await expect(takeEarlyGet('http://h/a', 't')).rejects.toThrow('Failed to fetch')
  })

  it('are none without a boot script', () => {
    expect(takeEarlyGet('http://h/a', 't')).toBeUndefined()
  })
})
