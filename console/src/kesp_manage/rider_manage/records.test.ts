/*
 * Checks the path from raw server answers to the values the order-taker screens show. Most cases
 * pass loose data through the HTTP readers first, since these drop entries of the wrong shape, and
 * then through the functions of `records`, which merge answers and turn fields into text or
 * numbers. The cases built with `paged` skip the readers, so they test the conversions in
 * `records` alone. No case changes shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { Paged, ProviderGrade, RiderProfile, SceneRecord, StaffExamRecord } from '@tarsel/contract'
import {
  readAny,
  readAuditRecord,
  readCertificationItem,
  readList,
  readPaged,
  readQualificationGroup,
  readRiderAsset,
  readRiderDetail,
  readRiderInfo,
  readRiderRecord,
  readServiceCategory,
} from '@/utils/http/readers'
import { auditRecord, certifiedServices, detailState, firstExam, firstExamId, levelEntries, mergeRiderDetail, qualificationPhotos, riderView, sceneIds } from './records'

/** the four answers as the service methods hand them over */
const merged = (i: unknown, a: unknown, d: unknown, l: unknown) =>
  mergeRiderDetail(readRiderInfo(i), readRiderAsset(a), readRiderDetail(d), l === null ? null : readPaged(l, readRiderRecord))
/**
 * Only a cast: entries reach the tested function exactly as written, such as an `id` given as
 * text.
 */
const paged = <T>(list: unknown[]) => ({ list }) as Paged<T>

describe('mergeRiderDetail', () => {
  // Each `real_name` tells its source, so the merged value shows which answer won. The list row
  // has no `provider_id`, which is why detail's 3 survives even when the row wins the name.
  const info = { real_name: 'info', mobile: '111', provider_id: 1, id_card: 'ID' }
  const asset = { real_name: 'asset', money: '5.00', provider_id: 2 }
  const detail = { real_name: 'detail', provider_id: 3, account_status: 2 }
  const list = { list: [{ real_name: 'row', id: 9 }, { real_name: 'second' }] }

  it.each([
    ['the list row wins over all', [info, asset, detail, list], { real_name: 'row', provider_id: 3, money: '5.00', id_card: 'ID', id: 9 }],
    ['detail over asset over info', [info, asset, detail, { list: [] }], { real_name: 'detail', provider_id: 3, money: '5.00', mobile: '111' }],
    ['asset over info', [info, asset, null, null], { real_name: 'asset', provider_id: 2 }],
    ['odd answers add nothing', ['x', [1, 2], 7, { list: 'no' }], {}],
  ])('%s', (_name, [i, a, d, l], expected) => {
    expect(merged(i, a, d, l)).toMatchObject(expected)
  })

  it('ignores a list row that is not a record', () => {
    // The text entry has to be gone before the merge: spreading 'text' would add its letters under
    // the keys 0 to 3.
    expect(merged({ a: 1 }, {}, {}, { list: ['text'] })).toEqual({ a: 1 })
  })
})

describe('riderView and detailState', () => {
  it('falls back to empty values for missing or oddly typed fields', () => {
    // as a server may send them: the reader drops the odd level, the view copes with the rest
    const odd = readRiderDetail({ real_name: 5, provider_grade: 'gold', money: null, sex: '1', type: '2' }) as RiderProfile
    // `sex` '1' is read as the number 1, which is non-zero and so gives "男"; the number 5 becomes
    // the text '5'.
    expect(riderView(odd)).toMatchObject({
      real_name: '5',
      grade_name: '',
      money: '',
      sex: '男',
      type: 2,
      provider_id: undefined,
    })
    // With `provider_status` null, both the online flag and the order count fall back, to false
    // and to empty text.
    expect(detailState(readRiderDetail({ provider_status: null, account_status: '4' }))).toEqual({
      account_status: 4,
      online: false,
      finished_order: '',
      real_name: '',
      create_time: undefined,
    })
  })

  it.each([
    [0, '女'],
    [undefined, '女'],
    [1, '男'],
    [2, '男'],
  ])('sex %j shows %s', (sex, text) => {
    expect(riderView({ sex } as RiderProfile).sex).toBe(text)
  })
})

describe('certification readers', () => {
  it('keeps only records of a certification list', () => {
    expect(readPaged({ list: [{ id: 1 }, null, 'x', [1]] }, readCertificationItem).list).toEqual([{ id: 1 }])
    expect(readPaged(null, readCertificationItem).list).toEqual([])
  })

  it('reads housekeeping scene ids from a plain array', () => {
    // `sceneIds` reads `id` on each entry, so null must be dropped earlier by the reader; the
    // entry without an id is dropped by `sceneIds` itself.
    expect(sceneIds(readList([{ id: 3 }, { id: '4' }, { name: 'x' }, null], readAny<SceneRecord>))).toEqual([3, 4])
    expect(sceneIds(readList({ list: [{ id: 3 }] }, readAny<SceneRecord>))).toEqual([])
  })

  it('marks the first staff exam as housekeeping, even when the server sent the type as text', () => {
    // The numeric type is written after the spread, so it replaces the text '6'.
    expect(firstExam(paged<StaffExamRecord>([{ id: 7, business_type: '6' }, { id: 8 }]))).toEqual({ id: 7, business_type: 6 })
    expect(firstExam(paged<StaffExamRecord>([]))).toBeUndefined()
  })

  it('reads level entries with an id', () => {
    expect(levelEntries(paged<ProviderGrade>([{ id: 1, name: '青铜' }, { name: 'no id' }, { id: '2', name: 3 }]))).toEqual([
      { id: 1, name: '青铜' },
      { id: 2, name: '3' },
    ])
  })

  it('lays the certification over the order taker for the audit', () => {
    // The certification is spread last, so its `id` 50 and `status` 0 replace 1 and 2, while the
    // name stays because the certification has none.
    expect(auditRecord({ id: 1, status: 2, real_name: '陈' }, { id: 50, status: 0 })).toEqual({ id: 50, status: 0, real_name: '陈' })
  })

  it.each([
    ['', null],
    [null, null],
    ['text', null],
    [{}, null],
    [[1], null],
    [{ id: 1 }, { id: 1 }],
  ])('a stored %j reads as %j', (stored, record) => {
    expect(readAuditRecord(stored)).toEqual(record)
  })
})

describe('housekeeping readers', () => {
  it('takes every image of every group in order', () => {
    const answer = [{ images: [{ name: 'a', url: '/1' }, { name: 'b', url: '/2' }] }, { images: null }, { images: [{ name: 'c' }] }]
    expect(qualificationPhotos(readList(answer, readQualificationGroup))).toEqual([
      { name: 'a', url: '/1' },
      { name: 'b', url: '/2' },
      { name: 'c', url: '' },
    ])
  })

  it('joins every child of every category with "/"', () => {
    const categories = [{ children: [{ name: '保洁' }, { name: '擦窗' }] }, { children: [{ name: '保姆' }] }, {}]
    // A category without `children` adds no name and no stray "/".
    expect(certifiedServices(readList(categories, readServiceCategory))).toBe('保洁/擦窗/保姆')
    expect(certifiedServices(readList(null, readServiceCategory))).toBe('')
  })

  it('reads the first exam id, or none for an empty list', () => {
    expect(firstExamId(paged<StaffExamRecord>([{ id: 12 }, { id: 13 }]))).toBe(12)
    expect(firstExamId(paged<StaffExamRecord>([]))).toBeUndefined()
  })
})
