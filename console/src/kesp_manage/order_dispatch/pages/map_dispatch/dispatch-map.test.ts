/*
 * Checks the pure functions that turn a handed order, the order takers and a route answer into
 * what the dispatch map draws and says. Orders pass through `mapOrder` first, so the marker, line
 * and route cases also cover the defaults it fills in. The start marker's id of -1 ties two parts
 * together: `startMarker` gives it, and `riderHint` uses it to leave the start point out when it
 * looks for order takers.
 */
import { describe, expect, it } from 'vitest'
import type { RiderRecord } from '@tarsel/contract'
import { dialogText, mapOrder, panelRecord, riderHint, riderMarkers, routeEnds, routeLine, startLine, startMarker } from './dispatch-map'

const begin = { lat: 30.25, lng: 120.15 }

describe('routeEnds', () => {
  // The ends are written longitude first, so lat 30.25 and lng 120.15 become "120.15,30.25".
  // Coordinates are parsed only for the check that both are at least 1; the text case keeps all
  // seven decimals because the handed value itself goes into the result.
  it.each([
    ['an end at 30.2, 120.1', { address_end: { lat: 30.2, lng: 120.1 } }, { origin: '120.15,30.25', destination: '120.1,30.2' }],
    ['an end as text, not cut', { address_end: { lat: '30.1234567', lng: '120.7654321' } }, { origin: '120.15,30.25', destination: '120.7654321,30.1234567' }],
    ['no end', {}, null],
    ['an end at latitude 0', { address_end: { lat: 0, lng: 120.1 } }, null],
    ['an end with empty coordinates', { address_end: { lat: '', lng: '' } }, null],
    ['an end below 1', { address_end: { lat: 30.2, lng: 0.5 } }, null],
  ])('%s', (_name, extra, ends) => {
    expect(routeEnds(mapOrder({ id: 1, code: 'C', business: 1, force: 0, address_begin: begin, ...extra }))).toEqual(ends)
  })
})

describe('markers and lines', () => {
  const order = mapOrder({ id: 9, code: 'C9', business: 2, force: 1, address_begin: begin })
  // One order taker has text coordinates, one has no status and one has numbers: the first and
  // last get markers, while the middle one is dropped from the map yet can still fill the panel.
  const riders: RiderRecord[] = [
    { id: 3, real_name: '王五', provider_status: { lat: '30.26', lng: '120.16', address: '西湖区', distance: 1.2, serving_order: 2 } },
    { id: 4, real_name: '赵六', provider_status: null },
    { id: 5, real_name: '<b>钱七</b>', provider_status: { lat: 30.27, lng: 120.17 } },
  ]

  it('puts the start marker first with id -1 at 35 × 52, and one named marker per placed order taker', () => {
    expect(startMarker(order, 'b.png')).toEqual([{ id: -1, latitude: 30.25, longitude: 120.15, iconPath: 'b.png', width: 35, height: 52 }])
    const markers = riderMarkers(riders, 'r.png')
    // The name goes into the callout exactly as received, markup characters included; nothing is
    // escaped or stripped at this step.
    expect(markers.map((m) => [m.id, m.width, m.height, m.callout?.content])).toEqual([
      [3, 40, 40, '王五'],
      [5, 40, 40, '<b>钱七</b>'],
    ])
    expect(markers[0].callout).toEqual({ content: '王五', color: '#fff', fontSize: 12, bgColor: '#00BFFF', borderRadius: 2, borderWidth: 0, padding: 3 })
  })

  it('starts the line as the start point alone and takes the route\'s points and colour', () => {
    expect(startLine(order).points).toEqual([{ latitude: 30.25, longitude: 120.15 }])
    // Only the points and the colour are taken from the route; its distance and duration have no
    // place in the map line.
    const line = routeLine({ polyline: { distance: '1.0', duration: 2, points: [{ longitude: 1, latitude: 2 }] }, color: '#009BFF' })
    expect(line).toMatchObject({ points: [{ latitude: 2, longitude: 1 }], color: '#009BFF', width: 14, borderWidth: 2, arrowLine: true })
  })

  it('reads an order without a start point as one without markers or centre', () => {
    // The missing start becomes a point with empty coordinates rather than undefined, so the
    // marker and line functions can read it without a check and answer with empty lists.
    const bare = mapOrder({ id: 1 })
    expect([startMarker(bare, 'b.png'), startLine(bare).points, bare.address_end]).toEqual([[], [], undefined])
  })

  it('fills the panel from the order taker, missing values as empty text', () => {
    expect(panelRecord(riders[0])).toEqual({ id: 3, name: '王五', address: '西湖区', distance: '1.2', serving_order: '2' })
    expect(panelRecord(riders[1])).toEqual({ id: 4, name: '赵六', address: '', distance: '', serving_order: '' })
  })
})

it('words the dialog with a space after each closing bracket', () => {
  expect(dialogText('2024A', '王五')).toBe('确定将订单【2024A】 指派给接单员【王五】 ')
})

describe('an order taker without a real name', () => {
  // The name is trimmed before it is tested, so a single blank falls back to the phone just as an
  // empty or absent name does.
  it.each([
    ['an empty name', { real_name: '', mobile: '13800000001' }, '13800000001'],
    ['no name', { mobile: '13800000002' }, '13800000002'],
    ['a name of blanks', { real_name: ' ', mobile: '13800000003' }, '13800000003'],
    ['a name', { real_name: '王五', mobile: '13800000004' }, '王五'],
  ])('with %s is called %s in the callout and the panel', (_name, fields, shown) => {
    const rider: RiderRecord = { id: 8, ...fields, provider_status: { lat: 30.26, lng: 120.16 } }
    expect(riderMarkers([rider], 'r.png')[0].callout?.content).toBe(shown)
    expect(panelRecord(rider).name).toBe(shown)
  })
})

describe('riderHint', () => {
  const start = { id: -1, latitude: 30, longitude: 120, iconPath: 'b.png', width: 35, height: 52 }
  const rider = (id: number) => ({ id, latitude: 30.01, longitude: 120.01, iconPath: 'r.png', width: 40, height: 40 })
  // With order takers 3 and 4 on the map, a view holding only -1 gives "outside", since the start
  // marker does not count; seeing 4 alone is enough for no hint.
  it.each([
    ['no order taker at all', [start], [-1], 'none'],
    ['order takers, none in the first view', [start, rider(3), rider(4)], [-1], 'outside'],
    ['one of them in view', [start, rider(3), rider(4)], [-1, 4], null],
    ['no start point and an order taker in view', [rider(3)], [3], null],
  ] as const)('%s', (_name, markers, inView, hint) => {
    // The spreads make mutable copies, because `as const` turns the table's arrays into readonly
    // tuples that `riderHint` does not accept.
    expect(riderHint([...markers], [...inView])).toBe(hint)
  })
})
