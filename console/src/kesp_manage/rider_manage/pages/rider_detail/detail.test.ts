/*
 * Fixes how a rider record becomes the preselected choices, texts and update request of the detail
 * screen. Status, type and level are first turned into positions in the picker columns. The
 * choices made there come back as codes and ids, and updateFields falls back to the record where a
 * type or level is missing. The remaining groups cover the online dialog, the basic rows and the
 * certification mark.
 */
import { describe, expect, it } from 'vitest'
import { riderView } from '../../records'
import { basicRows, CERT_CHOICES, certChoiceIndex, certMark, levelIndex, occupationIndex, onlineDialog, updateFields } from './detail'

describe('real-name certification choice', () => {
  it.each([
    [0, '未通过', 0],
    [1, '待审核', 1],
    [2, '已通过', 2],
    [3, '待审核', 1],
    [4, '待审核', 1],
  ])('account_status %i shows %s and sends %i', (status, text, code) => {
    // The lookup gives a position, not a code. Statuses 3 and 4 share position 1 with status 1, so
    // saving either of them sends code 1.
    const choice = CERT_CHOICES[certChoiceIndex(status)]
    expect([choice.text, choice.code]).toEqual([text, code])
  })

  it.each([[5], [-1], [undefined]])('account_status %j has no choice', (status) => {
    // Here -1 means no choice, so a caller must test for it before indexing CERT_CHOICES.
    expect(certChoiceIndex(status)).toBe(-1)
  })
})

describe('level preselection', () => {
  // The ids of the two lists do not overlap, so a level id alone tells which list it belongs to.
  const part = [
    { id: 1, name: '兼职青铜' },
    { id: 2, name: '兼职白银' },
    { id: 3, name: '兼职黄金' },
  ]
  const full = [
    { id: 11, name: '全职标准' },
    { id: 12, name: '全职精英' },
  ]
  it.each([
    ['a part-time order taker on its level', 1, 2, 1],
    ['a full-time order taker on a full-time level', 2, 12, 1],
    ['a level in neither list: the first of its type', 2, 99, 0],
    ['no level at all', 1, undefined, 0],
    // the position found in one list applies to the column of the preselected type
    ['a full-time order taker on a part-time level takes that position', 2, 2, 1],
    ['a position beyond the column falls back to the first', 2, 3, 0],
  ])('%s', (_name, type, grade, at) => {
    // Level 2 is at position 1 of the part-time list, and with type 2 that position is kept,
    // pointing at level 12. Level 3 is at position 2, but the full-time column ends at 1, so the
    // result is 0.
    expect(levelIndex(grade, part, full, occupationIndex(type))).toBe(at)
  })

  // Only type 1 selects the first column; 0 and a missing type go to the second, in line with the
  // 全职 text in the basic rows.
  it.each([
    [1, 0],
    [2, 1],
    [0, 1],
    [undefined, 1],
  ])('type %j preselects occupation column %i', (type, at) => {
    expect(occupationIndex(type)).toBe(at)
  })
})

describe('online dialog', () => {
  // The dialog speaks of the change about to be made, so a rider who is online gets the offline
  // prompt.
  it.each([
    [true, 'max_design.png', '下线提示', '确定将【陈师傅】设置"已下线"状态？线下状态将不再接收新订单的任何提醒'],
    [false, 'checked.png', '上线提示', '确定将【陈师傅】设置"已上线"状态？上线状态将会接收符合接单范围内新订单的提醒'],
  ])('online %s', (online, image, title, text) => {
    expect(onlineDialog(online, '陈师傅')).toEqual({ image, title, text })
  })
})

describe('basic rows', () => {
  it('are empty before the first load, not sample values', () => {
    // Null stands for not loaded and leaves the occupation blank, whereas a loaded record without
    // a type shows 全职.
    expect(basicRows(null).map((r) => r.value)).toEqual(['系统', '', '', '暂无', ''])
  })

  it.each([
    [1, '兼职'],
    [2, '全职'],
    [undefined, '全职'],
  ])('type %j shows %s once loaded', (type, text) => {
    const rows = basicRows({ type, finished_order: '31', create_time: 1700000000 })
    expect(rows.map((r) => r.title)).toEqual(['邀请人', '职业类型', '完成订单', '培训地点', '注册时间'])
    expect(rows[1].value).toBe(text)
    expect(rows[2].value).toBe('31')
    // Checks only that a time is written, without tying the test to its format.
    expect(rows[4].value).not.toBe('')
  })
})

describe('updateFields', () => {
  // Type 2 and level 12 differ from the picked values 1, 3 and 11, so each result shows whether
  // the picker or the record supplied it.
  const rider = riderView({ provider_id: 7, real_name: '陈', mobile: '13800000000', type: 2, provider_grade_id: 12 })
  it.each([
    ['both pickers chosen', 2, 1, 3, { id: 7, status: 2, real_name: '陈', mobile: '13800000000', type: 1, provider_grade_id: 3 }],
    ['no level in the chosen type keeps the record level', 1, 1, undefined, { id: 7, status: 1, real_name: '陈', mobile: '13800000000', type: 1, provider_grade_id: 12 }],
    ['no occupation keeps the record type', 0, undefined, 11, { id: 7, status: 0, real_name: '陈', mobile: '13800000000', type: 2, provider_grade_id: 11 }],
  ])('%s', (_name, code, type, level, fields) => {
    expect(updateFields(rider, code, type, level)).toEqual(fields)
  })
})

describe('certification mark', () => {
  // These codes run differently from the choices above: 2 is a refusal here, while choice code 2
  // means 已通过.
  it.each([
    [2, 'refuse'],
    [0, 'audit'],
    [1, 'none'],
    [undefined, 'none'],
  ] as const)('status %j has the mark %s', (status, mark) => {
    expect(certMark(status)).toBe(mark)
  })
})
