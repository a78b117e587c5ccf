/*
 * Covers the pure steps behind an audit decision, without mounting the screen. The first group
 * maps codes to layout, title and status text. The others follow a decision through: its time and
 * content form a log entry, the entry is appended to the stored log, and the resulting text goes
 * into the request fields.
 */
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { encodeForm } from '@/utils/http'
import { auditView } from '../../records'
import { appendLog, auditLayout, auditStatusText, auditTitle, decisionContent, decisionTime, houseKeepingFields, parseLog, passAuditFields } from './audit'

describe('layout, title and status', () => {
  it.each([
    [4, 'driving'],
    [6, 'housekeeping'],
    [1, 'identity'],
    [9, 'identity'],
    [undefined, 'identity'],
  ] as const)('business type %j shows the %s layout', (type, layout) => {
    expect(auditLayout(type)).toBe(layout)
  })

  it.each([
    [9, '取快递•帮取'],
    [4, '取快递•代驾'],
    [12, '取快递•'],
    [undefined, '取快递•'],
  ])('business type %j gives the title %s', (type, title) => {
    expect(auditTitle('取快递', type)).toBe(title)
  })

  // Only 0 and 2 are told apart, so an unlisted code such as 7 reads as passed.
  it.each([
    [0, '待审核'],
    [2, '已拒绝'],
    [1, '已通过'],
    [7, '已通过'],
  ])('status %i reads %s', (status, text) => {
    expect(auditStatusText(status)).toBe(text)
  })
})

describe('the log entry', () => {
  const entry = { time: 1766570000.123, admin_id: '1', content: '通过审核' }
  // The text "null" parses to null and counts as no log, while the record {"a":1} is wrapped as
  // the first element of the list.
  it.each([
    ['an absent log', undefined, [entry]],
    ['a null log', null, [entry]],
    ['an empty log', '', [entry]],
    ['the JSON text "null"', 'null', [entry]],
    ['a log with entries', '[{"time":1,"admin_id":2,"content":"x"}]', [{ time: 1, admin_id: 2, content: 'x' }, entry]],
    // kept, never lost
    ['a log that is not JSON', 'broken{', ['broken{', entry]],
    ['a JSON record', '{"a":1}', [{ a: 1 }, entry]],
  ])('appends to %s', (_name, log, result) => {
    expect(JSON.parse(appendLog(log, entry))).toEqual(result)
  })

  it('is compact JSON with its keys in the order time, admin_id, content', () => {
    // The keys are given in another order on purpose: appendLog builds the entry again rather than
    // serialising the object it receives.
    expect(appendLog('', { content: '原因', admin_id: 3, time: 1.5 } as never)).toBe('[{"time":1.5,"admin_id":3,"content":"原因"}]')
  })

  it('keeps the milliseconds as a fraction of the second', () => {
    expect(decisionTime(1766570000123)).toBe(1766570000.123)
  })

  // A pass logs the fixed text and drops the reason; a refusal logs the reason even when it is
  // empty.
  it.each([
    [1, '随便', '通过审核'],
    [2, '照片模糊', '照片模糊'],
    [2, '', ''],
  ])('decision %i with reason %j logs %j', (decision, reason, content) => {
    expect(decisionContent(decision, reason)).toBe(content)
  })

  it('parses a log array as it is', () => {
    expect(parseLog([{ a: 1 }])).toEqual([{ a: 1 }])
  })
})

describe('the decision request', () => {
  // provider_id sits inside provider_info here, yet the request below carries it as 7, so
  // auditView has to lift it out.
  const view = auditView({ id: 50, scene_id: 3, business_type: 1, provider_info: { provider_id: 7 } })

  it('sends the data[0][...] fields in one request, the server reading them as one decision', () => {
    const log = appendLog('', { time: 1766570000.5, admin_id: '1', content: '通过审核' })
    const fields = passAuditFields(view, 1, 1766570000.5, log)
    expect(Object.keys(fields)).toEqual([
      'data[0][id]',
      'data[0][create_time]',
      'data[0][scene_id]',
      'data[0][provider_id]',
      'data[0][log]',
      'data[0][status]',
      'data[0][business]',
    ])
    // Encoding and parsing back shows that the bracketed names form one record in one list.
    // Numbers return as text, and the JSON log comes through unchanged.
    expect(qs.parse(encodeForm(fields))).toEqual({
      data: [{ id: '50', create_time: '1766570000.5', scene_id: '3', provider_id: '7', log, status: '1', business: '1' }],
    })
  })

  it('sends id, status and the typed reason for housekeeping', () => {
    // Unlike the log content, the reason is sent even with status 1, so text typed earlier goes
    // along with a pass.
    expect(houseKeepingFields(auditView({ id: 9, business_type: 6 }), 1, '之前输入的原因')).toEqual({ id: 9, status: 1, reason: '之前输入的原因' })
  })
})
