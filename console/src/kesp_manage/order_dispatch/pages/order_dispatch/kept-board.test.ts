import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: vi.fn(async () => {}),
}))

import { AppGlobals } from '@/app/globals'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { HttpFailure } from '@/utils/http/http'
import type { CardOrder } from '@/components/OrderCard/records'
import { useSessionStore } from '@/store/modules/session'
import { keepChange, keepPage, keptPage, loadWithKept, pageKey, type KeptHooks } from './kept-board'

const records = [{ id: 1 }, { id: 2 }] as CardOrder[]
const counts = { paid: 2 }
const noAnswer: HttpFailure = { config: { timeout: 60000 }, errMsg: 'request:fail Network Error' }
const refused: HttpFailure = { statusCode: 500, data: { message: 'x' }, config: { timeout: 60000 }, errMsg: '' }

function hooks(over: Partial<KeptHooks> = {}) {
  const seen = { counts: [] as unknown[], offline: [] as (number | null)[] }
  const h: KeptHooks = {
    key: pageKey('2', 0),
    isStale: () => false,
    applyCounts: (c) => seen.counts.push(c),
    onOffline: (at) => seen.offline.push(at),
    now: () => 1_700_000_000_000,
    ...over,
  }
  return { h, seen }
}

const answer = (c = counts) => async (onCounts: (c: object) => void) => (onCounts(c), records)
/** the page is kept once the browser is idle */
const kept = () => vi.waitFor(() => expect(getStorageSync('dispatch_kept')).not.toBe(''), { timeout: 5000 })
const failing = (e: unknown) => async () => Promise.reject(e)

beforeEach(() => {
  AppGlobals.share_host = 'http://site-a.local/admin'
  setStorageSync('_Auth_Domain', { host: 'http://site-a.local/admin', uniacid: 7 })
})

describe('kept board', () => {
  it('keeps a fresh page 1 and shows it, with its counts and time, when the next load gets no answer', async () => {
    const first = hooks()
    expect(await loadWithKept(answer(), first.h)).toEqual(records)
    expect(first.seen.offline).toEqual([null])
    await kept()

    const second = hooks()
    expect(await loadWithKept(failing(noAnswer), second.h)).toEqual(records)
    expect(second.seen.counts).toEqual([counts])
    expect(second.seen.offline).toEqual([1_700_000_000_000])
  })

  it.each([
    ['a failure with an answer', hooks().h, refused],
    ['a search, which is never kept', hooks({ key: '' }).h, noAnswer],
    ['an answer a newer reload overtook', hooks({ isStale: () => true }).h, noAnswer],
  ])('stays a failure for %s', async (_name, h, error) => {
    await loadWithKept(answer(), hooks().h)
    await kept()
    await expect(loadWithKept(failing(error), h)).rejects.toBe(error)
  })

  it('shows nothing kept for another tab or business type, and takes down the bar of the one before', async () => {
    await loadWithKept(answer(), hooks().h)
    await kept()
    const other = hooks({ key: pageKey('2', 3) })
    await expect(loadWithKept(failing(noAnswer), other.h)).rejects.toBe(noAnswer)
    expect(other.seen.offline).toEqual([null])
    await expect(loadWithKept(failing(noAnswer), hooks({ key: pageKey('7', 0) }).h)).rejects.toBe(noAnswer)
  })

  it('shows nothing kept for another site, nor for the same host with another tenant', async () => {
    await loadWithKept(answer(), hooks().h)
    await kept()
    setStorageSync('_Auth_Domain', { host: 'http://site-a.local/admin', uniacid: 8 })
    expect(keptPage(pageKey('2', 0))).toBeNull()
    AppGlobals.share_host = 'http://site-b.local/admin'
    setStorageSync('_Auth_Domain', { host: 'http://site-b.local/admin', uniacid: 7 })
    expect(keptPage(pageKey('2', 0))).toBeNull()
  })

  it.each([
    ['signing out', false],
    ['leaving the platform', true],
  ])('forgets every kept page on %s', async (_name, dropBinding) => {
    await loadWithKept(answer(), hooks().h)
    await kept()
    await useSessionStore().endSignIn(dropBinding)
    expect(getStorageSync('dispatch_kept')).toBe('')
  })

  it('keeps nothing when the sign-in ends before the browser is idle', async () => {
    localStorage.removeItem('dispatch_kept')
    setStorageSync('token', 'tok-1')
    await loadWithKept(answer(), hooks().h)
    await useSessionStore().endSignIn(false)
    await new Promise((r) => setTimeout(r, 50))
    expect(getStorageSync('dispatch_kept')).toBe('')
  })

  it('reads a damaged kept record as nothing kept', () => {
    setStorageSync('dispatch_kept', { site: 'http://site-a.local/admin|7', pages: { '2:0': { at: 'x', records: 'no' } } })
    expect(keptPage(pageKey('2', 0))).toBeNull()
    setStorageSync('dispatch_kept', 'garbage')
    expect(keptPage(pageKey('2', 0))).toBeNull()
  })

  it('follows order events on every kept page of the site: cards leave or change, counts move', async () => {
    const site = 'http://site-a.local/admin|7'
    const waiting = [{ id: 1, status: 2, type: 1 }, { id: 2, status: 2, type: 1 }] as CardOrder[]
    keepPage(pageKey('2', 0), { at: 5, records: waiting, counts: { paid: 2, accepted: 4 } }, site)
    keepPage(pageKey('2', 3), { at: 5, records: [], counts: { paid: 7, accepted: 1 } }, site)
    keepPage(pageKey('7', 0), { at: 5, records: [{ id: 9, status: 7, type: 1 }] as CardOrder[], counts: { paid: 2, accepted: 4 } }, site)
    keepChange({ id: 1, status: 7, previous_status: 2, type: 1 })
    keepChange({ id: 9, status: 7, previous_status: 7, type: 1, order_code: 'new' })
    await vi.waitFor(() => expect(keptPage(pageKey('2', 0))?.records.map((r) => r.id)).toEqual([2]), { timeout: 5000 })
    expect(keptPage(pageKey('2', 0))).toEqual({ at: 5, records: [waiting[1]], counts: { paid: 1, accepted: 5 } })
    // another business type is not counted
    expect(keptPage(pageKey('2', 3))?.counts).toEqual({ paid: 7, accepted: 1 })
    expect(keptPage(pageKey('7', 0))?.records).toEqual([{ id: 9, status: 7, type: 1, order_code: 'new' }])
  })
})
