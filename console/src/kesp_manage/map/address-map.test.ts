/*
 * Covers the path from the screen's `data` query text to what the map draws: parsed entries become
 * markers and a centre, and route points become a line.
 */
import { describe, expect, it } from 'vitest'
import { screenQuery } from '@/app/screen-table'
import { addressCentre, addressLine, addressMarkers, cutSixDecimals, pointText } from './address-map'

/**
 * Goes through the real screen table, so the lists have the form the screen would receive.
 */
const parseAddressList = (data: string | undefined) => screenQuery('addressMap', data === undefined ? {} : { data }).data

describe('cutSixDecimals', () => {
  // Flooring moves negatives away from zero: -0.0000019 is -1.9 millionths, which floors to -2.
  it.each([
    [120.12345678, 120.123456],
    [30.2999999, 30.299999],
    [120.5, 120.5],
    [30, 30],
    [-0.0000019, -0.000002],
  ])('%d becomes %d', (value, cut) => {
    expect(cutSixDecimals(value)).toBe(cut)
  })

  it('writes the point longitude first from numbers or numeric text', () => {
    expect(pointText({ lat: '30.25876543', lng: 120.12345678 })).toBe('120.123456,30.258765')
    expect(pointText({ lat: '', lng: 120 })).toBeNull()
    expect(pointText(undefined)).toBeNull()
  })
})

describe('address map', () => {
  const images = { begin: 'begin.png', end: 'end.png' }

  // Text coordinates come out as numbers, and the centre is entry 0, not the middle of the list.
  it('puts the start image on entry 0 and the end image on every later entry', () => {
    const list = parseAddressList(JSON.stringify([{ lat: 30.1, lng: 120.1 }, { lat: 30.2, lng: 120.2 }, { lat: '30.3', lng: '120.3' }]))
    expect(addressMarkers(list, images).map((m) => [m.iconPath, m.latitude, m.width, m.height])).toEqual([
      ['begin.png', 30.1, 24, 36],
      ['end.png', 30.2, 24, 36],
      ['end.png', 30.3, 24, 36],
    ])
    expect(addressCentre(list)).toEqual({ latitude: 30.1, longitude: 120.1 })
  })

  // Covers broken JSON, JSON that is no array, an array whose entries are not objects, and no
  // `data` at all.
  it.each([['not json'], ['{"a":1}'], ['[1,null,"x"]'], [undefined]])('reads %s as an empty list without a centre', (text) => {
    const list = parseAddressList(text)
    expect([list, addressCentre(list), addressMarkers(list, images)]).toEqual([[], null, []])
  })

  it('draws the route in its own colour with border and arrows', () => {
    expect(addressLine([{ longitude: 1, latitude: 2 }])).toEqual({ points: [{ latitude: 2, longitude: 1 }], color: '#148DFE', width: 14, borderWidth: 2, arrowLine: true })
  })
})
