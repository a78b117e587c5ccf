import { describe, expect, it } from 'vitest'
import { readAuditRecord, readPaged, readQualificationGroup, readRiderDetail, readRiderInfo, readServiceCategory, readUserRecord } from './readers'

describe('list answers', () => {
  it.each([
    [null, []],
    [{ list: null }, []],
    [{ list: 'x' }, []],
    [{ list: [{ id: 1 }, null, 3, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
  ])('%j gives the rows %j', (answer, rows) => {
    expect(readPaged(answer, readUserRecord).list).toEqual(rows)
  })
})

describe('the order taker and certification readers', () => {
  it.each([
    ['a detail with an odd level and live state', readRiderDetail, { id: 1, provider_grade: 'gold', provider_status: [1] }, { id: 1, provider_grade: null, provider_status: null }],
    ['an info answer with an odd info block', readRiderInfo, { real_name: '陈', provider_info: 'x' }, { real_name: '陈', provider_info: null }],
    ['a qualification group without images', readQualificationGroup, { id: 2, images: 'x' }, { id: 2, images: [] }],
    ['a category with odd children', readServiceCategory, { id: 3, children: [{ name: '保洁' }, null] }, { id: 3, children: [{ name: '保洁' }] }],
    ['a stored certification with an odd info block', readAuditRecord, { id: 50, provider_info: 7 }, { id: 50, provider_info: null }],
  ] as const)('%s', (_name, read, value, record) => {
    expect(read(value)).toEqual(record)
  })

  it.each([null, 'text', [1], 7])('%j is no record', (value) => {
    expect(readRiderDetail(value)).toBeNull()
    expect(readRiderInfo(value)).toBeNull()
    expect(readQualificationGroup(value)).toBeNull()
  })
})
