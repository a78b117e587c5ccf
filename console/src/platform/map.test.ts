/*
 * Tests the map's pure helpers, which read coordinates, space arrows, pick the tile setting and
 * stack labels. They take plain values and return plain values, so no map is drawn.
 */
import { describe, expect, it } from 'vitest'
import { arrowPlaces, mapPoint, stackedShifts, tileSetting } from './map'

describe('mapPoint', () => {
  // Empty text must be refused before conversion, since Number('') is 0 and would pass as a real
  // latitude. 91 and 181 lie just outside the limits of 90 and 180.
  it.each([
    [30.25, 120.5, { latitude: 30.25, longitude: 120.5 }],
    ['30.25', '120.5', { latitude: 30.25, longitude: 120.5 }],
    ['', '120.5', null],
    [undefined, 120, null],
    ['abc', 120, null],
    [91, 120, null],
    [30, 181, null],
  ])('(%s, %s) gives %o', (lat, lng, point) => {
    expect(mapPoint(lat, lng)).toEqual(point)
  })
})

describe('arrowPlaces', () => {
  it('spaces arrows evenly across corners, each with its own segment\'s heading', () => {
    // The first arrow sits at half the spacing, 25, the next at 75; the one due at 125 carries 25
    // pixels past the corner, to (100, 25).
    const places = arrowPlaces([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }], 50)
    expect(places.map((p) => [Math.round(p.at.x), Math.round(p.at.y), Math.round((p.angle * 180) / Math.PI)])).toEqual([
      [25, 0, 0],
      [75, 0, 0],
      [100, 25, 90],
      [100, 75, 90],
    ])
  })

  it('places nothing on a line of one point or of repeated points', () => {
    expect(arrowPlaces([{ x: 5, y: 5 }], 40)).toEqual([])
    expect(arrowPlaces([{ x: 5, y: 5 }, { x: 5, y: 5 }], 40)).toEqual([])
  })
})

describe('tileSetting', () => {
  it('uses the configured address, and draws no tiles without one', () => {
    expect(tileSetting({ VITE_TILE_URL: 'http://tiles.local/{z}/{x}/{y}.png' })).toEqual({ url: 'http://tiles.local/{z}/{x}/{y}.png', subdomains: '1234', attribution: '' })
    expect(tileSetting({ VITE_TILE_URL: 'https://webrd0{s}.is.autonavi.com/appmaptile?x={x}&y={y}&z={z}' }).attribution).toBe('© 高德地图')
    expect(tileSetting({ VITE_TILE_URL: ' ' }).url).toBe('')
    expect(tileSetting({}).url).toBe('')
  })
})

describe('stackedShifts', () => {
  const box = (left: number, top: number, width = 40, height = 20) => ({ left, top, width, height })
  // In the second row the label at 105 climbs to 100 - 2 - 20 = 78, a shift of 27. In the fourth,
  // the last label climbs to 78, meets the second there and goes on to 56, a shift of 44. In the
  // last row the edges touch at 40, which is no overlap.
  it.each([
    ['labels apart stay where they are', [box(0, 100), box(100, 100)], [0, 0]],
    ['a label over another climbs above it, with the gap', [box(0, 100), box(10, 105)], [0, 27]],
    ['three at one spot stack up in turn', [box(0, 100), box(0, 100), box(0, 100)], [0, 22, 44]],
    ['a label climbs past a second it would meet on the way', [box(0, 100), box(60, 78), box(30, 100)], [0, 0, 44]],
    ['labels side by side with no overlap stay', [box(0, 100), box(40, 100)], [0, 0]],
  ])('%s', (_name, rects, shifts) => {
    expect(stackedShifts(rects)).toEqual(shifts)
  })
})
