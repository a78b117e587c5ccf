/*
 * Covers route reading at two levels: readCyclingRoute on literal answers, then getCyclingRoute
 * and findCyclingRoute through the real request code against a local recording server. The second
 * group sets the server's reply before each call and can inspect what was sent. The two groups
 * together separate an answer without a route from a request that failed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the modules imported below load the stubs.
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))

import { AppGlobals } from '@/app/globals'
import { startRecordingServer, type RecordingServer } from '@/utils/http/testing/recordingServer'
import { findCyclingRoute, getCyclingRoute, readCyclingRoute, NoRouteError } from './getCyclingRoute'

/**
 * Each argument becomes one step, so two strings describe a path of two legs.
 */
const steps = (...polylines: string[]) => polylines.map((polyline) => ({ polyline }))

describe('readCyclingRoute', () => {
  // Point 3,4 ends the first leg and starts the second, so the two legs give four points, not
  // three.
  it('keeps the point where one leg meets the next twice, longitude first', () => {
    const route = readCyclingRoute({ data: { paths: [{ distance: 100, duration: 60, steps: steps('1,2;3,4', '3,4;5,6') }] } })
    expect(route.polyline.points).toEqual([
      { longitude: 1, latitude: 2 },
      { longitude: 3, latitude: 4 },
      { longitude: 3, latitude: 4 },
      { longitude: 5, latitude: 6 },
    ])
    expect(route.color).toBe('#009BFF')
  })

  // Kilometres round to one decimal and minutes round up: 999 m is 0.999 and prints as 1.0, and 61
  // s is just over one minute and counts as 2. Zero seconds stay 0.
  it.each([
    [640, 30, '0.6', 1],
    [999, 30, '1.0', 1],
    [1000, 60, '1.0', 1],
    [1050, 61, '1.1', 2],
    [12345, 3600, '12.3', 60],
    [0, 0, '0.0', 0],
  ])('%i metres and %i seconds give %s km and %i minutes', (distance, duration, km, minutes) => {
    const { polyline } = readCyclingRoute({ data: { paths: [{ distance, duration, steps: [] }] } })
    expect([polyline.distance, polyline.duration]).toEqual([km, minutes])
  })

  it('reads the route under data.route as it reads paths directly under data', () => {
    const path = { distance: 2300, duration: 500, steps: steps('120.1,30.2;120.2,30.3') }
    expect(readCyclingRoute({ data: { route: { paths: [path] } } })).toEqual(readCyclingRoute({ data: { paths: [path] } }))
  })

  // Length and time come from the path itself, not from its steps, so 1500 m and 90 s still give
  // 1.5 and 2.
  it('gives an empty line with the path\'s length and time when the path has no steps', () => {
    expect(readCyclingRoute({ data: { paths: [{ distance: 1500, duration: 90 }] } })).toEqual({
      polyline: { distance: '1.5', duration: 2, points: [] },
      color: '#009BFF',
    })
  })

  // The last case has an entry under key 0, which plain indexing would find, so the list check has
  // to come before the first path is taken.
  it.each([
    ['no answer', null],
    ['no data', { errcode: 0 }],
    ['no paths', { data: { route: {} } }],
    ['empty paths', { data: { paths: [] } }],
    ['paths that are not a list', { data: { paths: { 0: { distance: 1 } } } }],
  ])('fails on an answer with %s', (_name, data) => {
    expect(() => readCyclingRoute(data)).toThrow(NoRouteError)
  })
})

describe('getCyclingRoute', () => {
  let server: RecordingServer
  beforeAll(async () => {
    server = await startRecordingServer()
  })
  afterAll(() => server.close())
  // The server is shared by the group; emptying its list keeps request counts to the current test,
  // and share_host points the request code at it.
  beforeEach(() => {
    server.requests.length = 0
    AppGlobals.share_host = server.base
  })

  it('asks the map proxy with the uri and both point texts unchanged, and reads its answer', async () => {
    // The outer data belongs to the server's envelope and is unwrapped by the request code; the
    // inner data is the map answer that holds the route.
    server.reply = () => ({ body: { code: 200, message: 'ok', data: { data: { route: { paths: [{ distance: 640, duration: 61, steps: steps('120.5,30.25;120.6,30.3') }] } }, errcode: 0 } } })
    const route = await getCyclingRoute('120.5,30.25', '120.6,30.3')
    expect(server.requests).toHaveLength(1)
    const url = new URL(server.requests[0].url, server.base)
    expect(url.pathname).toBe('/admin/amap_rest_api')
    // searchParams decodes the values, so this compares the texts as passed in, whatever escaping
    // the url used.
    expect(Object.fromEntries(url.searchParams)).toEqual({ uri: '/v4/direction/bicycling', origin: '120.5,30.25', destination: '120.6,30.3' })
    expect(route.polyline).toEqual({ distance: '0.6', duration: 2, points: [{ longitude: 120.5, latitude: 30.25 }, { longitude: 120.6, latitude: 30.3 }] })
  })

  it('fails with the request\'s failure when the proxy refuses', async () => {
    server.reply = () => ({ body: { code: 400, message: '不支持的地图接口', data: null } })
    await expect(getCyclingRoute('1,2', '3,4')).rejects.toEqual({ msg: '不支持的地图接口' })
  })

  // Only NoRouteError turns into null. Empty paths raise it, while the refusal rejects with a
  // different value that findCyclingRoute throws on unchanged.
  it('finds no route, without failing, in an answer that holds none, and keeps the request\'s failure a failure', async () => {
    server.reply = () => ({ body: { code: 200, message: 'ok', data: { data: { paths: [] }, errcode: 0 } } })
    await expect(findCyclingRoute('1,2', '3,4')).resolves.toBeNull()
    server.reply = () => ({ body: { code: 200, message: 'ok', data: { data: { paths: [{ distance: 1000, duration: 60, steps: steps('1,2;3,4') }] } } } })
    await expect(findCyclingRoute('1,2', '3,4')).resolves.toMatchObject({ polyline: { distance: '1.0', duration: 1 } })
    server.reply = () => ({ body: { code: 400, message: '不支持的地图接口', data: null } })
    await expect(findCyclingRoute('1,2', '3,4')).rejects.toEqual({ msg: '不支持的地图接口' })
  })
})
