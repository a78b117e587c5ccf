/*
 * Tests the cycling route the console asks for, in both ways the server can answer it. Without a
 * map key the server builds a staircase route itself, so the tests check the geometry, the totals
 * and the parsing of point texts, first on the library functions and then through the endpoint.
 * With a key it forwards the request to the map service, and there fetch is replaced by a stub
 * that records each address and plays back a chosen answer or failure. Each endpoint group runs
 * its own app, since the key is set when the app is made.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { distanceKm } from '../src/lib/geo.ts'
import { CYCLING_METRES_PER_SECOND, offlineBicyclingRoute, parsePointText, sixDecimals } from '../src/lib/offline-route.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

const URI = '/v4/direction/bicycling'

interface Step { polyline: string; distance: number; duration: number }

/**
 * Turns a polyline such as "120.5,30.25;120.53,30.25" into number pairs, longitude first: [[120.5,
 * 30.25], [120.53, 30.25]].
 */
const points = (polyline: string) => polyline.split(';').map((p) => p.split(',').map(Number) as [number, number])

describe('offline route building', () => {
  // a fixed pseudo-random walk over pairs of points, from metres to tens of kilometres apart
  const pairs = Array.from({ length: 300 }, (_, i) => {
    // Gives a number from 0 up to but not including 1 that depends only on i and k, so a failing
    // pair comes back on the next run.
    const r = (k: number) => Math.abs(Math.sin(i * 12.9898 + k * 78.233)) % 1
    // The spread is in degrees and the shift reaches at most half of it either way, so 0.01 moves
    // a coordinate by up to 0.005.
    const spread = [0.00001, 0.0003, 0.01, 0.2][i % 4]
    const o = { lng: 100 + r(1) * 20, lat: 20 + r(2) * 20 }
    // Every seventh pair keeps its longitude and every eleventh its latitude, which gives straight
    // north-south and east-west rides. Where both apply, at i = 0, 77, 154 and 231, origin and
    // destination are the same point.
    const d = { lng: o.lng + (r(3) - 0.5) * spread * (i % 7 === 0 ? 0 : 1), lat: o.lat + (r(4) - 0.5) * spread * (i % 11 === 0 ? 0 : 1) }
    // The texts carry six to eight decimals and may end in zeros. Both matter, because the route
    // must give the end points back as the same text, not as an equal number.
    return [o, d].map((p) => `${p.lng.toFixed(6 + (i % 3))},${p.lat.toFixed(6 + (i % 2))}`)
  })

  it('always joins the origin to the destination leg by leg, with consistent totals', () => {
    for (const [origin, destination] of pairs) {
      const answer = offlineBicyclingRoute(parsePointText(origin)!, parsePointText(destination)!)
      const path = answer.data.paths[0]
      const texts = path.steps.flatMap((s) => s.polyline.split(';'))
      expect(texts[0], origin).toBe(origin)
      expect(texts.at(-1), destination).toBe(destination)
      for (let i = 1; i < path.steps.length; i++) {
        expect(path.steps[i].polyline.split(';')[0]).toBe(path.steps[i - 1].polyline.split(';')[1])
      }
      // Exact equality means the total has to be the sum of the legs' whole numbers. A total
      // rounded on its own could differ by a metre.
      expect(path.distance).toBe(path.steps.reduce((s, x) => s + x.distance, 0))
      expect(path.duration).toBe(path.steps.reduce((s, x) => s + x.duration, 0))
      // A leg of zero metres is allowed only when it is the whole route, as for two equal points.
      if (path.steps.length > 1) for (const step of path.steps) expect(step.distance, `${origin} ${destination}`).toBeGreaterThanOrEqual(1)
      expect(path.steps.length).toBeLessThanOrEqual(10)
    }
  })

  // The limits themselves are valid: longitude 180 and latitude -90 are read, while 180.000001 and
  // 90.5 are refused below.
  it.each([
    ['120.5,30.25', { lng: 120.5, lat: 30.25 }],
    ['-73.985,40.748', { lng: -73.985, lat: 40.748 }],
    ['180,-90', { lng: 180, lat: -90 }],
  ])('reads the point text %s', (text, point) => {
    expect(parsePointText(text)?.point).toEqual(point)
  })

  // Number() alone would take several of these: ' 120.5' gives 120.5, '0x10' gives 16 and '1e1'
  // gives 10. The parser therefore has to check the form of the text before it converts anything.
  it.each(['', '120.5', '120.5,', ',30', '120.5;30.25', ' 120.5,30.25', '120.5,30.25 ', '0x10,20', 'Infinity,0', '180.000001,0', '0,90.5', '1e1,1'])(
    'refuses the point text %j',
    (text) => {
      expect(parsePointText(text)).toBeNull()
    },
  )

  // The cut works on the text. Rounding 120.1234569 would give 120.123457, and passing -30.1000009
  // through a number would lose the zeros of -30.100000. Shorter texts are not padded.
  it.each([
    ['120.12345678,30.9999999', '120.123456,30.999999'],
    ['120.123456,30.1', '120.123456,30.1'],
    ['120.1234569,-30.1000009', '120.123456,-30.100000'],
    ['120,30', '120,30'],
  ])('cuts %s to six decimals without rounding: %s', (text, cut) => {
    expect(sixDecimals(text)).toBe(cut)
  })
})

describe('cycling route without a map key (offline)', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(async () => {
    await t.close()
  })

  const route = (origin: string, destination: string) => t.api.get('/admin/admin/amap_rest_api', { uri: URI, origin, destination })

  it.each([
    ['a few blocks north-east', '120.5,30.25', '120.53,30.27'],
    ['south-west across town', '116.397428,39.90923', '116.3101,39.8602'],
    ['due north', '121.4737,31.2304', '121.4737,31.2504'],
    ['due west, uncut decimals', '113.26436129,23.12908111', '113.2101,23.12908111'],
    ['a long ride', '114.0579,22.5431', '114.3,22.7'],
  ])('answers a staircase route %s that starts at the origin and ends at the destination', async (_label, origin, destination) => {
    const res = await route(origin, destination)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(200)
    // the console reads data.data.paths[0]: the map service's own answer shape inside the envelope
    expect(body.data).toMatchObject({ errcode: 0, data: { origin, destination } })
    const path = body.data.data.paths[0]
    const steps: Step[] = path.steps
    expect(steps.length).toBeGreaterThan(0)

    const first = steps[0].polyline.split(';')[0]
    const last = steps[steps.length - 1].polyline.split(';').at(-1)
    expect(first).toBe(origin)
    expect(last).toBe(destination)
    for (const step of steps) expect(step.polyline).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?(;-?\d+(\.\d+)?,-?\d+(\.\d+)?)+$/)
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i].polyline.split(';')[0]).toBe(steps[i - 1].polyline.split(';').at(-1))
    }
    // streets of a grid: every leg runs east-west or north-south
    for (const step of steps) {
      // Strict equality of the parsed numbers is fair here, because a straight leg has to repeat
      // the shared coordinate exactly.
      const [[lng1, lat1], [lng2, lat2]] = points(step.polyline)
      expect(lng1 === lng2 || lat1 === lat2).toBe(true)
    }

    const [oLng, oLat] = origin.split(',').map(Number)
    const [dLng, dLat] = destination.split(',').map(Number)
    const straight = distanceKm({ lng: oLng, lat: oLat }, { lng: dLng, lat: dLat }) * 1000
    expect(path.distance).toBe(steps.reduce((s, x) => s + x.distance, 0))
    // A ride along a grid is never shorter than the straight line and at most √2 times as long,
    // which is reached when both sides are equal. The floor, the ceiling and one extra metre per
    // leg leave room for rounding.
    expect(path.distance).toBeGreaterThanOrEqual(Math.floor(straight))
    expect(path.distance).toBeLessThanOrEqual(Math.ceil(straight * Math.SQRT2) + steps.length)
    expect(path.duration).toBe(steps.reduce((s, x) => s + x.duration, 0))
    // Each leg's duration is a whole number, so the sum may drift from distance over speed by up
    // to one second per leg.
    expect(Math.abs(path.duration - path.distance / CYCLING_METRES_PER_SECOND)).toBeLessThanOrEqual(steps.length)
  })

  it('gives the same route for the same two points', async () => {
    const a = await route('120.5,30.25', '120.53,30.27')
    const b = await route('120.5,30.25', '120.53,30.27')
    expect(a.json().data).toEqual(b.json().data)
  })

  // The answer still holds one step with the point given twice, so a reader of steps[0] or of its
  // two ends finds something there.
  it('answers a zero-length route when both points are the same', async () => {
    const body = (await route('120.5,30.25', '120.5,30.25')).json()
    const path = body.data.data.paths[0]
    expect(path).toMatchObject({ distance: 0, duration: 0 })
    expect(path.steps).toHaveLength(1)
    expect(path.steps[0].polyline).toBe('120.5,30.25;120.5,30.25')
  })

  // 0.008984 degrees of latitude is about 999 m, and 999 m in 240 s is roughly 4.16 m/s.
  it('gives 999 m about 4 minutes, at cycling speed', async () => {
    // due north, so the grid distance is the straight one
    const body = (await route('120,30', '120,30.008984')).json()
    const { distance, duration } = body.data.data.paths[0]
    expect(distance).toBe(999)
    expect(duration).toBe(240)
  })

  // The interface must match exactly, so a full address, a path with .. in it and __proto__ all
  // get the same refusal as an unknown one. A pair written latitude first is caught only where the
  // range shows it, as with 120.5 in the latitude's place. A repeated field arrives as a list and
  // is refused instead of taking its first value.
  it.each([
    ['no uri', { origin: '120,30', destination: '120.1,30.1' }, '缺少地图接口 uri'],
    ['another interface', { uri: '/v3/direction/walking', origin: '120,30', destination: '120.1,30.1' }, '不支持的地图接口'],
    ['a full address', { uri: 'https://example.com/v4/direction/bicycling', origin: '120,30', destination: '120.1,30.1' }, '不支持的地图接口'],
    ['a path walk', { uri: '/v4/direction/bicycling/../../v3/ip', origin: '120,30', destination: '120.1,30.1' }, '不支持的地图接口'],
    ['a prototype name', { uri: '__proto__', origin: '120,30', destination: '120.1,30.1' }, '不支持的地图接口'],
    ['no origin', { uri: URI, destination: '120.1,30.1' }, '缺少起点坐标'],
    ['no destination', { uri: URI, origin: '120,30' }, '缺少终点坐标'],
    ['a space in the origin', { uri: URI, origin: '120.5, 30.25', destination: '120.1,30.1' }, '起点坐标格式不正确，应为“经度,纬度”'],
    ['latitude first is out of range', { uri: URI, origin: '30.25,120.5', destination: '120.1,30.1' }, '起点坐标格式不正确，应为“经度,纬度”'],
    ['longitude over 180', { uri: URI, origin: '181,30', destination: '120.1,30.1' }, '起点坐标格式不正确，应为“经度,纬度”'],
    ['an exponent', { uri: URI, origin: '1e2,30', destination: '120.1,30.1' }, '起点坐标格式不正确，应为“经度,纬度”'],
    ['one number only', { uri: URI, origin: '120,30', destination: '120.1' }, '终点坐标格式不正确，应为“经度,纬度”'],
    ['three numbers', { uri: URI, origin: '120,30', destination: '120.1,30.1,5' }, '终点坐标格式不正确，应为“经度,纬度”'],
    ['a repeated field', { uri: URI, origin: ['120,30', '121,31'], destination: '120.1,30.1' }, '起点坐标格式不正确，应为“经度,纬度”'],
    ['points 1000 km apart', { uri: URI, origin: '116.4,39.9', destination: '121.47,31.23' }, '起点和终点相距超过500公里，无法规划骑行路线'],
  ])('refuses %s with a message', async (_label, query, message) => {
    const res = await t.api.get('/admin/admin/amap_rest_api', query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, message, data: null })
  })

  it('needs a valid token', async () => {
    const res = await t.api.get('/admin/admin/amap_rest_api', { uri: URI, origin: '120,30', destination: '120.1,30.1' }, null)
    expect(res.statusCode).toBe(401)
  })
})

describe('cycling route with a map key', () => {
  const KEY = 'web-key-for-tests-0123'
  let t: TestApp
  // Filled by stubFetch and emptied after each test. Setting the length to 0 keeps the same array,
  // which the stub closes over.
  const calls: URL[] = []
  beforeAll(async () => {
    t = await makeTestApp({ config: { amapWebKey: KEY } })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    calls.length = 0
  })
  afterAll(async () => {
    await t.close()
  })

  // The steps here have no distance or duration, unlike offline ones, so the equality check below
  // also shows that the server adds nothing to a forwarded answer.
  const upstream = {
    data: {
      origin: '120.5,30.25',
      destination: '120.51,30.26',
      paths: [{ distance: 640, duration: 61, steps: [{ polyline: '120.5,30.25;120.51,30.25' }, { polyline: '120.51,30.25;120.51,30.26' }] }],
    },
    errcode: 0,
    errmsg: 'OK',
    errdetail: null,
  }

  // Takes a function and not a finished Response, because a Response body can be read only once
  // and because a function can also throw like a broken connection. The address is recorded before
  // the answer runs, so failed calls count too.
  function stubFetch(answer: () => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(async (input: string | URL) => {
      calls.push(new URL(String(input)))
      return answer()
    }))
  }
  const ask = (origin = '120.5,30.25', destination = '120.51,30.26') =>
    t.api.get('/admin/admin/amap_rest_api', { uri: URI, origin, destination })

  it('forwards to the map service with the key added and passes its answer back', async () => {
    stubFetch(async () => Response.json(upstream))
    const res = await ask('120.12345678,30.1', '120.2,30.98765432')
    expect(res.json()).toEqual({ code: 200, message: '操作成功', data: upstream })
    expect(calls).toHaveLength(1)
    const [url] = calls
    expect(`${url.origin}${url.pathname}`).toBe('https://restapi.amap.com/v4/direction/bicycling')
    expect(url.searchParams.get('key')).toBe(KEY)
    // the service takes six decimals at most: cut, not rounded
    expect(url.searchParams.get('origin')).toBe('120.123456,30.1')
    expect(url.searchParams.get('destination')).toBe('120.2,30.987654')
    expect(res.body).not.toContain(KEY)
  })

  // The first case comes with HTTP 200, so the server has to look at errcode as well as at the
  // status. Only a time-out becomes 504; the other failures become 502.
  it.each([
    ['an error code', async () => Response.json({ errcode: 30001, errmsg: 'ENGINE_RESPONSE_DATA_ERROR', data: {} }), 502, '地图服务未能规划路线：ENGINE_RESPONSE_DATA_ERROR'],
    ['an HTTP failure', async () => new Response('busy', { status: 503 }), 502, '地图服务暂时不可用，请稍后再试'],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), 502, '地图服务暂时不可用，请稍后再试'],
    ['no connection', async () => { throw new TypeError('fetch failed') }, 502, '地图服务暂时不可用，请稍后再试'],
    ['a time-out', async () => { throw new DOMException('timed out', 'TimeoutError') }, 504, '地图服务响应超时，请稍后再试'],
  ])('reports %s of the map service as a failure, never as a route', async (_label, answer, status, message) => {
    stubFetch(answer)
    const res = await ask()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, message, data: null })
    // An error text could quote the address that was called, which carries the key, so failures
    // are checked for it too.
    expect(res.body).not.toContain(KEY)
  })

  it('does not call the map service for a refused interface', async () => {
    stubFetch(async () => Response.json(upstream))
    const res = await t.api.get('/admin/admin/amap_rest_api', { uri: '/v3/geocode/regeo', origin: '120,30', destination: '120.1,30.1' })
    expect(res.statusCode).toBe(400)
    // No recorded call shows that the refusal comes before the request goes out.
    expect(calls).toHaveLength(0)
  })
})
