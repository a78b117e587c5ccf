/*
 * Runs cancelLineOf over a table of histories, each paired with the line it should give: the last
 * step with its time as text, or undefined when there is no step.
 */
import { describe, expect, it } from 'vitest'
import { cancelLineOf } from './cancel-lines'

/**
 * In seconds, built from local time to match the text expected below.
 */
const at = new Date(2024, 2, 5, 9, 5, 7).getTime() / 1000

describe('cancelLineOf', () => {
  it.each<[string, Parameters<typeof cancelLineOf>[0], ReturnType<typeof cancelLineOf>]>([
    ['the last step, its time written out', [{ left: '下单', time: 1 }, { left: '用户', name: '取消订单', right: '超时', time: at }], { left: '用户', name: '取消订单', right: '超时', time: '2024年03月5日 9:5:7' }],
    ['a step without a time', [{ left: '平台', name: '取消', right: '' }], { left: '平台', name: '取消', right: '', time: '' }],
    ['a step with an empty time', [{ left: '平台', time: '' }], { left: '平台', time: '' }],
    ['an empty history', [], undefined],
    ['no history', null, undefined],
  ])('%s', (_name, timeline, line) => {
    expect(cancelLineOf(timeline)).toEqual(line)
  })
})
